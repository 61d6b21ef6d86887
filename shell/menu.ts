// The side menu's entries, in their fixed order, with the rules that show them.
import type { Config, LanguageResource, MenuTab } from '../core/config';
import { textAt } from '../core/language';
import { languageFlags } from './flags';

export interface MenuEntry {
  id: string;
  label: string;
  icon: string;
  /** The route followed when tapped ("#/app/..."), if any. */
  route?: string;
  /** A click record run by menu_click in addition to the route. */
  click?: MenuTab['click'];
  /** An address opened with open_url instead of a route. */
  openUrl?: string;
  /** A language to switch to. */
  language?: string;
  flag?: boolean;
}

export interface MenuState {
  config: Config;
  language: LanguageResource;
  current_language: string;
  loggedIn: boolean;
}

export function menuEntries(s: MenuState): MenuEntry[] {
  const tabs = s.config.tabs ?? {};
  const out: MenuEntry[] = [];
  const label = (key: string) => textAt(s.language, `menu.${key}`);
  const tab = (key: string, opts: { suffix?: string; click?: boolean; when?: boolean; labelKey?: string } = {}) => {
    const t = tabs[key];
    if (!t || !t.enable || opts.when === false) return;
    const entry: MenuEntry = { id: key, label: label(opts.labelKey ?? t.key ?? key), icon: t.icon_off, route: `${t.url}${opts.suffix ?? ''}` };
    if (opts.click) entry.click = t.click;
    out.push(entry);
  };
  const live = (id: string, path: string, icon: string) => {
    if (s.config.show_live) out.push({ id, label: id, icon, openUrl: `${s.config.live_url ?? ''}${path}` });
  };

  tab('home');
  tab('search');
  tab('message');
  tab('session', { suffix: '/filter' });
  live('Live', 'webinars?mode=app', 'videocam-outline');
  live('VOD', 'vod?mode=app', 'videocam-outline');
  tab('interaction', { click: true });
  tab('speaker', { suffix: '/listview' });
  tab('message_extra');
  tab('exhibitor', { suffix: '/listview/type/ALL' });
  tab('eposter', { suffix: '/filter' });
  tab('bookmark');
  tab('info');
  live('Networking', 'networking?mode=app', 'chatbubbles-outline');
  tab('map');
  tab('evaluation', { click: true });
  tab('notification');
  tab('myaccount', { labelKey: s.loggedIn ? 'myaccount_unlog' : 'myaccount_log' });
  tab('leads', { when: s.loggedIn });
  tab('extra1', { click: true });
  tab('extra2', { click: true });
  tab('extra3', { click: true });
  tab('people', { click: true, when: s.loggedIn });
  tab('about');
  for (const f of languageFlags(s.config, s.current_language)) {
    out.push({ id: `flag-${f.code}`, label: f.label, icon: '', route: '#', language: f.code, flag: true });
  }
  return out;
}

export interface MenuActions {
  closeMenu(): void;
  changeLanguage(code: string): void;
  open_url(url: string): void;
  /** Starts a new history at the route (no animation). */
  rootNav(path: string): void;
  menu_click(click: MenuTab['click']): void;
}

/** A tap on a menu entry: close the menu, then switch language, open an address or follow the route. */
export function menuTap(entry: MenuEntry, a: MenuActions): void {
  a.closeMenu();
  if (entry.language) a.changeLanguage(entry.language);
  if (entry.openUrl !== undefined) {
    a.open_url(entry.openUrl);
    return;
  }
  if (entry.route !== undefined) a.rootNav(entry.route.replace(/^#/, '') || '/');
  if (entry.click !== undefined) a.menu_click(entry.click);
}
