// Accessibility: every screen state of the menu frame, scanned with axe-core (WCAG 2.0-2.2 A/AA)
// against the demo congress, in French and English, logged out and logged in. The screens are
// taken from the routes table, so a screen that lands later is scanned without touching this file.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, useServer, loadCongress, appReady, idle } from './harness';
import { screenStates } from '../app/routes';
import { STORE_NAMES } from '../store/catalogue';

const srv = useServer('demo');

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const BLOCKING = new Set(['serious', 'critical']);
const ALL_STORES = [...STORE_NAMES];

/** Record ids of the demo congress that the detail screens are opened with. */
interface Samples {
  sessionID: string;
  speakerID: string;
  exhibitorID: string;
  eposterID: string;
  leadID: string;
}

async function samples(page: Page, leadID: string): Promise<Samples> {
  return page.evaluate((leadID) => {
    const { storage } = window.__app!;
    const list = (k: string) => (storage.get(k) as Array<{ id: string }> | undefined) ?? [];
    // The session with the most interventions shows every block of the detail.
    const bySession = (storage.get('local_session_intervention') as Record<string, unknown[]> | undefined) ?? {};
    const count = (id: string) => bySession[id]?.length ?? 0;
    const richest = [...list('local_session')].sort((a, b) => count(String(b.id)) - count(String(a.id)))[0];
    return {
      sessionID: String(richest.id),
      speakerID: String(list('local_intervenant')[0].id),
      exhibitorID: String(list('local_exposant')[0].id),
      eposterID: String(list('local_eposter')[0].id),
      leadID,
    };
  }, leadID);
}

/** The values a state parameter takes for the scan; a new parameter name needs a line here. */
function paramValue(state: string, name: string, s: Samples, selectAll: string): string {
  const module = state.replace(/^app\./, '').split('_')[0];
  const filters: Record<string, { filterName: string; filterValue: string }> = {
    session: { filterName: 'date', filterValue: 'now' },
    exhibitor: { filterName: 'type', filterValue: selectAll },
    eposter: { filterName: 'theme', filterValue: selectAll },
  };
  if (name === 'filterName' || name === 'filterValue') {
    const f = filters[module];
    if (f) return f[name];
  }
  if (name in s) return s[name as keyof Samples];
  throw new Error(`No sample value for the parameter "${name}" of ${state}: add one to the accessibility scan`);
}

function addressOf(pattern: string, state: string, s: Samples, selectAll: string): string {
  return `/app${pattern.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(paramValue(state, name, s, selectAll)))}`;
}

const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Shows a state and waits until its page is the only one shown and its content is laid out. */
async function show(page: Page, state: string, address: string): Promise<void> {
  await page.evaluate((a) => window.__app!.router.replace(a), address);
  await expect.poll(() => page.evaluate(() => String(window.__app!.router.currentRoute.value.name))).toBe(state);
  await expect(shown(page)).toHaveCount(1);
  await frames(page);
}

interface Finding {
  where: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** The axe findings of what is shown, and two rules of our own: one h1 per screen, the document's language. */
async function scan(page: Page, where: string, code: string, screen = true): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).options({ resultTypes: ['violations'] }).analyze();
  const found = result.violations.flatMap((v) =>
    v.nodes.map((n) => ({ where, rule: v.id, impact: n.impact ?? v.impact ?? 'unknown', targets: n.target.map(String) })),
  );
  const { h1, lang } = await page.evaluate(() => ({
    h1: document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) h1').length,
    lang: document.documentElement.lang,
  }));
  if (screen && h1 !== 1) found.push({ where, rule: `one-h1 (found ${h1})`, impact: 'serious', targets: ['.ion-page'] });
  if (lang !== code) found.push({ where, rule: `document-lang (found "${lang}")`, impact: 'serious', targets: ['html'] });
  return found;
}

/** Every collection loaded, so that detail screens show their whole content when scanned. */
async function loadAllCollections(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const r = window.__app!.root;
        const all = [r.sessions, r.interventions, r.speakers, r.exhibitors, r.eposter, r.dom];
        for (const c of all) if (!c.ready) c.update();
        return all.every((c) => c.ready);
      }),
    )
    .toBe(true);
}

