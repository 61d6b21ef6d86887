// Used without a mouse or without sight: the keyboard (Tab, Shift+Tab, Enter, Space, Escape) walks
// the long lists in the order shown, focus follows every screen change and stays in popups, what
// changes is announced, focus is visible, and controls carry their names. Against the demo congress.
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, useServer, loadCongress, idle, stored } from './harness';

/**
 * One demo server serves the whole file, while Playwright gives each test a new browser context:
 * bookmarks, language and login kept in the browser do not pass from one test to the next.
 */
const srv = useServer('demo');

/**
 * The child combinator keeps to pages sitting directly in the router outlet, so an .ion-page
 * nested elsewhere is not taken. Pages left behind stay in the DOM with ion-page-hidden, hence the
 * exclusion.
 */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => window.__app!.router.push(p), path);
  // The comparison is exact, so the path given must be the final address: a route that redirects
  // elsewhere would make this poll time out.
  await expect.poll(() => page.evaluate(() => window.__app!.router.currentRoute.value.fullPath)).toBe(path);
  await settled(page);
}

/** Waits until one screen is shown, its transition over (the screen has taken the focus). */
async function settled(page: Page): Promise<void> {
  // During a transition the leaving and the entering page are both unhidden, which counts 2; a
  // count of 1 means the leaving one has been hidden or removed.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await frames(page);
}

/**
 * The first callback runs before the next frame is painted and the second one frame later, so work
 * queued for the first frame has been drawn when the promise resolves.
 */
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * The tag comes from the innermost focused element, but the class, text and position come from its
 * host in the main document. For a framework button, tag is the inner button while cls holds the
 * classes put on the host element.
 */
interface Focus {
  body: boolean;
  tag: string;
  cls: string;
  /** Position of the list row holding the focus, if any. */
  index: number | null;
  /**
   * Can be true while index is null, when the focus sits on the list but outside its rows;
   * walkList fails on that combination.
   */
  inList: boolean;
  inShown: boolean;
  inDialog: boolean;
  text: string;
}

/** Where the focus is (inside shadow roots too). */
function focus(page: Page): Promise<Focus> {
  // This function runs inside the browser, so it can use none of the helpers above and must return
  // plain data. That is why the page selector of shown() is written out again here.
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // Climbs out through nested shadow roots until it reaches an element of the main document. It
    // is needed because closest() and contains() do not cross a shadow boundary.
    const host = (e: Element | null): Element | null => {
      let x = e;
      while (x && x.getRootNode() instanceof ShadowRoot) x = (x.getRootNode() as ShadowRoot).host;
      return x;
    };
    const light = host(el);
    const row = light?.closest<HTMLElement>('.virtual-list-row') ?? null;
    const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const page = pages[pages.length - 1];
    return {
      body: !el || el === document.body,
      tag: el?.tagName.toLowerCase() ?? '',
      cls: light?.className?.toString() ?? '',
      index: row ? Number(row.dataset.index) : null,
      inList: Boolean(light?.closest('.virtual-list')),
      inShown: Boolean(light && page?.contains(light)),
      inDialog: Boolean(light?.closest('[role="dialog"]')),
      text: (light?.textContent ?? '').trim().slice(0, 80),
    };
  });
}

/** Presses Tab (or Shift+Tab) and says where the focus went. */
async function tab(page: Page, back = false): Promise<Focus> {
  // The focus is read once, with no retry, so a list that lost the focus for a moment after the
  // key is caught. Callers that expect a delayed move poll focus() instead.
  await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  return focus(page);
}

/** The accessible name Chromium gives the element (its accessibility tree, not the DOM). */
async function axName(page: Page, cdp: CDPSession, selector: string): Promise<string> {
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: { nodeId: number } };
  // The protocol answers with node id 0 when nothing matches, which the next line turns into a
  // readable error.
  const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })) as { nodeId: number };
  if (!nodeId) throw new Error(`nothing matches ${selector}`);
  // Accessibility nodes refer to DOM nodes by backend id, so the document's node id has to be
  // translated first.
  const { node } = (await cdp.send('DOM.describeNode', { nodeId })) as { node: { backendNodeId: number } };
  const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', { backendNodeId: node.backendNodeId, fetchRelatives: true })) as {
    nodes: Array<{ backendDOMNodeId?: number; name?: { value?: string } }>;
  };
  // With fetchRelatives the answer also holds neighbouring nodes, so the element's own node is
  // picked out by its backend id rather than by position. An element without a name gives an empty
  // string.
  return nodes.find((n) => n.backendDOMNodeId === node.backendNodeId)?.name?.value ?? '';
}

