// AboutCtrl: the about screen's rows (last data check, version, push token), the maker's logo
// whose seventh tap reveals the diagnostics panel, logout and the manual update.
import { computed, reactive, ref } from 'vue';
import type { Config, LanguageResource } from '../core/config';
import { text, textAt } from '../core/language';
import { formatStamp } from '../core/dates';
import { textOf } from '../core/values';
import { exceptionLog } from './diagnostics';

export interface AboutRoot {
  config: Config;
  language: LanguageResource;
  last_check: number | undefined;
  deviceToken: string | undefined;
  current_account: { readonly id?: unknown; readonly email?: unknown };
  bookmark: { readonly last_sync: number; readonly last_response: number };
  debugLog: string;
  logout(): void;
  update(): void;
  /** The manual update, resolving false when the server could not be reached. */
  update_reached?: () => Promise<boolean>;
  bugMe(text: string): void;
}

/** Taps on the maker's logo that reveal the diagnostics panel. */
export const PANEL_TAPS = 7;

export function AboutCtrl(root: AboutRoot, exceptions: { readonly text: string } = exceptionLog) {
  const clicked = ref(0);
  // Set when the last manual update found no server; cleared by the next one.
  const noConnection = ref(false);
  const ExceptionLog = ref(exceptions.text);
  const sync = (stamp: number) => formatStamp(stamp, 'dd/MM/yy HH:mm:ss');

  return reactive({
    clicked,
    ExceptionLog,
    title: computed(() => textAt(root.language, `menu.${root.config.tabs?.about?.key ?? 'about'}`)),
    lastUpdate: computed(() => (root.last_check === undefined ? '' : formatStamp(root.last_check, 'dd/MM/yyyy HH:mm'))),
    version: computed(() => String(root.config.app_version)),
    token: computed(() => root.deviceToken ?? ''),
    loggedIn: computed(() => Boolean(root.current_account.id)),
    email: computed(() => textOf(root.current_account.email)),
    panel: computed(() => clicked.value >= PANEL_TAPS),
    accountLine: computed(() => `account_id : ${textOf(root.current_account.id)}`),
    syncLine: computed(() => `BK sync: ${sync(root.bookmark.last_sync)} - ${sync(root.bookmark.last_response)}`),
    debugLog: computed(() => root.debugLog),
    message: computed(() => text(root.language, 'modules.about.message')),
    society: computed(() => text(root.language, 'modules.about.society')),
    /** The "BUG" button that tries the error capture; a developer switches it on by hand. */
    showBug: false,
    tapLogo(): void {
      clicked.value++;
    },
    /** Each entry into the screen shows the exception log as it is now. */
    enter(): void {
      ExceptionLog.value = exceptions.text;
    },
    logout: () => root.logout(),
    noConnection,
    noConnectionText: computed(() => text(root.language, 'about_update.no_connection')),
    async update(): Promise<void> {
      if (!root.update_reached) return root.update();
      noConnection.value = false;
      noConnection.value = !(await root.update_reached());
    },
    bug: () => root.bugMe('BUG'),
  });
}

export type AboutScreen = ReturnType<typeof AboutCtrl>;