async function walk(page: Page, label: string, s: Samples): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const code of ['fr', 'en'] as const) {
    // A switch downloads the congress again in that language: scan once it has arrived.
    await page.evaluate((c) => window.__app!.root.changeLanguage(c), code);
    await idle(page);
    const selectAll = await page.evaluate(() => {
      const modules = window.__app!.root.language.modules as { exhibitor?: { select_all?: string } } | undefined;
      return modules?.exhibitor?.select_all ?? 'ALL';
    });
    for (const st of screenStates(() => 'web', () => Promise.reject(new Error('layouts are not loaded here')))) {
      await show(page, st.name, addressOf(st.pattern, st.name, s, selectAll));
      // The favourites made before the walk: the bookmark screen is scanned with its three groups.
      if (st.name === 'app.bookmark') await expect(shown(page).locator('.bookmark-group')).toHaveCount(3);
      findings.push(...(await scan(page, `${label} ${code} ${st.name}`, code)));
    }

    // Over the home screen of a fresh start (no popup a screen left open): the side menu, a popup,
    // the loading indicator, a page in the in-app browser.
    await page.reload();
    await appReady(page);
    await idle(page);
    await show(page, 'app.home', '/app/home');
    await shown(page).locator('.menu-button').click({ timeout: 10_000 });
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    // Open once it holds the focus: a menu still sliding in ignores Escape.
    await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('ion-menu')))).toBe(true);
    findings.push(...(await scan(page, `${label} ${code} side menu`, code, false)));
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await page.evaluate(() => window.__app!.root.showAlert!('Congress', 'A message <b>in bold</b>.'));
    await expect(page.locator('ion-alert')).toBeVisible();
    await frames(page);
    findings.push(...(await scan(page, `${label} ${code} alert`, code, false)));
    await page.locator('ion-alert button').click({ timeout: 10_000 });
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.evaluate(() => window.__app!.root.showSpinner());
    await expect(page.locator('ion-loading')).toBeVisible();
    findings.push(...(await scan(page, `${label} ${code} loading indicator`, code, false)));
    await page.evaluate(() => window.__app!.root.hideSpinner());
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await page.evaluate((u) => window.__app!.root.open_url(u), srv.url('pages/contact.html'));
    await expect(page.frameLocator('.inapp-browser iframe').locator('h1')).toBeVisible();
    findings.push(...(await scan(page, `${label} ${code} in-app browser`, code, false)));
    await page.locator('.inapp-browser-close').click({ timeout: 10_000 });
    await expect(page.locator('.inapp-browser')).toHaveCount(0);
    await loadAllCollections(page);
  }
  return findings;
}

function report(findings: Finding[]): string {
  const totals: Record<string, number> = {};
  const rules: Record<string, number> = {};
  for (const f of findings) {
    totals[f.impact] = (totals[f.impact] ?? 0) + 1;
    rules[`${f.impact} ${f.rule}`] = (rules[`${f.impact} ${f.rule}`] ?? 0) + 1;
  }
  const lines = findings.filter((f) => BLOCKING.has(f.impact)).map((f) => `${f.where}: ${f.impact} ${f.rule} at ${f.targets.join(' > ')}`);
  return `totals by impact ${JSON.stringify(totals)}, by rule ${JSON.stringify(rules)}\n${lines.join('\n')}`;
}

test.describe('accessibility of every screen', () => {
  test.setTimeout(300_000);

  for (const colorScheme of ['light', 'dark'] as const) test(`no serious or critical WCAG A/AA violation, logged out and logged in, in French and English (${colorScheme} theme)`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await loadCongress(page, srv.url(), ALL_STORES);
    await loadAllCollections(page);
    // One favourite of each kind, so the bookmark screen shows its three groups.
    const s = await samples(page, srv.server.codes.identified);
    await page.evaluate((ids) => {
      const { bookmark } = window.__app!.root;
      bookmark.toggle('sessions', ids.sessionID);
      bookmark.toggle('speakers', ids.speakerID);
      bookmark.toggle('exhibitors', ids.exhibitorID);
    }, s);
    const findings = await walk(page, 'logged out', s);

    // Logged in with the demo scanner account, with one scanned contact for the lead screens.
    const account = srv.server.accounts.find((a) => a.scan)!;
    await page.evaluate(({ email, password }) => window.__app!.root.login(email, password), account);
    await expect.poll(() => page.evaluate(() => window.__app!.root.current_account.logged())).toBe(true);
    page.once('dialog', (d) => void d.accept(s.leadID));
    await page.evaluate(() => window.__app!.root.scan());
    await expect.poll(() => page.evaluate((id) => window.__app!.root.leads.lead_data.has(id), s.leadID)).toBe(true);
    await idle(page);
    findings.push(...(await walk(page, 'logged in', s)));

    const text = report(findings);
    console.log(text);
    expect(findings.filter((f) => BLOCKING.has(f.impact)), text).toEqual([]);
  });
});