/** The accessible name of the button inside the element (a framework button's shadow tree included). */
async function axButtonName(page: Page, cdp: CDPSession, selector: string): Promise<string> {
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: { nodeId: number } };
  const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })) as { nodeId: number };
  if (!nodeId) throw new Error(`nothing matches ${selector}`);
  const { node } = (await cdp.send('DOM.describeNode', { nodeId })) as { node: { backendNodeId: number } };
  // Searches the accessibility tree under the element by role, since the node that carries the
  // button role may be inside the element rather than the element itself. The first button found
  // is the one reported.
  const { nodes } = (await cdp.send('Accessibility.queryAXTree', { backendNodeId: node.backendNodeId, role: 'button' })) as {
    nodes: Array<{ name?: { value?: string } }>;
  };
  return nodes[0]?.name?.value ?? '';
}

/** The polite live region's text, once it says something. */
const announced = (page: Page) => page.locator('[aria-live="polite"].announcer');

interface SessionRec {
  id: string;
  date?: string;
  session_type_id?: number | string;
  time_begin?: string;
  hall?: string;
}

/** The congress day with the most listed sessions, as a list address. */
async function busiestDay(page: Page): Promise<{ path: string; count: number }> {
  // The filter has to match what the day list draws, because the first test below compares this
  // count with the rows it walked. String() makes the comparison work whether the type was stored
  // as a number or as text.
  const sessions = ((await stored(page, 'local_session')) as SessionRec[]).filter((s) => s.date && String(s.session_type_id) !== '31');
  const byDay = new Map<string, number>();
  for (const s of sessions) byDay.set(s.date!, (byDay.get(s.date!) ?? 0) + 1);
  // Days with equal counts keep the order in which they were met, so the choice is stable for the
  // same data. With no dated session there is no first entry, and the destructuring throws.
  const [day, count] = [...byDay].sort((a, b) => b[1] - a[1])[0];
  // Slashes would split the address into more segments, so a date such as 12/05/2027 becomes
  // 12-05-2027.
  return { path: `/app/session/listview/date/${day.replace(/\//g, '-')}`, count };
}

/**
 * Tabs from the focused row through the list, up to `limit` stops or until focus leaves it; every
 * stop must be on a row of the list, never on the body, and the rows must come in the order shown.
 */
async function walkList(page: Page, limit: number, back = false): Promise<{ visited: number[]; left: Focus | null }> {
  // The starting row is not recorded, only the stops after it. The same index may appear twice in
  // a row, because a row can hold more than one control, such as its body and its star.
  const visited: number[] = [];
  for (let i = 0; i < limit; i++) {
    const f = await tab(page, back);
    // Returns the first stop outside the list, so the caller can check where the focus went. A
    // null left means that the limit ran out with the focus still in the list.
    if (!f.inList) return { visited, left: f };
    expect(f.index, `stop ${i} is not in a row (${f.cls})`).not.toBeNull();
    const last = visited[visited.length - 1];
    if (last !== undefined) {
      if (back) expect(f.index!, `stop ${i} moved down the list`).toBeLessThanOrEqual(last);
      else expect(f.index!, `stop ${i} moved up the list`).toBeGreaterThanOrEqual(last);
      // Consecutive stops may stay on a row or move by one: 7 then 8 passes, 7 then 9 fails
      // because row 8 was never reached. This catches a list that has not drawn the neighbouring
      // row when the key arrives.
      expect(Math.abs(f.index! - last), `stop ${i} skipped rows after row ${last}`).toBeLessThanOrEqual(1);
    }
    visited.push(f.index!);
  }
  return { visited, left: null };
}

async function focusFirstRow(page: Page, selector: string): Promise<void> {
  const first = shown(page).locator(`.virtual-list-row[data-index="0"] ${selector}`);
  await expect(first).toBeVisible();
  // An Ionic overlay that is still open can pull the focus back to itself, so the loading
  // indicator must be gone before the row is focused.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await first.focus();
}

