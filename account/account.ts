// The account record (`current_account`): who is logged in, the business card and its rights,
// kept on the phone one key per field; card edits are stored at once and uploaded by the
// periodic check.
import { reactive, toRaw, watch } from 'vue';
import type { ApiHandler, Params } from '../store/api';
import { isRecord, isSuccess } from '../store/api';
import { keys } from '../store/keys';
import type { Clock } from '../platform/services';
import type { Log } from '../platform/log';
import { textOf } from '../core/values';

/** The business card: the fields the screens edit, and whatever else the server sends (kept and sent back). */
export type CardData = Record<string, unknown>;
export type Acl = Record<string, unknown>;

/** The card fields the my-account form edits. */
export const CARD_FIELD_NAMES = [
  'last_name', 'first_name', 'company', 'service', 'address_street', 'address_postalcode', 'address_city',
  'address_country', 'phone', 'phone_fax', 'email',
] as const;

/** Card uploads that both succeed are at least this far apart unless one is forced. */
export const SAVE_SPACING = 60000;

export interface AccountApi {
  request_api(action: string, handler: ApiHandler, params?: Params | string, method?: string): void;
}

export interface AccountDeps {
  storage: { get(key: string): unknown; set(key: string, value: unknown): boolean };
  api: AccountApi;
  clock: Clock;
  log: Log;
  /** Forgets the leads of the account that logs out (Part of `reset`). */
  resetLeads: () => void;
  /** Runs before the account is forgotten, while `id` and `email` still name it. */
  beforeReset?: () => void;
}

export interface Account {
  id: string;
  email: string;
  data: CardData;
  acl: Acl;
  last_save: number | false;
  change_flag: boolean;
  validated: boolean;
  logged(): boolean;
  /** True when the rights let this account exchange cards. */
  can_scan(): boolean;
  update(answer: unknown): void;
  backup_local(): void;
  save(): void;
  check_save(ignoreDelay?: boolean): void;
  init(): void;
  refresh_acl(): true;
  init_watchers(): void;
  validate(): void;
  unvalidate(): void;
  reset(): void;
}

/** The scan right: the server may write it as true, 1 or "1". */
export function hasScanRight(acl: unknown): boolean {
  if (!isRecord(acl)) return false;
  return acl.scan === true || acl.scan === 1 || acl.scan === '1';
}

/** Rights of any other form than a record count as none. */
function parseAcl(value: unknown, log: Log): Acl {
  if (isRecord(value)) return { ...value };
  if (value !== undefined && value !== null) log.warn('account: rights of an unknown form ignored', typeof value);
  return {};
}

function parseCard(value: unknown): CardData {
  if (!isRecord(value)) return {};
  const card: CardData = {};
  for (const [k, v] of Object.entries(value)) if (k !== '__proto__') card[k] = v;
  return card;
}

function idText(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : '';
}

export function createAccount(deps: AccountDeps): Account {
  const { storage, api, clock, log } = deps;
  /** Counts card edits, so an upload's answer clears the change mark only for what it carried. */
  let edits = 0;

  const a: Account = reactive({
    id: '',
    email: '',
    data: {} as CardData,
    acl: {} as Acl,
    last_save: false as number | false,
    change_flag: false,
    validated: false,

    logged: () => typeof a.id === 'string' && a.id !== '',

    can_scan: () => hasScanRight(a.acl),

    update(answer: unknown) {
      const body = isRecord(answer) ? answer : {};
      a.data = parseCard(body.account);
      a.acl = parseAcl(body.acl, log);
      const id = idText(body.account_id);
      if (id !== '' && isRecord(body.account)) {
        a.id = id;
        a.email = textOf(body.account.email);
      }
      a.backup_local();
      // The card goes to the server once after every login, so attendees who scan this user find it.
      a.change_flag = true;
      edits++;
    },

    backup_local() {
      storage.set(keys.current_account_id, a.id);
      storage.set(keys.current_account_email, a.email);
      storage.set(keys.current_account_data, toRaw(a.data));
      storage.set(keys.current_account_acl, toRaw(a.acl));
      storage.set(keys.current_account_last_save, a.last_save);
      storage.set(keys.current_account_validated, a.validated);
    },

    save() {
      const account = a.id;
      const carried = edits;
      const handler: ApiHandler = (body) => {
        if (!isSuccess(body)) {
          log.warn('myaccount: card not uploaded');
          return;
        }
        // An answer for an account that has since logged out changes nothing of the next one.
        if (a.id !== account) return;
        a.last_save = clock.now();
        storage.set(keys.current_account_last_save, a.last_save);
        // Edits made while the upload travelled are still to be sent.
        if (edits === carried) a.change_flag = false;
      };
      api.request_api('myaccount', handler, { account_id: account, data: toRaw(a.data) }, 'POST');
    },

    check_save(ignoreDelay?: boolean) {
      if (!a.change_flag) return;
      if (ignoreDelay || a.last_save === false || clock.now() - a.last_save >= SAVE_SPACING) a.save();
    },

    init() {
      a.id = idText(storage.get(keys.current_account_id));
      a.acl = parseAcl(storage.get(keys.current_account_acl), log);
      if (!a.logged()) return;
      a.email = textOf(storage.get(keys.current_account_email));
      a.data = parseCard(storage.get(keys.current_account_data));
      const last = storage.get(keys.current_account_last_save);
      a.last_save = typeof last === 'number' && Number.isFinite(last) ? last : false;
      a.validated = storage.get(keys.current_account_validated) === true;
      a.init_watchers();
      // Whether the last edits reached the server is not kept across starts: send the card once.
      a.change_flag = true;
      edits++;
    },

    refresh_acl() {
      if (!a.logged()) return true;
      const account = a.id;
      const handler: ApiHandler = (body) => {
        if (!isSuccess(body) || body.auth_success !== true) {
          log.warn('refresh_reg_acl: rights not refreshed');
          return;
        }
        if (a.id !== account) return;
        a.acl = parseAcl(body.acl, log);
        a.backup_local();
        const qrcode = isRecord(body.account) ? body.account.qrcode : undefined;
        if (typeof qrcode === 'string' && qrcode !== '' && qrcode !== a.data.qrcode) {
          a.data.qrcode = qrcode;
          // Stored even where no watch covers the field (a card that had no picture yet).
          storage.set(keys.current_account_data, toRaw(a.data));
        }
      };
      api.request_api('refresh_reg_acl', handler, { l: a.email, account_id: account }, 'GET');
      return true;
    },

    init_watchers() {
      // The form's fields too: a field the server left out that the user then fills is kept like the others.
      for (const field of new Set([...Object.keys(a.data), ...CARD_FIELD_NAMES])) {
        watch(
          () => a.data[field],
          () => {
            storage.set(keys.current_account_data, toRaw(a.data));
            a.change_flag = true;
            edits++;
          },
          // Stored with the keystroke, not at the next tick: nothing waits for a render.
          { flush: 'sync' },
        );
      }
    },

    validate() {
      a.validated = true;
      a.backup_local();
    },

    unvalidate() {
      a.validated = false;
    },

    reset() {
      deps.beforeReset?.();
      a.id = '';
      a.email = '';
      a.data = {};
      a.backup_local();
      a.change_flag = false;
      deps.resetLeads();
    },
  });
  return a;
}