/** Whether the focused element (a shadow host for framework controls) matches the selector. */
const focused = (page: Page, selector: string) =>
  page.evaluate((sel) => Boolean(document.activeElement?.closest(sel)), selector);

test.describe('keyboard and screen reader', () => {
  test('the side menu opens, is walked and closes from the keyboard, giving focus back to the menu button', async ({ page }) => {
    await loadCongress(page, srv.url());
    await show(page, 'app.home', '/app/home');
    await shown(page).locator('.menu-button button').press('Enter');
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect.poll(() => focused(page, 'ion-menu')).toBe(true);
    await expect(page.locator('ion-menu')).toHaveAttribute('aria-label', 'Navigation');
    await page.keyboard.press('Tab');
    expect(await focused(page, 'ion-menu .menu-entry')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect.poll(() => focused(page, 'ion-router-outlet > .ion-page:not(.ion-page-hidden) .menu-button')).toBe(true);

    // An entry chosen with the keyboard: the new screen's menu button has the focus.
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page, 'ion-menu')).toBe(true);
    await page.locator('ion-menu .menu-bookmark .item-native').press('Enter');
    await expect(page).toHaveURL(/#\/app\/bookmark$/);
    await expect.poll(() => focused(page, 'ion-router-outlet > .ion-page:not(.ion-page-hidden) .menu-button')).toBe(true);
    await expect(shown(page).locator('h1')).toHaveText('Favoris');

    // An entry that opens a page in the in-app browser: the page's dialog holds the focus, the app
    // behind is out of reach, Escape closes it and focus is back on the menu button.
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page, 'ion-menu')).toBe(true);
    await page.locator('ion-menu .menu-extra1 .item-native').press('Enter');
    await expect(page.locator('.inapp-browser')).toBeVisible();
    await expect.poll(() => focused(page, '.inapp-browser-close')).toBe(true);
    await expect(page.locator('#app')).toHaveAttribute('inert', '');
    await page.keyboard.press('Escape');
    await expect(page.locator('.inapp-browser')).toHaveCount(0);
    await expect(page.locator('#app')).not.toHaveAttribute('inert');
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect.poll(() => focused(page, 'ion-router-outlet > .ion-page:not(.ion-page-hidden) .menu-button')).toBe(true);
  });

  test('popups take the focus and give it back', async ({ page }) => {
    await loadCongress(page, srv.url());
    await show(page, 'app.home', '/app/home');
    await shown(page).locator('.menu-button button').focus();
    await page.evaluate(() => window.__app!.root.showAlert!('Congress', 'Hello'));
    await expect.poll(() => focused(page, 'ion-alert')).toBe(true);
    await page.locator('ion-alert button').press('Enter');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect.poll(() => focused(page, '.menu-button')).toBe(true);

    // The partner splash: its close control has the focus while it shows.
    await page.evaluate(() => window.__app!.root.partnerSplash(false));
    await expect(page.locator('.partner-splash')).toHaveAttribute('aria-label', 'Partenaires');
    await expect.poll(() => focused(page, '.partner-close')).toBe(true);
    await expect(page.locator('.partner-close')).toHaveAccessibleName('Fermer');
    await expect(page.locator('.partner-splash')).toHaveCount(0);
    await expect.poll(() => focused(page, '.menu-button')).toBe(true);
  });

  test('a session row opens through one control; its star beside it is a named toggle in the current language', async ({ page }) => {
    await loadCongress(page, srv.url());
    await show(page, 'app.session_listview', '/app/session/listview/date/now');
    const row = shown(page).locator('.virtual-list-row .session-row:has(.bookmark-mark)').first();
    const star = row.locator('.bookmark-mark');
    const name = (await row.locator('.session-name').innerText()).trim();
    await expect(star).toHaveAccessibleName(`Favori ${name}`);
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await star.press('Space');
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    // The demo congress then offers to copy the session to the phone calendar: declined.
    await page.locator('ion-alert button.alert-button-role-cancel').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/listview\/date\/now$/);
    await page.evaluate(() => window.__app!.root.changeLanguage('en'));
    await expect(star).toHaveAccessibleName(`Bookmark ${name}`);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    await row.locator('.session-row-body').press('Enter');
    await expect(page).toHaveURL(/#\/app\/session\/detailview\//);
    const detail = shown(page);
    await expect(detail.locator('h1')).toHaveCount(1);
    await expect(detail.locator('.detail-mark')).toHaveAttribute('aria-pressed', 'true');
    await expect(detail.locator('.detail-mark')).toHaveAccessibleName(`Bookmark ${(await detail.locator('h1').innerText()).trim()}`);
    await expect(detail.locator('ion-back-button button')).toHaveAccessibleName('Back');
  });
});