test.describe('long lists from the keyboard', () => {
  test('Tab walks every row of a day list in order, then leaves it; the list reads as a list of its size', async ({ page }) => {
    await loadCongress(page, srv.url());
    await idle(page);
    const day = await busiestDay(page);
    // Guards the test itself: on a short day, the walk would say little about rows that are drawn
    // only as they are reached.
    expect(day.count).toBeGreaterThan(40);
    await go(page, day.path);
    const list = shown(page).getByRole('list');
    await expect(list).toHaveCount(1);
    await focusFirstRow(page, '.session-row-body');
    // Allows two stops per row and four more to get out: 50 sessions give a limit of 104. Reaching
    // the limit inside the list makes left null and fails the next check.
    const { visited, left } = await walkList(page, day.count * 2 + 4);
    // Past the last row: the end of the page.
    expect(left, 'Tab never left the list').not.toBeNull();
    expect(left!.inShown || left!.body).toBe(true);
    // Row 0 is added by hand because the walk began on it, and the first Tab may already have
    // moved on. The set drops repeated stops, so its size is the number of different rows reached.
    expect(new Set([0, ...visited]).size).toBe(day.count);
    expect(visited[visited.length - 1]).toBe(day.count - 1);
    // The row holding the focus says where it stands and how long the list is.
    await page.keyboard.press('Shift+Tab');
    // The ancestor axis counts outwards, so [1] is the nearest list item around the focused
    // control. aria-posinset counts from 1, so the last row, with index count - 1, announces the
    // count itself.
    const item = page.locator(':focus').locator('xpath=ancestor::*[@role="listitem"][1]');
    await expect(item).toHaveAttribute('aria-posinset', String(day.count));
    await expect(item).toHaveAttribute('aria-setsize', String(day.count));
  });

  test('Tab and Shift+Tab walk the speaker list row after row, far beyond the first screen, without losing focus', async ({ page }) => {
    await loadCongress(page, srv.url());
    await idle(page);
    await go(page, '/app/speaker/listview');
    // The total comes from storage because the list keeps only part of its rows in the DOM;
    // aria-setsize must give the full length, not the number drawn.
    const total = ((await stored(page, 'local_intervenant')) as unknown[]).length;
    await focusFirstRow(page, '.speaker-row-open');
    const down = await walkList(page, 160);
    expect(down.left, 'Tab left the list').toBeNull();
    // With two stops per row, stop 2 is on row 1 and stop 160 on row 80, so 79 leaves one row of
    // margin.
    expect(down.visited[down.visited.length - 1]).toBeGreaterThanOrEqual(79);
    const up = await walkList(page, 60, true);
    expect(up.left, 'Shift+Tab left the list').toBeNull();
    // Sixty stops back are 30 rows at two stops each, from row 80 to row 50; the bound of 80 - 29
    // = 51 again leaves one row of margin.
    expect(up.visited[up.visited.length - 1]).toBeLessThanOrEqual(down.visited[down.visited.length - 1] - 29);
    const item = page.locator(':focus').locator('xpath=ancestor::*[@role="listitem"][1]');
    await expect(item).toHaveAttribute('aria-setsize', String(total));
    // Scrolled far away with the wheel, the focused row stays where it was: Tab goes on from it.
    const at = up.visited[up.visited.length - 1];
    await shown(page).locator('.virtual-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Gives the list time to redraw for the new scroll position. Checked sooner, the old rows
    // could still be there and the test would prove nothing.
    await frames(page);
    // If the list dropped the focused row with the others out of view, the browser would move the
    // focus to the body and index would be null.
    expect((await focus(page)).index).toBe(at);
  });

  test('search results are reached in the order shown', async ({ page }) => {
    await loadCongress(page, srv.url());
    await idle(page);
    await go(page, '/app/search');
    const field = shown(page).locator('.search-input');
    await field.focus();
    // Four characters is the shortest query that gets results; the announcement test below shows
    // the message for three.
    await page.keyboard.type('tion');
    await expect(shown(page).locator('.virtual-list-row')).not.toHaveCount(0);
    await idle(page);
    // From the field: the cancel button, then the results.
    expect((await tab(page)).cls).toContain('search-cancel');
    const first = await tab(page);
    expect(first.index).toBe(0);
    const { visited, left } = await walkList(page, 30);
    expect(left, `Tab left the results after ${visited.length} stops`).toBeNull();
    expect(visited.length).toBe(30);
  });
});

test.describe('focus on every screen change', () => {
  test('a screen opened from the keyboard takes focus on its heading; back returns to the row that opened it', async ({ page }) => {
    await loadCongress(page, srv.url());
    await idle(page);
    await go(page, '/app/session/filter');
    const now = shown(page).locator('.filter-now button');
    await now.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/listview\/date\/now$/);
    await settled(page);
    // Polled because the screen may take the focus slightly after its transition. Only the fields
    // named here are compared.
    await expect.poll(() => focus(page)).toMatchObject({ tag: 'h1', inShown: true });
    // Into the list, down to its third session, and open it.
    await page.keyboard.press('Tab');
    let f = await focus(page);
    // The class test skips stops on a star or another control of the row, and the index counts
    // from 0. Starting well below the first row matters: returning to the top of the list would
    // otherwise look like returning to the right row.
    while (!(f.inList && f.cls.includes('session-row-body') && (f.index ?? 0) >= 3)) f = await tab(page);
    const opened = f.index;
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/detailview/);
    await settled(page);
    await expect.poll(() => focus(page)).toMatchObject({ tag: 'h1', inShown: true });
    // Back, from the keyboard: the back button is the first control of the screen.
    let backButton = await tab(page, true);
    // Together with the press above, allows five Shift+Tab presses before the class check fails.
    for (let i = 0; i < 4 && !backButton.cls.includes('back-button'); i++) backButton = await tab(page, true);
    expect(backButton.cls).toContain('back-button');
    await page.keyboard.press('Enter');
    await settled(page);
    await expect(page).toHaveURL(/listview\/date\/now$/);
    await expect.poll(() => focus(page)).toMatchObject({ index: opened, inShown: true });
    // The index alone would also accept the star of the same row, so the control is checked too.
    expect((await focus(page)).cls).toContain('session-row-body');
  });

  test('un-starring on the bookmark screen and a language switch leave focus on the screen, not the body', async ({ page }) => {
    await loadCongress(page, srv.url());
    await idle(page);
    const ids = await page.evaluate(() => {
      const sessions = window.__app!.storage.get('local_session') as Array<{ id: string; session_type_css?: string }>;
      // Two sessions are starred so that one row is left after the first is removed, and the
      // screen still has a row to show.
      const picked = sessions.filter((s) => s.session_type_css !== 'pause').slice(0, 2).map((s) => String(s.id));
      for (const id of picked) window.__app!.root.bookmark.toggle('sessions', id);
      return picked;
    });
    expect(ids.length).toBe(2);
    await go(page, '/app/bookmark');
    const star = shown(page).locator('.bookmark-mark').first();
    await star.focus();
    await page.keyboard.press('Space');
    // The row that held the focus has now left the DOM. A browser then drops the focus to the body
    // unless the app places it elsewhere, which is what the next line checks.
    await expect(shown(page).locator('.session-row')).toHaveCount(1);
    await expect.poll(() => focus(page)).toMatchObject({ body: false, inShown: true });

    // Switches the flags on in this page's running configuration, so the shared server keeps its
    // own setting for the other tests.
    await page.evaluate(() => {
      window.__app!.root.config.multi_language = true;
    });
    await go(page, '/app/home');
    const flag = shown(page).locator('.flag-button').first();
    await flag.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => window.__app!.root.current_language)).toBe('en');
    await idle(page);
    // The flag that was pressed goes away once its language is active, so here too the app has to
    // find the focus a new place.
    await expect.poll(() => focus(page)).toMatchObject({ body: false, inShown: true });
  });

  test('a successful login puts focus on the business-card screen', async ({ page }) => {
    await loadCongress(page, srv.url(), ['dom']);
    await idle(page);
    await go(page, '/app/myaccount');
    const popup = page.locator('.auth-popup');
    await expect(popup).toBeVisible();
    // Takes an account with scan set, as the lead test does; the address and password come from
    // the running server, so none are written here.
    const account = srv.server.accounts.find((a) => a.scan)!;
    await popup.locator('.auth-email').fill(account.email);
    await popup.locator('.auth-password').fill(account.password);
    await popup.locator('.auth-password').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => window.__app!.root.current_account.logged())).toBe(true);
    await expect(popup).toHaveCount(0);
    await expect.poll(() => focus(page)).toMatchObject({ body: false, inShown: true });
  });
});

