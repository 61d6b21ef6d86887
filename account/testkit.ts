// Builders for the account and lead tests: the records wired as start-up wires them, over the
// store test kit's fake server, clock and storage.
import { makeKit, type Kit } from '../store/testkit';
import type { Config } from '../core/config';
import { FakeHttp, type FakeReply, type RecordedRequest } from '../platform/http';
import { countedFakes } from '../core/pending_fakes';
import { FakeAddressBook } from '../platform/contacts';
import { FakeScanner } from '../platform/scanner';
import { MemoryBackend } from '../platform/storage';
import { Storage } from '../store/storage';
import { createStores, type Stores } from '../store/stores';
import type { ApiHandler, Params } from '../store/api';
import { createAccount, type Account } from './account';
import { createLeads, type Leads } from './leads';
import { createPeriodicCheck, type PeriodicCheck } from './check';
import { createLogin, type LoginOperations } from './auth';
import { createScan, type ScanOperations } from './scan';
import { createOutbox, type Outbox } from './outbox';

/**
 * The kit's fake server: it also tells which requests it will never answer (a 'silent' reply), so
 * that an exchange left stalled on purpose does not keep the kit busy.
 */
export class FeatureHttp extends FakeHttp {
  private readonly stalled = new WeakSet<RecordedRequest>();

  override on(match: Parameters<FakeHttp['on']>[0], reply: FakeReply | ((req: RecordedRequest) => FakeReply)): this {
    return super.on(match, (req) => {
      const answer = typeof reply === 'function' ? reply(req) : reply;
      if (answer === 'silent') this.stalled.add(req);
      return answer;
    });
  }

  /** Whether the request will never be answered. */
  isStalled(req: RecordedRequest): boolean {
    return this.stalled.has(req);
  }
}

export interface FeatureKit extends Kit {
  http: FeatureHttp;
  account: Account;
  leads: Leads;
  check: PeriodicCheck;
  outbox: Outbox;
  ops: LoginOperations & ScanOperations;
  scanner: FakeScanner;
  addressBook: FakeAddressBook;
  popups_opened: number;
  /** Why each login popup came back ('' when no login had failed). */
  popup_reasons: string[];
  /** Times the navigation started over at the home screen. */
  started_over: number;
  opened: string[];
  not_a_code: number;
  bookmark_syncs: number;
  /** Builds the records again over the same storage, as a new start of the app does. */
  restart(): Promise<FeatureKit>;
  /** A view of a fake (notices, share...) whose answers the kit's idle signal waits for. */
  counted<T extends object>(fake: T): T;
}

export const ACCOUNT_ID = 'acc-1';
export const EMAIL = 'scanner@example.org';

export function card(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    last_name: 'Durand', first_name: 'Anne', company: 'CHU', service: 'Bloc', address_street: '1 rue', address_postalcode: '75001',
    address_city: 'Paris', address_country: 'FR', phone: '+33 1 00', phone_fax: '', email: EMAIL, qrcode: 'data:image/png;base64,AAAA',
    ...extra,
  };
}

export function loginAnswer(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { success: true, auth_success: true, account_id: ACCOUNT_ID, account: card(), acl: { scan: true }, ...extra };
}

/** The parameters of a request: its form body for POST, its query for GET. */
export function params(req: RecordedRequest): URLSearchParams {
  return new URLSearchParams(req.method === 'POST' ? (req.body ?? '') : (req.url.split('?')[1] ?? ''));
}

export function requests(kit: Kit, action: string): RecordedRequest[] {
  return kit.http.requests.filter((r) => r.url.includes(`action=${action}&`));
}

/** The lead_local answer for the codes asked for, each identity made by `identity`. */
export function identities(identity: (code: string) => Record<string, unknown>) {
  return (req: RecordedRequest) => {
    const codes = (params(req).get('record') ?? '').split(',');
    return { body: { success: true, data: { values: Object.fromEntries(codes.map((c) => [c, identity(c)])) } } };
  };
}

/**
 * The server API as the features see it, telling when every exchange it was asked for has been
 * handled (its handler has run): the kit's idle signal. An exchange the server will never answer
 * (a stalled request) is not waited for.
 */
