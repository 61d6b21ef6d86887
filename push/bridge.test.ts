import { describe, expect, it } from 'vitest';
import { CHANNEL, createPushBridge, type PushRoot } from './bridge';
import { appRootOf, uncaughtText, type UncaughtHandler } from './crash_reports';
import { fakePush } from '../platform/push-fakes';
import { noPush, type PushFacilities } from '../platform/push';
import { FakeHttp } from '../platform/http';
import { MemoryLog } from '../platform/log';
import { expandTemplate } from '../core/ext_url';
import { testConfig, API_KEY, CONGRESS } from '../store/testkit';
import { buildApiUrl } from '../store/api';
import type { Config } from '../core/config';

function setup(opts: { platform?: 'android' | 'ios' | 'web'; facilities?: PushFacilities; config?: Partial<Config>; uuid?: string; inbox?: boolean } = {}) {
  const log = new MemoryLog();
  const http = new FakeHttp();
  const values: Record<string, unknown> = opts.uuid === undefined ? {} : { app_uuid: opts.uuid };
  const storage = { get: (k: string) => values[k], set: (k: string, v: unknown) => ((values[k] = v), true) };
  const config = testConfig(opts.config);
  const filed: Record<string, unknown>[] = [];
  const alerts: string[][] = [];
  const opened: unknown[][] = [];
  let language = 'fr';
  const root: PushRoot = {
    config,
    deviceToken: undefined,
    showAlert: (t, m) => void alerts.push([t, m]),
    open_url: (...a) => void opened.push(a),
    ext_url: (name, v) => expandTemplate(config, language, name, v),
    updateDeviceToken: (t) => bridge.updateDeviceToken(t),
    Stores: { api_url: (action) => buildApiUrl({ config, lang: language, storePath: () => undefined }, action) },
  };
  if (opts.inbox !== false) root.notifs = { add: (m) => void filed.push({ ...m, timestamp: 1 }) };
  const facilities = opts.facilities ?? fakePush();
  let uncaught: UncaughtHandler | undefined;
  const bridge = createPushBridge({
    facilities,
    platform: () => opts.platform ?? 'android',
    storage,
    http,
    log,
    root: () => root,
    onUncaughtError: (h) => (uncaught = h),
    startPage: () => 'http://localhost:8441/index.html#/app/home',
  });
  return {
    bridge, root, log, http, values, filed, alerts, opened, facilities,
    uncaught: (...a: Parameters<UncaughtHandler>) => uncaught?.(...a),
    setLanguage: (l: string) => (language = l),
  };
}

describe('incoming messages', () => {
  it.each([
    ['a notification without extra data: filed, then the inbox screen', { messageType: 'notification', title: 'T', body: 'B' }, 'inbox', 'B'],
    ['one that arrived in the foreground: filed, then an alert', { messageType: 'notification', message: 'Salle 9', additionalData: { foreground: true } }, 'alert', undefined],
    ['one in the background with extra data: the inbox screen', { messageType: 'notification', message: 'M', additionalData: { foreground: false, url: 'app.map' } }, 'inbox', undefined],
    ['iOS, text only in the alert of aps: its body is copied', { messageType: 'notification', aps: { alert: { title: 'T', body: 'from aps' } } }, 'inbox', 'from aps'],
    ['iOS, with a body of its own: kept', { messageType: 'notification', body: 'own', aps: { alert: { body: 'from aps' } } }, 'inbox', 'own'],
  ])('%s', async (_name, message, reaction, body) => {
    const s = setup();
    s.bridge.onDeviceReady();
    await s.bridge.idle();
    (s.facilities.client as ReturnType<typeof fakePush>['client']).deliver(structuredClone(message));
    expect(s.filed).toHaveLength(1);
    expect(s.filed[0].body).toBe(body);
    if (reaction === 'alert') {
      expect(s.alerts).toEqual([['TEST 2027', 'Salle 9']]);
      expect(s.opened).toEqual([]);
    } else {
      expect(s.alerts).toEqual([]);
      expect(s.opened).toEqual([['app.notification', {}, 'in']]);
    }
    expect(s.log.lines.some((l) => l.line.startsWith('Notification message received'))).toBe(true);
  });

  it.each([
    ['a data message is only logged', { messageType: 'data', body: 'x' }, true, 'Data message received: {"messageType":"data","body":"x"}'],
    ['a message before the inbox exists is logged as an error and lost', { messageType: 'notification', body: 'x' }, false, 'Error handling the message: no notification inbox yet'],
  ])('%s', async (_name, message, inbox, line) => {
    const s = setup({ inbox });
    s.bridge.onDeviceReady();
    await s.bridge.idle();
    (s.facilities.client as ReturnType<typeof fakePush>['client']).deliver(message);
    expect(s.filed).toEqual([]);
    expect([s.alerts, s.opened]).toEqual([[], []]);
    expect(s.log.has(line)).toBe(true);
  });

  it('the log line names tap, title and body from the first place that has them', () => {
    const s = setup();
    s.bridge.handleNotificationMessage({ tap: 'background', notification: { title: 'N title', body: 'N body' }, aps: { alert: { title: 'A title' } } });
    expect(s.log.has('Notification message received (tap: background); title: N title; body: N body: {"tap":"background"')).toBe(true);
  });

  it('a foreground message without a message text shows its body', () => {
    const s = setup();
    s.bridge.handleNotificationMessage({ messageType: 'notification', body: 'Only body', additionalData: { foreground: true } });
    expect(s.alerts).toEqual([['TEST 2027', 'Only body']]);
  });
});