test.describe('popups take focus and keep it', () => {
  test('the login popup opened from the menu takes focus, keeps Tab inside, closes on Escape and gives focus back', async ({ page }) => {
    await loadCongress(page, srv.url(), ['dom']);
    await idle(page);
    await go(page, '/app/search');
    await shown(page).locator('.menu-button button').focus();
    await page.keyboard.press('Enter');
    // Once open, the menu holds the focus.
    await expect.poll(async () => (await focus(page)).cls).toContain('show-menu');
    const entry = page.locator('ion-menu .menu-myaccount button');
    await expect(entry).toBeVisible();
    await entry.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.auth-popup')).toBeVisible();
    await expect.poll(() => focus(page)).toMatchObject({ inDialog: true });
    // Every press is checked on its own, so one stop outside the popup fails even if the next
    // press would come back in.
    for (let i = 0; i < 8; i++) expect((await tab(page)).inDialog, `Tab ${i} left the popup`).toBe(true);
    for (let i = 0; i < 8; i++) expect((await tab(page, true)).inDialog, `Shift+Tab ${i} left the popup`).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('.auth-popup')).toHaveCount(0);
    // The menu entry that opened the popup sits in a menu that is closed again, so the check asks
    // for the focus on the screen and not on that entry.
    await expect.poll(() => focus(page)).toMatchObject({ body: false, inShown: true, inDialog: false });
  });

  test('the partner splash takes focus, keeps Tab on its close control and closes on Escape without opening the partner', async ({ page }) => {
    await loadCongress(page, srv.url(), ['dom']);
    await idle(page);
    await go(page, '/app/search');
    const field = shown(page).locator('.search-input');
    await field.focus();
    await page.waitForFunction(() => Boolean(window.__app!.root.partner));
    await page.evaluate(() => {
      const { root } = window.__app!;
      // Set before the splash is opened, and large enough for the splash to stay up while the keys
      // are pressed; otherwise it could go by itself and Escape would prove nothing.
      root.config.partner_splash_start_duration = 60_000;
      root.partnerSplash(true);
    });
    await expect(page.locator('.partner-splash')).toBeVisible();
    await expect.poll(() => focus(page)).toMatchObject({ inDialog: true, cls: 'partner-close' });
    // The close control is the one stop in the dialog, so Tab and Shift+Tab both have to come back
    // to it.
    expect((await tab(page)).cls).toBe('partner-close');
    expect((await tab(page, true)).cls).toBe('partner-close');
    // Opening the partner in a new tab would add a page to this context, so the count is taken
    // before Escape and compared after the splash has closed.
    const pages = page.context().pages().length;
    await page.keyboard.press('Escape');
    await expect(page.locator('.partner-splash')).toHaveCount(0);
    await expect.poll(() => focus(page)).toMatchObject({ cls: expect.stringContaining('search-input') });
    expect(page.context().pages().length).toBe(pages);
  });

  test('the in-app browser is named by its page title and closes on Escape with focus inside the page', async ({ page }) => {
    await loadCongress(page, srv.url(), ['dom']);
    await idle(page);
    // The focus is put on a known control first, because the last line of the test expects it back
    // there after the browser closes.
    await shown(page).locator('.menu-button button').focus();
    await page.evaluate((u) => window.__app!.root.open_url(u), srv.url('pages/contact.html'));
    const frame = page.frameLocator('.inapp-browser iframe');
    await expect(frame.locator('h1')).toBeVisible();
    const title = await frame.locator('title').textContent();
    // getByRole matches a part of the name by default, so an empty title would match a dialog with
    // any name.
    expect(title).toBeTruthy();
    await expect(page.getByRole('dialog', { name: title! })).toBeVisible();
    expect((await focus(page)).inDialog).toBe(true);
    // Into the page, from the keyboard, then Escape.
    await page.keyboard.press('Tab');
    // While the focus is inside a frame, the outer document reports the frame element itself as
    // active. The Escape that follows is therefore delivered to the framed page, not to the app's
    // own document.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
    await page.keyboard.press('Escape');
    await expect(page.locator('.inapp-browser')).toHaveCount(0);
    await expect.poll(() => focus(page)).toMatchObject({ body: false, cls: expect.stringContaining('menu-button') });
  });
});

