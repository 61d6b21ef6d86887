import { describe, expect, it, vi } from 'vitest';
import { AppCtrl, type AppEnv } from './app_ctrl';
import { platformReady } from './platform_ready';
import { buildConfig, type Config } from '../core/config';
import { buildLanguageTable } from '../core/language_table';
import demo from '../events/demo';
import { Storage } from '../store/storage';
import { RecordingBackend } from '../platform/storage-fakes';
import { MemoryLog } from '../platform/log';
import { FakeNotices, FakePopups, FakeSpinner, FakeTime } from '../platform/services';
import { FakeHttp } from '../platform/http';
import { FakeBrowser, FakeDevice } from '../platform/fakes';
import type { RootContext } from './root';
import { fakePush } from '../platform/push-fakes';
import { FakeAppAnalytics, FakeTracker } from '../platform/analytics';
import { FakeFailures } from '../platform/failures';
import { FakeCalendar } from '../platform/calendar';
import { session } from '../store/congress_testkit';
import { FakeNetwork } from '../platform/network';
import { countedFakes } from '../core/pending_fakes';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function start(opts: { backend?: RecordingBackend; config?: Partial<Config>; http?: FakeHttp; env?: Partial<AppEnv>; ready?: boolean } = {}) {
  const backend = opts.backend ?? new RecordingBackend();
  const log = new MemoryLog();
  const storage = await Storage.open(backend, log);
  const time = new FakeTime();
  const http = opts.http ?? new FakeHttp();
  // The popups and the phone calendar tell when what they were asked has been answered.
  const asked = countedFakes();
  const popups = asked.counted(new FakePopups());
  popups.answer = false;
  const device = new FakeDevice(false);
  const partner = { shown: 0, show() { this.shown++; }, hide() {} };
  const env: AppEnv = {
    config: Object.assign(buildConfig(demo), opts.config ?? {}),
    storage,
    log,
    clock: time,
    scheduler: time,
    popups,
    spinner: new FakeSpinner(),
    nav: { push() {}, root() {}, back() {}, hasState: () => true, pushState() {}, startOver() {} },
    http,
    browser: new FakeBrowser(),
    device,
    debug: false,
    languages: buildLanguageTable(demo.texts),
    tracker: () => null,
    partnerModal: async () => partner,
    ...opts.env,
  };
  if (env.calendar) env.calendar = asked.counted(env.calendar);
  const root: RootContext = AppCtrl(env);
  if (opts.ready !== false) await platformReady(root, env);
  await storage.flush();
  /** Resolves once the popups, the calendar, the store check, the push bridge and the writes are idle. */
  const idle = async () => {
    await asked.idle();
    await root.Stores.idle();
    await root.push?.idle();
    await asked.idle();
    await storage.flush();
  };
  return { root, env, log, storage, backend, time, http, popups, device, partner, idle, asked };
}

const appli = (log: MemoryLog) => log.lines.filter((l) => l.line.startsWith('TrackEVent Appli')).map((l) => l.line.split(' ')[2]);