function trackedApi(stores: Stores, http: FeatureHttp) {
  let open = 0;
  let waiting: Array<() => void> = [];
  const close = () => {
    if (--open === 0) {
      const done = waiting;
      waiting = [];
      for (const resolve of done) resolve();
    }
  };
  return {
    request_api(action: string, handler: ApiHandler, params?: Params | string, method?: string): void {
      open++;
      const sent = http.requests.length;
      let answered = false;
      stores.request_api(action, (body, status) => {
        answered = true;
        let handled: unknown;
        try {
          handled = (handler as (body: unknown, status: number) => unknown)(body, status);
        } finally {
          // A handler that goes on after a wait of its own is done when that ends.
          if (handled instanceof Promise) void handled.then(close, close);
          else close();
        }
      }, params, method);
      const req = http.requests[sent];
      if (!answered && req !== undefined && http.isStalled(req)) close();
    },
    idle: (): Promise<void> => (open === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))),
  };
}

export async function makeFeature(opts: { config?: Partial<Config>; backend?: MemoryBackend; time?: Kit['time']; http?: FeatureHttp } = {}): Promise<FeatureKit> {
  const backend = opts.backend ?? new MemoryBackend();
  const made = await makeKit({ config: opts.config, backend });
  const base = { ...made, http: opts.http ?? new FeatureHttp() };
  if (opts.time) base.time = opts.time;
  // The kit's stores were made with its own clock and server: make them again with the shared ones.
  const storage = await Storage.open(backend, base.log);
  const stores = createStores({
    config: base.config, storage, http: base.http, log: base.log, clock: base.time, popups: base.popups, spinner: base.spinner,
    language: base.language, rebuild: () => undefined,
  });
  const api = trackedApi(stores, base.http);
  const scanner = new FakeScanner();
  const addressBook = new FakeAddressBook();
  // The scanner and the address book tell when what they were asked has been answered.
  const facilities = countedFakes();
  // Filled in below in start-up order; the records reach each other through it.
  const kit = { ...base, storage, stores, backend, scanner, addressBook, popups_opened: 0, popup_reasons: [] as string[], started_over: 0, opened: [] as string[], not_a_code: 0, bookmark_syncs: 0 } as Partial<FeatureKit> & Kit as FeatureKit;
  kit.counted = (fake) => facilities.counted(fake);
  kit.idle = async () => {
    await facilities.idle();
    await api.idle();
    await stores.idle();
    await storage.flush();
  };
  kit.outbox = createOutbox({ storage, api, log: kit.log, clock: kit.time });
  kit.outbox.retrieve();
  // As start-up wires it: a logout keeps what the server has not acknowledged for the leaving account.
  kit.account = createAccount({
    storage, api, clock: kit.time, log: kit.log, resetLeads: () => kit.leads.reset(),
    beforeReset: () => {
      if (kit.leads.unsent()) kit.outbox.keep(kit.account, kit.leads.snapshot(), kit.leads.waiting());
      kit.outbox.send();
    },
  });
  const authPopup = () => kit.popups_opened++;
  const login = createLogin({
    api, log: kit.log, account: () => kit.account, syncBookmarks: () => kit.bookmark_syncs++,
    authPopup: (reason) => (kit.popup_reasons.push(reason), authPopup()),
    startOver: () => kit.started_over++,
  });
  const scan = createScan({
    scanner: facilities.counted(scanner), log: kit.log, account: () => kit.account, leads: () => kit.leads, authPopup,
    openLead: (id) => kit.opened.push(id), notACode: () => kit.not_a_code++,
  });
  kit.ops = { ...login, ...scan };
  kit.account.init();
  kit.leads = createLeads({
    storage, api, clock: kit.time, log: kit.log, config: () => kit.config, account: () => kit.account, addressBook: facilities.counted(addressBook),
  });
  kit.leads.retrieve();
  kit.check = createPeriodicCheck({
    api, clock: kit.time, scheduler: kit.time, log: kit.log, config: () => kit.config, leads: () => kit.leads,
    account: () => kit.account, outbox: () => kit.outbox, retryWrites: () => storage.retryRefused(),
  });
  kit.restart = async () => {
    await storage.flush();
    return makeFeature({ config: opts.config, backend, time: kit.time, http: kit.http });
  };
  return kit;
}

/** A kit with the scanner account logged in (its answers handled, requests cleared). */
export async function loggedIn(opts: Parameters<typeof makeFeature>[0] & { answer?: Record<string, unknown> } = {}): Promise<FeatureKit> {
  const kit = await makeFeature(opts);
  kit.http.on('action=auth_reg_acl', { body: opts.answer ?? loginAnswer() });
  kit.ops.login(EMAIL, 'secret-pass');
  await kit.idle();
  kit.http.clear();
  return kit;
}