describe('registration', () => {
  const base = (prod: boolean, lang: string) =>
    `https://${prod ? 'events' : 'dev'}.example.org/api.php?module=App&congress_id=${CONGRESS}&key=${API_KEY}&action=register&lang=${lang}`;

  it.each([
    ['prod', true, 'UUID-1', 'UUID-1', 'prod'],
    ['dev', false, 'UUID-1', 'UUID-1', 'dev'],
    ['no stored identifier: the token becomes it', true, '', 'TOKEN', 'prod'],
  ])('%s', async (_name, prod, uuid, sentUuid, mode) => {
    const s = setup({ platform: 'ios', config: { prod, app_version: 1.5 }, uuid });
    s.bridge.updateDeviceToken('TOKEN');
    expect(s.root.deviceToken).toBe('TOKEN');
    expect(s.values.app_uuid).toBe(sentUuid);
    expect(s.http.urls()).toEqual([
      `${base(prod, 'fr')}&registration_key=TOKEN&type=ios&mode=${mode}&app_version=1.5&account_id=&uuid=${sentUuid}&lang=fr`,
    ]);
  });

  it('a failed registration is logged without the key, and not repeated', async () => {
    const s = setup({ platform: 'ios', uuid: 'U' });
    s.http.on('action=register', { status: 503 });
    s.bridge.updateDeviceToken('T');
    await s.bridge.idle();
    expect(s.log.has('Registration address unreachable: HTTP status 503', 'error')).toBe(true);
    expect(s.log.text()).not.toContain(API_KEY);
    expect(s.http.requests).toHaveLength(1);
  });

  it('iOS registers each APNs token; Android never registers', async () => {
    for (const platform of ['ios', 'android'] as const) {
      const s = setup({ platform, uuid: 'U' });
      s.bridge.onDeviceReady();
      await s.bridge.idle();
      const client = s.facilities.client as ReturnType<typeof fakePush>['client'];
      client.deliverApnsToken('APNS');
      client.refreshToken('FCM');
      await s.bridge.idle();
      expect(s.http.urls().filter((u) => u.includes('action=register'))).toHaveLength(platform === 'ios' ? 1 : 0);
    }
  });
});

describe('uncaught errors', () => {
  it.each([
    ['http://localhost:8441/index.html#/app/home', 'http://localhost:8441/'],
    ['capacitor://localhost/', 'capacitor://localhost/'],
    ['https://localhost/app/index.html?x=1', 'https://localhost/app/'],
  ])('app root of %s', (page, root) => {
    expect(appRootOf(page)).toBe(root);
  });

  it.each([
    ['with an error object: reported with its trace', new Error('boom'), true],
    ['without one: reported without a trace', undefined, false],
  ])('%s', async (_name, error, traced) => {
    const s = setup();
    s.bridge.onDeviceReady();
    s.uncaught('Uncaught TypeError: x', 'http://localhost:8441/assets/index.js', 12, 34, error);
    await s.bridge.idle();
    const { reports } = s.facilities.crash as ReturnType<typeof fakePush>['crash'];
    expect(reports).toHaveLength(1);
    expect(reports[0].message).toBe('Uncaught TypeError: x: url=assets/index.js; line=12; col=34');
    expect(reports[0].stack !== undefined).toBe(traced);
    if (traced) expect(reports[0].stack?.length).toBeGreaterThan(0);
    expect(s.log.has('Crash report sent: Uncaught TypeError: x')).toBe(true);
  });

  it('a trace that cannot be read is not reported; a refused report is logged', async () => {
    const s = setup();
    const crash = s.facilities.crash as ReturnType<typeof fakePush>['crash'];
    s.bridge.onDeviceReady();
    s.uncaught('m', 's', 1, 2, { no: 'stack' });
    await s.bridge.idle();
    expect(crash.reports).toEqual([]);
    crash.fail = true;
    s.uncaught('m', 's', 1, 2);
    await s.bridge.idle();
    expect(s.log.has('Crash report not sent: report refused', 'error')).toBe(true);
  });

  it('the text without an app root keeps the source whole', () => {
    expect(uncaughtText('m', 'file.js', 1, 2, '')).toBe('m: url=file.js; line=1; col=2');
  });
});

