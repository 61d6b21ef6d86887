/*
 * Builds menu entries from the demo event's configuration and checks which appear, in what order
 * and with which routes, clicks and labels. The labels helper sets up the configuration, the
 * language and the login state, then calls menuEntries; the tests compare the resulting ids,
 * labels or fields. Nothing is rendered or tapped.
 */
import { describe, expect, it } from 'vitest';
import { menuEntries } from './menu';
import { buildConfig, defaultTabs, type Config } from '../core/config';
import { buildLanguageTable } from '../core/language_table';
import demo from '../events/demo';

const languages = buildLanguageTable(demo.texts);

/**
 * Returns whole entries, despite its name. The fields in over replace whole configuration fields
 * first, then each patch in opts.tabs is merged into its tab, so a test can switch on one tab and
 * keep its url and icons. French and logged out are the defaults.
 */
function labels(over: Partial<Config> = {}, opts: { lang?: string; loggedIn?: boolean; tabs?: Record<string, object> } = {}) {
  const config = Object.assign(buildConfig(demo), over);
  for (const [key, patch] of Object.entries(opts.tabs ?? {})) config.tabs[key] = { ...config.tabs[key], ...patch };
  const lang = opts.lang ?? 'fr';
  return menuEntries({ config, language: languages[lang], current_language: lang, loggedIn: opts.loggedIn ?? false });
}

describe('side menu', () => {
  it('with the default configuration and no account shows these entries, in this order', () => {
    // The default tab table (the demo build switches the account entries on).
    const defaults = { tabs: defaultTabs(demo.pages) };
    // toEqual on the whole list fails on an extra, a missing or a misplaced entry. Both languages
    // give the same fifteen entries and only the labels differ: extra1 reads "News feed" here and
    // "Contact" in French.
    expect(labels(defaults, { lang: 'en' }).map((e) => e.label)).toEqual([
      'Home', 'Search', 'Programme', 'Quiz', 'Speakers', 'Sponsors & Exhibition', 'Abstracts', 'Bookmark',
      'General Info', 'Global evaluation', 'Notifications', 'News feed', 'Surveys', 'Extra 3', 'About',
    ]);
    expect(labels(defaults).map((e) => e.label)).toEqual([
      'Accueil', 'Rechercher', 'Programme', 'Questions au modérateur', 'Intervenants', 'Partenaires 2027', 'Abstracts',
      'Favoris', 'Infos Générales', 'Evaluation globale', 'Notifications', 'Contact', 'Twitter', 'Linkedin', 'A propos',
    ]);
  });

  // The suffix is joined to the tab's url as it is: "#/app/session" plus "/filter" gives the first
  // route. A click record is copied only for tabs that menuEntries marks with click, even when it
  // is empty, which is why interaction has {} and home has undefined.
  it('entries append their screen paths to the tab routes and keep their click records', () => {
    const byId = Object.fromEntries(labels().map((e) => [e.id, e]));
    expect(byId.session.route).toBe('#/app/session/filter');
    expect(byId.speaker.route).toBe('#/app/speaker/listview');
    expect(byId.exhibitor.route).toBe('#/app/exhibitor/listview/type/ALL');
    expect(byId.eposter.route).toBe('#/app/eposter/filter');
    expect(byId.extra1.route).toBe('#/app/');
    expect(byId.extra1.click).toMatchObject({ action: 'open_url' });
    expect(byId.interaction.click).toEqual({});
    expect(byId.home.click).toBeUndefined();
  });

  // myaccount is a single entry whose label key depends on loggedIn, so it shows in both states,
  // while leads and people also require the login.
  it('the demo build offers the login entry, and once logged in the card, lead and attendee entries', () => {
    expect(labels().map((e) => e.id).filter((id) => ['myaccount', 'leads', 'people'].includes(id))).toEqual(['myaccount']);
    expect(labels({}, { loggedIn: true }).filter((e) => ['myaccount', 'leads', 'people'].includes(e.id)).map((e) => e.label))
      .toEqual(['Ma carte de visite QR', 'Scannez une carte QR', 'Participants connectés']);
  });

  // Each row holds a title, the options for labels, the labels that must show and those that must
  // not. The last row shows that enabling people is not enough without an account.
  it.each([
    ['no account, lead capture on', { loggedIn: false, tabs: { leads: { enable: true }, myaccount: { enable: true } } }, ['Connexion - Ma carte de visite'], []],
    ['account, lead capture on', { loggedIn: true, tabs: { leads: { enable: true }, myaccount: { enable: true } } }, ['Ma carte de visite QR', 'Scannez une carte QR'], []],
    ['account, lead capture off', { loggedIn: true, tabs: { myaccount: { enable: true } } }, ['Ma carte de visite QR'], []],
    ['account and attendees entry', { loggedIn: true, tabs: { people: { enable: true } } }, ['Participants connectés'], []],
    ['attendees entry without account', { loggedIn: false, tabs: { people: { enable: true } } }, [], ['Participants connectés']],
  ])('%s', (_n, opts, present, absent) => {
    const shown = labels({}, opts).map((e) => e.label);
    for (const p of present) expect(shown).toContain(p);
    for (const a of absent) expect(shown).not.toContain(a);
  });

  // The address is live_url followed directly by the path, so live_url has to end with a slash.
  // Live entries use their id as the label in every language.
  it('the live entries open the live platform after Programme and Information', () => {
    const entries = labels({ show_live: true, live_url: 'https://live.example.org/' });
    const ids = entries.map((e) => e.id);
    const programme = ids.indexOf('session');
    expect(ids.slice(programme, programme + 4)).toEqual(['session', 'Live', 'VOD', 'interaction']);
    expect(ids[ids.indexOf('info') + 1]).toBe('Networking');
    expect(entries.find((e) => e.id === 'VOD')?.openUrl).toBe('https://live.example.org/vod?mode=app');
  });

  // The second check relies on the demo configuration leaving multi_language off, in which case
  // languageFlags returns an empty list.
  it.each([
    ['fr', ['flag-en']],
    ['en', ['flag-fr']],
  ])('with several languages and %s active, only the other flag shows', (lang, flags) => {
    expect(labels({ multi_language: true }, { lang }).filter((e) => e.flag).map((e) => e.id)).toEqual(flags);
    expect(labels({}, { lang }).filter((e) => e.flag)).toEqual([]);
  });

  // The index of 7 has no influence here: the position comes from the order of the tab calls in
  // menuEntries.
  it('a delivered menu entry message_extra shows after Speakers', () => {
    const config = buildConfig(demo);
    config.tabs.message_extra = { key: 'message_extra', enable: true, url: '#/app/message_extra', icon_off: 'mail-outline', icon_on: 'mail', index: 7 };
    const ids = menuEntries({ config, language: languages.en, current_language: 'en', loggedIn: false }).map((e) => e.id);
    expect(ids[ids.indexOf('speaker') + 1]).toBe('message_extra');
  });
});

// Neither entry is in the default tab list checked above; they come from the demo build's own
// tabs.
describe('the demo congress menu', () => {
  it('offers the floor plans and the welcome message', () => {
    const ids = labels().map((e) => e.id);
    expect(ids).toContain('map');
    expect(ids).toContain('message');
  });
});