describe('start-up', () => {
  it('a first start stores a new device identifier, the name and version, and reports a first install', async () => {
    const { storage, log } = await start();
    expect(storage.get('app_uuid')).toMatch(UUID);
    expect(storage.get('app_version')).toBe(1.52108241);
    expect(storage.get('app_name')).toBe('Orvea 2027');
    expect(appli(log)).toEqual(['First', 'Start']);
    expect(log.has('DEVICE simulated')).toBe(true);
    expect(log.has('No Splashscreen module', 'warn')).toBe(true);
    expect(log.has('No Keyboard module', 'warn')).toBe(true);
    const order = ['AppCtrl', 'READY ', 'DEVICE simulated'].map((t) => log.lines.findIndex((l) => l.line === t));
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('a later start keeps the identifier and reports only the start', async () => {
    const first = await start();
    const uuid = first.storage.get('app_uuid');
    const again = await start({ backend: first.backend });
    expect(again.storage.get('app_uuid')).toBe(uuid);
    expect(appli(again.log)).toEqual(['Start']);
  });

  it('a new version is reported, and the first store check does not see it as changed', async () => {
    const first = await start();
    first.storage.set('server_store_time', first.time.now());
    first.storage.set('server_store_list', []);
    await first.storage.flush();
    const http = new FakeHttp();
    const again = await start({ backend: first.backend, config: { app_version: 2.5 }, http });
    expect(appli(again.log)).toEqual(['Update', 'Start']);
    // The recorded list is fresh and the version already stored: no request at all.
    expect(http.requests).toEqual([]);
  });

  it('the root context keeps the time of the last store list for the about screen', async () => {
    const first = await start();
    first.storage.set('server_store_time', first.time.now() - 1000);
    first.storage.set('server_store_list', []);
    await first.storage.flush();
    const again = await start({ backend: first.backend });
    expect(again.root.last_check).toBe(first.time.now() - 1000);
  });

  it('a store list request that stalls counts as failed after the API time limit', async () => {
    const { time, log, root, storage, asked } = await start({ http: new FakeHttp().on('update3', 'silent') });
    time.advance(root.config.api_timeout - 1);
    // Only the stalled list is pending: no popup, no write.
    await asked.idle();
    await storage.flush();
    expect(log.has('Store list not success', 'error')).toBe(false);
    time.advance(1);
    await root.Stores.idle();
    expect(log.has('Store list not success', 'error')).toBe(true);
  });

  it('a stored English choice is the language from the first screen, and of the update popup', async () => {
    const backend = new RecordingBackend();
    // A congress already downloaded, whose recorded store list has expired.
    for (const [k, v] of Object.entries({
      current_language: 'en', app_version: 1.52108241, app_name: 'Orvea 2027', server_store_time: 1,
      server_store_list: ['session'], server_session_md5: 'old', local_session: [], local_session_md5: 'old',
    })) backend.data.set(k, JSON.stringify(v));
    const http = new FakeHttp().on('update3', {
      body: { success: true, data: { stores: { session: { md5: 'a', size: 1536, url: 'x/session' } } } },
    });
    const { root, popups, idle } = await start({ backend, http });
    expect(root.current_language).toBe('en');
    expect(root.language.left_menu_btn).toBe('Menu');
    expect((root.language.modules as Record<string, Record<string, string>>).session.filter_now).toBe('Coming next');
    await idle();
    expect(popups.shown[0]).toMatchObject({ kind: 'confirm', title: 'Update available' });
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('with lead capture %s the periodic check runs %i time(s) in the first 30 s', async (enabled, runs) => {
    const base = buildConfig(demo);
    const tabs = { ...base.tabs, leads: { ...base.tabs.leads, enable: enabled } };
    const { time, log } = await start({ config: { tabs } });
    const count = () => log.lines.filter((l) => l.line === 'check_app').length;
    time.advance(29_999);
    expect(count()).toBe(0);
    time.advance(1);
    expect(count()).toBe(runs);
    time.advance(60_000);
    expect(count()).toBe(enabled ? 3 : 0);
  });

  it('restores the account before the first bookmark exchange, and the first check backs up the kept scans', async () => {
    const backend = new RecordingBackend();
    const scan = { contact_id: 'EB-1', tag: false, deleted: 0, timestamp: 1 };
    for (const [k, v] of Object.entries({
      current_account_id: 'acc-9', current_account_email: 'a@b.org', current_account_acl: { scan: true },
      current_account_data: { last_name: 'Durand' }, bookmarks: { sessions_1: { enabled: true, date: 1 } },
      events_data: [scan], lead_data: { 'EB-1': { id: 'EB-1', events: [0], last_scan: 1, deleted: 0 } },
    })) backend.data.set(k, JSON.stringify(v));
    const http = new FakeHttp();
    const { root, time } = await start({ backend, http });
    expect([root.current_account.logged(), root.leads.length]).toEqual([true, 1]);
    const bookmark = http.requests.find((r) => r.url.includes('action=bookmark&'));
    expect(new URLSearchParams(bookmark?.body).get('account_id')).toBe('acc-9');
    time.advance(30_000);
    const backup = http.requests.find((r) => r.url.includes('action=lead_backup&'));
    expect(JSON.parse(new URLSearchParams(backup?.body).get('backup') ?? '{}').events_data).toEqual([scan]);
  });

  it('storage refusing the leads: one notice in the active language, the leads kept and written at the next check', async () => {
    const backend = new RecordingBackend();
    for (const [k, v] of Object.entries({ current_account_id: 'acc-9', current_account_email: 'a@b.org', current_account_acl: { scan: true } })) {
      backend.data.set(k, JSON.stringify(v));
    }
    const notices = new FakeNotices();
    const { root, time, storage } = await start({ backend, env: { notices } });
    backend.quota = 0;
    for (const code of ['EB-1', 'EB-2', 'EB-3']) {
      root.leads.add_event(code);
      await storage.flush();
    }
    expect(notices.shown).toEqual([{ message: "Votre téléphone n'a pas pu enregistrer vos contacts. L'application les garde et réessaie.", action: undefined }]);
    expect(root.leads.length).toBe(3);
    backend.quota = Infinity;
    time.advance(30_000);
    await storage.flush();
    expect(Object.keys(JSON.parse(backend.data.get('lead_data') ?? '{}'))).toEqual(['EB-1', 'EB-2', 'EB-3']);
    const next = await start({ backend });
    expect(next.root.leads.length).toBe(3);
  });

  it('going to the background or leaving the page starts the pending writes at once', async () => {
    const { storage, device, backend } = await start();
    const started: string[][] = [];
    const write = backend.write.bind(backend);
    backend.write = (entries) => {
      started.push(entries.map(([k]) => k));
      return write(entries);
    };
    storage.set('bookmarks', {});
    expect(started).toEqual([]);
    device.pause.forEach((cb) => cb());
    expect(started).toEqual([['bookmarks']]);
  });

  it('a resume without the partner splash only exchanges the bookmarks', async () => {
    const { root, device, partner, log } = await start();
    let syncs = 0;
    (root.bookmark as { sync: () => void }).sync = () => syncs++;
    for (const cb of device.resume) cb();
    expect([syncs, partner.shown]).toEqual([1, 0]);
    expect(log.has('onResume')).toBe(true);
  });

  it('the hardware buttons only write their log lines', async () => {
    const { device, log } = await start();
    device.back.forEach((cb) => cb());
    device.menu.forEach((cb) => cb());
    expect(log.has('backbutton') && log.has('menubutton')).toBe(true);
  });

  it('the partner splash follows its layout after the start delay when switched on', async () => {
    const { time, partner } = await start({ config: { partner_onStart: true } });
    time.advance(499);
    expect(partner.shown).toBe(0);
    time.advance(1);
    expect(partner.shown).toBe(1);
  });

  it('get_stamp adds an increment only when one is given', async () => {
    const { root, time } = await start();
    expect(root.get_stamp()).toBe(time.now());
    expect(root.get_stamp(0)).toBe(time.now());
    expect(root.get_stamp(5000)).toBe(time.now() + 5000);
  });

  it('push: a message in the background lands in the inbox (stored) and opens it; a language change registers the known token again', async () => {
    const device = new FakeDevice(true);
    device.platform = () => 'ios';
    const push = fakePush();
    const opened: string[] = [];
    const { root, storage, http, env } = await start({
      env: { device, push, nav: { push() {}, root() {}, back() {}, hasState: () => true, pushState: (n) => void opened.push(n), startOver() {} } },
    });
    await root.push?.idle();
    push.client.deliver({ messageType: 'notification', message: 'Salle 9', body: 'La plénière change de salle' });
    expect(storage.get('notifications')).toEqual([expect.objectContaining({ message: 'Salle 9', timestamp: env.clock.now() })]);
    expect(opened).toEqual(['app.notification']);
    push.client.deliverApnsToken('APNS-1');
    root.changeLanguage('en');
    const registrations = http.urls().filter((u) => u.includes('action=register'));
    expect(registrations).toHaveLength(2);
    expect(registrations[1]).toMatch(/action=register&lang=en&registration_key=APNS-1&type=ios&mode=prod&.*&uuid=[0-9a-f-]{36}&lang=en$/);
    expect(root.deviceToken).toBe('APNS-1');
  });
});

it('push: a registration that never answers counts as unreachable once the request time limit has passed', async () => {
  const device = new FakeDevice(true);
  device.platform = () => 'ios';
  const push = fakePush();
  const http = new FakeHttp().on('action=register', 'silent');
  const { root, log, time, asked, storage } = await start({ http, env: { device, push } });
  await root.push?.idle();
  push.client.deliverApnsToken('TOKEN-1');
  const unreachable = () => log.lines.filter((l) => l.line.includes('Registration address unreachable'));
  expect(http.urls().filter((u) => u.includes('action=register'))).toHaveLength(1);
  time.advance(root.config.api_timeout - 1);
  // Only the stalled registration is pending: the store check is done, no popup, no write.
  await root.Stores.idle();
  await asked.idle();
  await storage.flush();
  expect(unreachable()).toHaveLength(0);
  time.advance(1);
  await root.push?.idle();
  expect(unreachable()).toHaveLength(1);
});

describe('analytics at start-up', () => {
  it('the start-up reports come before the tracker starts and reach only the log; later reports reach both services', async () => {
    const tracker = new FakeTracker();
    const app = new FakeAppAnalytics();
    const { root, env, log } = await start({ env: { tracker: () => tracker, appAnalytics: () => app }, ready: false });
    expect(tracker.calls).toEqual([]);
    await platformReady(root, env);
    expect(tracker.calls).toEqual([['start', 'UA-00000000-1'], ['version', '1.52108241']]);
    expect(log.has('Start Analytics UA-00000000-1', 'info')).toBe(true);
    root.viewEnter('app.session_detailview', { sessionID: 'S9' });
    expect(tracker.calls[2]).toEqual(['event', 'Session', 'DetailView', '{"sessionID":"S9"}', undefined]);
    expect(app.calls).toEqual([['event', 'Session', { action: 'DetailView', label: '{"sessionID":"S9"}', value: undefined }]]);
  });

  it('on a desktop the start warns that no analytics module is present', async () => {
    const { log } = await start();
    expect(log.has('No Analytics Module UA-00000000-1', 'warn')).toBe(true);
  });

  it('screen entries follow a table that the information store replaced', async () => {
    const backend = new RecordingBackend();
    backend.data.set('local_infos', JSON.stringify({ config: { analytics_key: { 'app.home': { module: 'Accueil', event: 'View' } } } }));
    const { root, log } = await start({ backend });
    log.lines.length = 0;
    root.viewEnter('app.home', {});
    root.viewEnter('app.session_detailview', { sessionID: 'S1' });
    expect(log.lines.map((l) => l.line)).toEqual(['TrackView Accueil', 'TrackEVent app.session_detailview  {"sessionID":"S1"} undefined']);
  });

  it('a failure that nothing caught is reported with its description and message', async () => {
    const failures = new FakeFailures();
    const tracker = new FakeTracker();
    const { log, root } = await start({ env: { failures, tracker: () => tracker } });
    failures.raise(new TypeError('x is not a function'));
    expect(tracker.calls.at(-1)).toEqual(['event', 'Exception  Quarnel bis', 'TypeError: x is not a function', 'x is not a function', undefined]);
    // Beside the analytics report, the push bridge's crash report (absent on a desktop: only its log line).
    expect(failures.uncaught.length).toBe(2);
    await root.push?.idle();
    expect(log.has('No crash reporting: would report "x is not a function: url=app.js; line=1; col=1"', 'warn')).toBe(true);
  });
});

describe('the about screen\'s operations', () => {
  it('a later start shows the time of the recorded store list as the last update', async () => {
    const first = await start();
    first.storage.set('server_store_time', first.time.now() - 60_000);
    first.storage.set('server_store_list', []);
    await first.storage.flush();
    const again = await start({ backend: first.backend });
    expect(again.root.last_check).toBe(first.time.now() - 60_000);
  });

  it('"Update database" requests the store list once and asks nothing', async () => {
    const first = await start();
    first.storage.set('server_store_time', first.time.now());
    first.storage.set('server_store_list', []);
    await first.storage.flush();
    const http = new FakeHttp().on('update3', { body: { success: true, data: { stores: {} } } });
    const { root, popups, log, idle } = await start({ backend: first.backend, http });
    root.update();
    await idle();
    expect(http.requests.filter((r) => r.url.includes('update3')).length).toBe(1);
    expect(popups.shown).toEqual([]);
    expect(log.has('Manual update') && log.has('TrackEVent Update Manual')).toBe(true);
  });

  it('bugMe raises an error for the error capture to see', async () => {
    const { root } = await start();
    expect(() => root.bugMe('BUG')).toThrow(TypeError);
  });
});

describe('calendar export from the bookmarks', () => {
  async function withSession(calendarOn: boolean) {
    const backend = new RecordingBackend();
    const s = session({ id: 'S1', name: 'Keynote' });
    backend.data.set('local_session', JSON.stringify([s]));
    backend.data.set('local_intervenant_session', JSON.stringify({}));
    const calendar = new FakeCalendar();
    const ctx = await start({ backend, config: { calendar: calendarOn }, env: { calendar } });
    ctx.popups.answer = true;
    return { ...ctx, calendar };
  }

  it('bookmarking a session asks, and a yes puts it in the phone calendar; every step is in the debug log', async () => {
    const { root, popups, calendar, idle } = await withSession(true);
    root.bookmark.toggle('sessions', 'S1');
    // The calendar operations load with this first call.
    await vi.waitFor(() => expect(calendar.events).toHaveLength(1));
    expect(popups.shown).toEqual([{ kind: 'confirm', title: 'Ajout au calendrier', message: 'Souhaitez-vous ajouter cette session à votre agenda personnel sur votre téléphone ?' }]);
    expect(calendar.events.map((e) => [e.title, e.location, e.start.toISOString()])).toEqual([['Keynote', 'Orvea 2027 Room A', '2021-11-10T06:30:00.000Z']]);
    const lines = root.debugLog.split('<br/>');
    expect(lines[0]).toBe('Calendar Success: {"id":"EV1"}');
    expect(lines.slice(2)).toEqual(['Calendar book add : yes', 'calendar_ask_add S1', 'Debug']);
    root.bookmark.toggle('sessions', 'S1');
    root.bookmark.toggle('speakers', 'P1');
    await idle();
    expect([popups.shown.length, calendar.events.length]).toEqual([1, 1]);
  });

  it('with the build\'s calendar switch off, bookmarking a session asks nothing', async () => {
    const { root, popups, idle } = await withSession(false);
    root.bookmark.toggle('sessions', 'S1');
    await idle();
    expect([popups.shown, root.debugLog]).toEqual([[], 'Debug']);
  });
});

describe('the stand on the floor plan', () => {
  it('opens the plan page on the stand in a visible in-app browser with the back caption', async () => {
    const { root, env } = await start();
    root.infos.data = { map: [{ name: 'Hall', media: 'media/plan/expo.jpg' }] };
    root.show_exposant(0, 12.5, 40, 'Stand A');
    const view = (env.browser as FakeBrowser).last;
    expect(view.url).toBe('plan.html#%7Cmedia/plan/expo.jpg%7Ccustom%7CStand%20A%7C12.5%7C40');
    expect(view.options).toMatchObject({ hidden: false, closeLabel: 'Retour' });
  });

  it('opens nothing for a stand without a plan', async () => {
    const { root, env } = await start();
    root.infos.data = { map: [] };
    root.show_exposant(0, 12.5, 40, 'Stand A');
    expect((env.browser as FakeBrowser).views).toHaveLength(0);
  });
});

describe('addresses from the server or the information store', () => {
  const script = 'javascript:parent.__hit=1';
  it.each([
    ['the plain opener', (root: RootContext) => root.open_url_plain(script)],
    ['the in-app opener of the poll and question buttons', (root: RootContext) => root.inapp(script)],
    ['the connected-attendees message', (root: RootContext) => {
      root.config.ext_url = { ...root.config.ext_url, message: script };
      root.message_people();
    }],
    ['the partner page', (root: RootContext) => {
      root.config.partner_url = script;
      root.partnerSplashClick();
    }],
  ])('%s opens no script address', async (_name, act) => {
    const { root, env, log } = await start({ env: { startPage: () => 'http://localhost:8321/index.html' } });
    act(root);
    const browser = env.browser as FakeBrowser;
    expect([browser.views.map((v) => v.url), browser.system]).toEqual([[], []]);
    expect(log.lines.some((l) => l.line.includes('Address not opened'))).toBe(true);
  });
});

describe('a first start without the server', () => {
  const listed = (http: FakeHttp) => http.requests.filter((r) => r.url.includes('update3')).length;

  it('says so until the network returns, then downloads the congress', async () => {
    const network = new FakeNetwork();
    const http = new FakeHttp().on('update3', 'network');
    const { root, storage } = await start({ http, env: { network } });
    await root.Stores.idle();
    expect(root.server_unreachable).toBe(true);

    http.on('update3', { body: { success: true, data: { stores: { session: { md5: 'a', size: 10, url: 'x/session' } } } } });
    http.on('x/session', { body: { success: true, data: [] } });
    network.comeBack();
    await root.Stores.idle();
    expect(root.server_unreachable).toBe(false);
    expect(storage.get('local_session_md5')).toBe('a');
    expect(listed(http)).toBe(2);
  });

  it.each([
    ['the server answers, even with a refusal', { status: 500, text: '' }, false],
    ['no answer comes', 'network', true],
  ] as const)('with no data yet: when %s, unreachable is %s', async (_case, reply, unreachable) => {
    const http = new FakeHttp().on('update3', reply);
    const { root } = await start({ http, env: { network: new FakeNetwork() } });
    await root.Stores.idle();
    expect(root.server_unreachable).toBe(unreachable);
  });

  it('with congress data kept, an unreachable server goes unsaid and the network coming back asks nothing', async () => {
    const backend = new RecordingBackend();
    for (const [k, v] of Object.entries({ app_version: 1.52108241, server_store_time: 1, server_store_list: ['session'] })) {
      backend.data.set(k, JSON.stringify(v));
    }
    const network = new FakeNetwork();
    const http = new FakeHttp().on('update3', 'network');
    const { root } = await start({ backend, http, env: { network } });
    await root.Stores.idle();
    expect(root.server_unreachable).toBe(false);
    network.comeBack();
    await root.Stores.idle();
    expect(listed(http)).toBe(1);
  });
});

describe('login announcements', () => {
  it('a login sent from the popup is announced refused, then successful; a login made in code is not', async () => {
    const said: string[] = [];
    const http = new FakeHttp();
    const { root } = await start({ http, env: { announce: (key) => said.push(key) } });
    const answers = [
      { success: true, auth_success: false },
      { success: true, auth_success: true, account_id: 'a1', account: { email: 'a@example.org' }, acl: { scan: true } },
    ];
    http.on('action=auth_reg_acl', () => ({ body: answers.length > 1 ? answers.shift() : answers[0] }));
    const send = () => {
      root.auth_popup.show();
      root.auth_popup.email = 'a@example.org';
      root.auth_popup.password = 'secret';
      root.auth_popup.submit();
    };
    await send();
    await vi.waitFor(() => expect(said).toEqual(['login_failed']));
    await send();
    await vi.waitFor(() => expect(said).toEqual(['login_failed', 'logged_in']));
    // A login answered (its bookmark exchange sent) without the popup says nothing.
    const exchanges = () => http.requests.filter((r) => r.url.includes('action=bookmark')).length;
    const before = exchanges();
    root.login('a@example.org', 'secret');
    await vi.waitFor(() => expect(exchanges()).toBeGreaterThan(before));
    expect(said).toEqual(['login_failed', 'logged_in']);
  });
});