describe('start of the bridge', () => {
  it('Android: listeners, permission, auto init, the three collection switches and the channel, in this order', async () => {
    const s = setup({ platform: 'android' });
    const f = s.facilities as ReturnType<typeof fakePush>;
    s.bridge.onDeviceReady();
    await s.bridge.idle();
    expect(f.client.calls).toEqual([
      'onMessage', 'onTokenRefresh', 'onSignInChange', 'hasPermission', 'isAutoInitEnabled', 'createChannel', 'getToken', 'listChannels',
    ]);
    expect(f.client.channels).toEqual([CHANNEL]);
    expect(CHANNEL).toEqual({
      id: 'my_channel_id', name: 'My channel name', sound: 'blackberry', vibration: [300, 200, 300], light: true,
      lightColor: '0xFF0000FF', importance: 4, badge: true, visibility: 1,
    });
    expect([f.collection.analytics.states, f.collection.performance.states, f.collection.crash.states]).toEqual([[true], [true], [true]]);
    const lines = s.log.lines.map((l) => l.line);
    const order = ['Push bridge: device ready', 'Analytics data collection enabled', 'Performance data collection enabled', 'Crash report data collection enabled']
      .map((t) => lines.indexOf(t));
    expect(order.every((i, k) => i >= 0 && (k === 0 || i > order[k - 1]))).toBe(true);
    expect(s.log.has('Messaging token: fake-messaging-token')).toBe(true);
    expect(s.log.has('Notification channel: my_channel_id My channel name')).toBe(true);
  });

  it.each([
    ['granted on request: asked once, then the token', true, ['hasPermission', 'requestPermission', 'hasPermission', 'getToken'], false],
    ['refused: asked once, then the refusal logged', false, ['hasPermission', 'requestPermission', 'hasPermission'], true],
  ])('permission %s', async (_name, grant, calls, refusedLine) => {
    const f = fakePush();
    f.client.granted = false;
    f.client.grantOnRequest = grant;
    const s = setup({ platform: 'web', facilities: f });
    s.bridge.onDeviceReady();
    await s.bridge.idle();
    expect(f.client.calls.filter((c) => ['hasPermission', 'requestPermission', 'getToken'].includes(c))).toEqual(calls);
    expect(s.log.has('Notifications will not be shown: notification permission denied', 'error')).toBe(refusedLine);
  });

  it('switch and channel failures are logged and change nothing else', async () => {
    const f = fakePush();
    f.collection.performance.fail = true;
    f.client.failChannel = true;
    const s = setup({ platform: 'android', facilities: f });
    s.bridge.onDeviceReady();
    await s.bridge.idle();
    expect(s.log.has('Performance data collection not enabled: switch refused', 'error')).toBe(true);
    expect(s.log.has('Notification channel not created: no channel', 'error')).toBe(true);
    expect(f.collection.crash.states).toEqual([true]);
  });

  it('iOS: the APNs token and installation id listeners, no channel', async () => {
    const f = fakePush();
    const s = setup({ platform: 'ios', facilities: f, uuid: 'U' });
    s.bridge.onDeviceReady();
    await s.bridge.idle();
    expect(f.client.calls).toContain('onApnsToken');
    expect(f.client.calls).toContain('onInstallationId');
    expect(f.client.calls).not.toContain('createChannel');
    f.client.newInstallation('I-1');
    expect(s.log.has('Installation id: I-1')).toBe(true);
  });

  it('on a desktop, without any facility, each step only logs what it would do', async () => {
    const s = setup({ platform: 'web', facilities: noPush() });
    s.bridge.onDeviceReady();
    s.uncaught('m', 's', 1, 2);
    await s.bridge.idle();
    expect(s.log.lines.filter((l) => l.level === 'warn').map((l) => l.line)).toEqual([
      'No push client: message listener, token refresh listener, sign-in listener, permission and auto init skipped',
      'No Analytics service: would switch its data collection on',
      'No Performance service: would switch its data collection on',
      'No Crash report service: would switch its data collection on',
      'No crash reporting: would report "m: url=s; line=1; col=2"',
    ]);
    expect(s.log.lines.filter((l) => l.level === 'error')).toEqual([]);
  });
});

describe('log operations', () => {
  it.each([
    ['a text', 'went wrong', 'x: went wrong'],
    ['a record', { code: 3 }, 'x: {"code":3}'],
    ['an error object', new Error('broke'), 'x: broke'],
  ])('logError with %s', (_name, error, line) => {
    const s = setup();
    s.bridge.logError('x', error);
    expect(s.log.lines.at(-1)).toEqual({ level: 'error', line });
  });

  it('log uses the level of its options, the ordinary one by default', () => {
    const s = setup();
    s.bridge.log('a');
    s.bridge.log('b', { level: 'warn' });
    expect(s.log.lines.slice(-2)).toEqual([{ level: 'info', line: 'a' }, { level: 'warn', line: 'b' }]);
  });
});
