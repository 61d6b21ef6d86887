// The login popup's state and the login and logout operations. The password stays in the
// popup's field until it is sent, travels only in the POST body, and is masked in every log line.
import { reactive } from 'vue';
import type { ApiHandler, Params } from '../store/api';
import { isSuccess } from '../store/api';
import type { Log } from '../platform/log';
import type { Account } from './account';

/** Why the popup came back after a login: the credentials were refused, or no answer came. */
export type LoginFailure = '' | 'refused' | 'unreachable';

export interface AuthPopup {
  open: boolean;
  email: string;
  password: string;
  forgot_url: string;
  /** Said in the popup when a login came back without an account. */
  failure: LoginFailure;
  /** Shows the popup with empty fields, saying why when a login failed. */
  show(failure?: LoginFailure): void;
  /** Login: sends and closes when both fields are filled; otherwise stays open. */
  submit(): boolean;
  /** Cancel: closes and goes back one screen. */
  cancel(): void;
  /** Opens the forgot-password page in the in-app browser. */
  forgot(): void;
}

export interface AuthPopupDeps {
  forgotUrl: () => string;
  open_url: (url: string) => void;
  login: (email: string, password: string) => void;
  back: () => void;
}

export function createAuthPopup(deps: AuthPopupDeps): AuthPopup {
  const p: AuthPopup = reactive({
    open: false,
    email: '',
    password: '',
    forgot_url: '',
    failure: '',
    show(failure: LoginFailure = '') {
      p.email = '';
      p.password = '';
      p.failure = failure;
      p.forgot_url = deps.forgotUrl();
      p.open = true;
    },
    submit() {
      const email = p.email.trim();
      const password = p.password;
      if (email === '' || password === '') return false;
      p.password = '';
      p.failure = '';
      p.open = false;
      deps.login(email, password);
      return true;
    },
    cancel() {
      p.open = false;
      p.email = '';
      p.password = '';
      deps.back();
    },
    forgot() {
      deps.open_url(p.forgot_url);
    },
  });
  return p;
}

export interface LoginDeps {
  api: { request_api(action: string, handler: ApiHandler, params?: Params | string, method?: string): void };
  log: Log & { addSecret?(secret: string): void; removeSecret?(secret: string): void };
  account: () => Account;
  /** The bookmark exchange, which uploads the bookmarks made before login and adopts the account's. */
  syncBookmarks: () => void;
  /** Shows the login popup again, saying why the login did not succeed. */
  authPopup: (failure: LoginFailure) => void;
  /** Leaves the screens behind: a new navigation history at the home screen. */
  startOver: () => void;
}

export interface LoginOperations {
  login(email: string, password: string): void;
  logout(): void;
}

export function createLogin(deps: LoginDeps): LoginOperations {
  const { api, log } = deps;
  return {
    login(email: string, password: string) {
      log.addSecret?.(password);
      const handler: ApiHandler = (body, status) => {
        log.removeSecret?.(password);
        if (!isSuccess(body)) {
          log.warn('auth_reg_acl: no login answer');
          // Refused by the server (too many attempts) or never answered: the user is told which.
          deps.authPopup(status >= 400 && status < 500 ? 'refused' : 'unreachable');
          return;
        }
        if (body.auth_success !== true) {
          deps.authPopup('refused');
          return;
        }
        const account = deps.account();
        account.update(body);
        account.init_watchers();
        deps.syncBookmarks();
      };
      api.request_api('auth_reg_acl', handler, { l: email, p: password }, 'POST');
    },

    logout() {
      deps.account().reset();
      // Nothing of the account that left stays behind the popup to go back to.
      deps.startOver();
      deps.authPopup('');
    },
  };
}