test.describe('announcements', () => {
  test('the search says how many results, none, or that more characters are needed; a star says set or removed', async ({ page }) => {
    await loadCongress(page, srv.url());
    await idle(page);
    await go(page, '/app/search');
    const field = shown(page).locator('.search-input');
    await field.focus();
    // Three characters, one short of the minimum; the single letter typed next completes "tion"
    // and starts the search.
    await page.keyboard.type('tio');
    await expect(announced(page)).toHaveText('Saisissez au moins 4 caractères');
    await page.keyboard.type('n');
    await expect(announced(page)).toHaveText(/^\d+ résultats?$/);
    const count = await page.evaluate(() => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .virtual-list-body').length);
    expect(count).toBe(1);
    // Added to what is already in the field, so the query becomes "tionzzqq". Control+A below then
    // selects the whole text, and typing replaces it.
    await page.keyboard.type('zzqq');
    await expect(announced(page)).toHaveText('Aucun résultat');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('tion');
    await expect(announced(page)).toHaveText(/^\d+ résultats?$/);
    const star = shown(page).locator('.virtual-list-row[data-index="0"] .bookmark-mark');
    await star.focus();
    await page.keyboard.press('Space');
    await expect(announced(page)).toHaveText('Ajouté aux favoris');
    // A session starred in the demo congress comes with the offer to copy it to the calendar: declined.
    if (await star.evaluate((el) => el.closest('.session-row') !== null)) {
      await page.locator('ion-alert button.alert-button-role-cancel').click();
      // The alert must be gone before the star is focused again, or the key pressed next could go
      // to the overlay.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await star.focus();
    }
    await page.keyboard.press('Space');
    await expect(announced(page)).toHaveText('Retiré des favoris');
    // In English.
    await page.evaluate(() => window.__app!.root.changeLanguage('en'));
    await idle(page);
    // The query is still in the field, so the same search is announced again with the English
    // wording. The number is left open because it depends on the language's data.
    await expect(announced(page)).toHaveText(/^\d+ results?$/);
    await star.focus();
    await page.keyboard.press('Space');
    // The star was set and then removed above, so this press sets it again and the message is the
    // one for adding.
    await expect(announced(page)).toHaveText('Added to bookmarks');
  });

  test('an empty "Coming next" list and a failed or successful login are announced', async ({ page }) => {
    // Installed before the app loads, so that the first time it reads is already in 2031, after
    // the sessions of the demo congress.
    await page.clock.install({ time: new Date('2031-01-01T10:00:00Z') });
    await loadCongress(page, srv.url());
    await idle(page);
    await go(page, '/app/session/listview/date/now');
    await expect(announced(page)).toHaveText('Aucune session à venir');

    await go(page, '/app/myaccount');
    const popup = page.locator('.auth-popup');
    const account = srv.server.accounts.find((a) => a.scan)!;
    await popup.locator('.auth-email').fill(account.email);
    await popup.locator('.auth-password').fill('wrong password');
    await popup.locator('.auth-password').press('Enter');
    await expect(announced(page)).toHaveText('Connexion refusée : e-mail ou mot de passe incorrect');
    // A refused login has to leave the popup open, since the second attempt below is made in the
    // same one.
    await expect(popup).toBeVisible();
    await popup.locator('.auth-email').fill(account.email);
    await popup.locator('.auth-password').fill(account.password);
    await popup.locator('.auth-password').press('Enter');
    await expect(announced(page)).toHaveText('Vous êtes connecté');
  });

  test('the lead list says how many contacts it holds', async ({ page }) => {
    await loadCongress(page, srv.url(), ['dom']);
    await idle(page);
    const account = srv.server.accounts.find((a) => a.scan)!;
    await page.evaluate(({ email, password }) => window.__app!.root.login(email, password), account);
    await expect.poll(() => page.evaluate(() => window.__app!.root.current_account.logged())).toBe(true);
    await go(page, '/app/leads');
    await expect(announced(page)).toHaveText('Aucun contact');
    // The handler must be in place before the button is pressed: the browser's prompt blocks the
    // page, and Playwright dismisses a dialog that nobody listens for. It answers with a badge
    // code from the server, in place of a camera scan.
    page.once('dialog', (d) => void d.accept(srv.server.codes.identified));
    await shown(page).locator('.scan-button button').focus();
    await page.keyboard.press('Enter');
    // The dot requires something after the slash, so this is the new contact's own screen and not
    // the list.
    await expect(page).toHaveURL(/#\/app\/leads\/./);
    await page.evaluate(() => window.history.back());
    await expect(page).toHaveURL(/#\/app\/leads$/);
    await expect(announced(page)).toHaveText('1 contact');
  });
});

test.describe('visible focus', () => {
  /** Contrast ratio of two CSS colours. */
  function contrast(a: string, b: string): number {
    // Relative luminance as WCAG defines it: the channels are scaled to 0..1, made linear, then
    // weighted. An alpha value in the colour is dropped by the slice. White gives 1 and black 0,
    // so their contrast is 1.05 / 0.05 = 21.
    const lum = (c: string) => {
      const [r, g, bl] = (c.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((v) => {
        const s = Number(v) / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    // Sorting puts the lighter colour on top of the fraction, so the result is at least 1
    // whichever way round the colours are passed.
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  }

  /** The focused element's outline, and the first opaque background behind it. */
  function ring(page: Page) {
    return page.evaluate(() => {
      let el: Element | null = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      const st = getComputedStyle(el!);
      let bg = 'rgb(255, 255, 255)';
      // Goes up through the parents and, at the top of a shadow tree, on to its host. At the
      // document there is no host, so the loop ends and white is kept as the background.
      for (let x: Element | null = el; x; x = x.parentElement ?? ((x.getRootNode() as ShadowRoot).host ?? null)) {
        const b = getComputedStyle(x).backgroundColor;
        if (b && !b.startsWith('rgba(0, 0, 0, 0)') && !/rgba\([^)]*, 0\)$/.test(b)) {
          bg = b;
          break;
        }
      }
      // The bar's colour is painted by its background layer.
      const bar = el!.getRootNode() instanceof ShadowRoot ? null : el!.closest('.page-bar')?.querySelector('.page-bar-background');
      if (bar) bg = getComputedStyle(bar).backgroundColor;
      // Same lookup for a control inside a shadow root, such as the inner button of a framework
      // button: closest() cannot leave the shadow tree, so the search for the bar starts from the
      // host.
      if (el!.getRootNode() instanceof ShadowRoot && (el!.getRootNode() as ShadowRoot).host.closest('.page-bar')) {
        bg = getComputedStyle((el!.getRootNode() as ShadowRoot).host.closest('.page-bar')!.querySelector('.page-bar-background')!).backgroundColor;
      }
      return { style: st.outlineStyle, width: parseFloat(st.outlineWidth), color: st.outlineColor, bg };
    });
  }

  test('the Menu and back buttons and the side-menu entries show a focus ring of at least 3:1', async ({ page }) => {
    await loadCongress(page, srv.url());
    await idle(page);
    await go(page, '/app/session/filter');
    await shown(page).locator('.filter-now').click();
    await expect(page).toHaveURL(/listview/);
    await expect(shown(page).locator('ion-back-button')).toBeVisible();
    // The order counts: the menu button comes last and keeps the focus, so the Enter after the
    // loop opens the menu.
    for (const which of ['back', 'menu'] as const) {
      if (which === 'back') await shown(page).locator('ion-back-button button').focus();
      else await shown(page).locator('.menu-button button').focus();
      // A focus from the keyboard: out and back in.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      const r = await ring(page);
      expect(r.style, which).not.toBe('none');
      expect(r.width, which).toBeGreaterThanOrEqual(2);
      expect(contrast(r.color, r.bg), `${which}: ${r.color} on ${r.bg}`).toBeGreaterThanOrEqual(3);
    }
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await page.locator('ion-menu .menu-entry button').first().focus();
    // Moves on from the entry focused by script, so the ring measured next belongs to a focus that
    // came from the keyboard.
    await page.keyboard.press('Tab');
    const r = await ring(page);
    expect(r.style).not.toBe('none');
    expect(r.width).toBeGreaterThanOrEqual(2);
    expect(contrast(r.color, r.bg), `${r.color} on ${r.bg}`).toBeGreaterThanOrEqual(3);
  });
});

test.describe('accessible names', () => {
  test('rows separate time and room, buttons keep their case, the bookmark badge and the e-mail field are named, the title names the screen', async ({ page }) => {
    await loadCongress(page, srv.url(), ['dom', 'session', 'intervention', 'intervenant', 'intervenant_session', 'session_intervention', 'session_intervenant', 'intervention_intervenant']);
    await idle(page);
    // The names are read through Chromium's DevTools protocol, which Playwright offers for
    // Chromium alone.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Accessibility.enable');
    const day = await busiestDay(page);
    await go(page, day.path);
    // Takes the first drawn row that has both a time and a room and gives it an id, so that the
    // protocol lookup finds exactly this row. The two texts are returned for the comparison below.
    const first = (await shown(page).evaluate((pg) => {
      const rows = Array.from(pg.querySelectorAll<HTMLElement>('.virtual-list-row .session-row-body'));
      const b = rows.find((r) => r.querySelector('.session-time') && r.querySelector('.session-hall'))!;
      b.id = 'probe-row';
      return { time: b.querySelector('.session-time')?.textContent ?? '', hall: b.querySelector('.session-hall')?.textContent ?? '' };
    }));
    // With either text empty, the next check could pass on little more than a comma.
    expect(first.time && first.hall).toBeTruthy();
    // The visible text alone would run the two together, as in "09:00Room A"; the name must have a
    // comma and a space between them.
    expect(await axName(page, cdp, '#probe-row')).toContain(`${first.time}, ${first.hall}`);

    await shown(page).locator('.menu-button button').evaluate((b) => (b.id = 'probe-menu'));
    expect(await axName(page, cdp, '#probe-menu')).toBe('Menu');
    await expect(page).toHaveTitle(`${await shown(page).locator('h1').textContent()} - Orvea 2027`);

    await page.evaluate(() => {
      // Starred from code, without the demo congress's offer to copy each to the calendar.
      window.__app!.root.config.calendar = false;
      const sessions = window.__app!.storage.get('local_session') as Array<{ id: string; session_type_css?: string }>;
      // Three starred sessions are what the badge must count, in French here and in English after
      // the switch. Pauses are passed over, as in the bookmark test above.
      for (const s of sessions.filter((x) => x.session_type_css !== 'pause').slice(0, 3)) window.__app!.root.bookmark.toggle('sessions', String(s.id));
    });
    await go(page, '/app/bookmark');
    await expect(page).toHaveTitle('Favoris - Orvea 2027');
    // The snapshot is taken once without retrying, so it relies on the title check above to have
    // waited for the screen.
    expect(await shown(page).locator('.group-sessions').ariaSnapshot()).toContain('3 favoris');

    await go(page, '/app/myaccount');
    await expect(page.locator('.auth-popup').getByRole('textbox', { name: 'Adresse e-mail' })).toBeVisible();
    // Closes the popup before the language changes, so that the one opened later is built with
    // English labels.
    await page.keyboard.press('Escape');
    await page.evaluate(() => window.__app!.root.changeLanguage('en'));
    await idle(page);
    await go(page, '/app/bookmark');
    await expect(page).toHaveTitle('Bookmark - Orvea 2027');
    expect(await shown(page).locator('.group-sessions').ariaSnapshot()).toContain('3 bookmarks');
    await go(page, '/app/myaccount');
    await expect(page.locator('.auth-popup').getByRole('textbox', { name: 'Email address' })).toBeVisible();

    // The screen framework's buttons, drawn in capitals, are read as written.
    const account = srv.server.accounts.find((a) => a.scan)!;
    await page.locator('.auth-email').fill(account.email);
    await page.locator('.auth-password').fill(account.password);
    await page.locator('.auth-password').press('Enter');
    await expect(shown(page).locator('.card-logout')).toBeVisible();
    await shown(page).locator('.card-logout').evaluate((b) => (b.id = 'probe-logout'));
    // The comparison is exact, letter case included: a name taken from the capitals drawn by the
    // style sheet would read "LOGOUT" and fail.
    expect(await axButtonName(page, cdp, '#probe-logout')).toBe('Logout');
  });
});