/**
 * The rows of the shown virtual list: their boxes, the height the list gave them (none when it
 * measures them), and whether any of their text is cut (an element that hides what overflows it).
 */
async function listRows(page: Page) {
  return page.evaluate(() => {
    const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const rows = [...pages[pages.length - 1].querySelectorAll<HTMLElement>('.virtual-list-row')];
    const cut = (el: Element) =>
      getComputedStyle(el).overflow !== 'visible' && (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1);
    return rows
      .map((r) => {
        const box = r.getBoundingClientRect();
        return {
          top: Math.round(box.top),
          height: Math.round(box.height),
          given: r.style.height,
          content: Math.round(r.firstElementChild?.getBoundingClientRect().height ?? 0),
          clipped: [r, ...r.querySelectorAll('*')].some(cut),
        };
      })
      .sort((a, b) => a.top - b.top);
  });
}

const setScroll = (page: Page, y: number) =>
  page.evaluate((top) => {
    const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    pages[pages.length - 1].querySelector('.virtual-list')!.scrollTop = top;
  }, y);

test.describe('large text', () => {
  // The long lists, French ("LISTE COMPLETE" is the value that lists every item).
  const lists = [
    ['app.session_listview', '/app/session/listview/date/now'],
    ['app.speaker_listview', '/app/speaker/listview'],
    ['app.exhibitor_listview', '/app/exhibitor/listview/type/LISTE%20COMPLETE'],
    ['app.eposter_listview', '/app/eposter/listview/theme/LISTE%20COMPLETE'],
  ] as const;

  test('at 100 % the long lists keep their fixed row heights; at 200 % rows grow with their text, measured, never cut or overlapping', async ({ page }) => {
    await loadCongress(page, srv.url(), ALL_STORES);
    await loadAllCollections(page);
    // The poster list with authors grows with its text at every size: its rows are measured, never cut.
    const fitted = (rows: Awaited<ReturnType<typeof listRows>>, grows: boolean) =>
      grows
        ? rows.every((r, i) => r.given === '' && !r.clipped && (i === 0 || r.top >= rows[i - 1].top + rows[i - 1].height - 1))
        : rows.every((r) => r.given === `${r.height}px` && r.content === r.height);
    for (const [state, address] of lists) {
      const grows = state === 'app.eposter_listview';
      await show(page, state, address);
      await expect(shown(page).locator('.virtual-list-row').first()).toBeVisible();
      // At 100 %: each row as high as the list says, its content exactly filling it.
      const normal = await listRows(page);
      expect(fitted(normal, grows), state).toBe(true);

      // The user's text size at 200 %, as a phone or a browser setting gives it.
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await expect(page.locator('html')).toHaveClass(/large-text/);
      for (const scroll of [0, 3000]) {
        await setScroll(page, scroll);
        await frames(page);
        await expect.poll(async () => (await listRows(page)).filter((r) => r.clipped).length, `${state} at ${scroll}`).toBe(0);
        const rows = await listRows(page);
        expect(rows.every((r) => r.given === ''), state).toBe(true);
        expect(Math.max(...rows.map((r) => r.height)), state).toBeGreaterThan(Math.max(...normal.map((r) => r.height)));
        for (let i = 1; i < rows.length; i++) expect(rows[i].top, state).toBeGreaterThanOrEqual(rows[i - 1].top + rows[i - 1].height - 1);
      }
      // The title wraps instead of being cut.
      expect(await shown(page).locator('h1').evaluate((h) => h.scrollWidth <= h.clientWidth + 1), state).toBe(true);

      await page.evaluate(() => (document.documentElement.style.fontSize = ''));
      await expect(page.locator('html')).not.toHaveClass(/large-text/);
      await setScroll(page, 0);
      await expect.poll(async () => fitted(await listRows(page), grows), state).toBe(true);
    }
  });
});
