// The push messaging bridge: notification permission, device registration with the event server
// and the Android notification channel; it starts the crash reports (crash_reports.ts) and files
// the incoming notifications (filing.ts).
import type { Config } from '../core/config';
import type { Http } from '../platform/http';
import type { Log } from '../platform/log';
import type { ChannelSettings, PushFacilities } from '../platform/push';
import { parseStack as defaultParseStack, type StackFrame } from '../platform/stack';
import { keys } from '../store/keys';
import { isHttpOk } from '../store/api';
import { isEmpty } from '../core/values';
import type { OpenUrl } from '../core/screens';
import { bridgeLog } from './bridge_log';
import { appRootOf, createCrashReports, type UncaughtHandler } from './crash_reports';
import { createNotificationFiling } from './filing';
import { pendingWork } from '../core/pending';

/** The slice of the root context the bridge uses. */
export interface PushRoot {
  config: Pick<Config, 'app_name' | 'app_version' | 'prod'>;
  notifs?: { add(message: Record<string, unknown>): void };
  deviceToken: string | undefined;
  showAlert(title: string, message: string): void;
  open_url: OpenUrl;
  ext_url(url_name: string, values: unknown): string;
  updateDeviceToken(token: string): void;
  Stores: { api_url(action: string): string | undefined };
}

export interface PushBridgeDeps {
  facilities: PushFacilities;
  platform: () => 'android' | 'ios' | 'web';
  storage: { get(key: string): unknown; set(key: string, value: unknown): boolean };
  http: Http;
  log: Log;
  root: () => PushRoot;
  /** Subscribes a handler to the page's uncaught errors. */
  onUncaughtError: (handler: UncaughtHandler) => void;
  /** The address of the app's start page. */
  startPage: () => string;
  parseStack?: (error: unknown) => Promise<StackFrame[]>;
}

/** The Android notification channel. */
export const CHANNEL: ChannelSettings = Object.freeze({
  id: 'my_channel_id',
  name: 'My channel name',
  sound: 'blackberry',
  vibration: [300, 200, 300],
  light: true,
  lightColor: '0xFF0000FF',
  importance: 4,
  badge: true,
  visibility: 1,
}) as ChannelSettings;

export function createPushBridge(deps: PushBridgeDeps) {
  const { facilities } = deps;
  const bridge = bridgeLog(deps.log);
  const { log, logError, absent } = bridge;
  // What the bridge asked of the push facilities and the server and is still waiting for.
  const work = pendingWork();
  const { track } = work;
  const crashes = createCrashReports(facilities, deps.parseStack ?? defaultParseStack, bridge, work);
  const { handleNotificationMessage, onMessage } = createNotificationFiling(deps.root, bridge);
  let permissionRequested = false;

  function checkPermission(): void {
    const client = facilities.client;
    if (!client) return;
    void track(client.hasPermission().then(
      (granted) => {
        if (granted) {
          void track(client.getToken().then(
            (token) => log(`Messaging token: ${token}`),
            (e: unknown) => logError('Messaging token not obtained', e),
          ));
        } else if (!permissionRequested) {
          log('Requesting notification permission');
          permissionRequested = true;
          void track(client.requestPermission().then(checkPermission, (e: unknown) => {
            logError('Notification permission request failed', e);
            checkPermission();
          }));
        } else {
          log('Notifications will not be shown: notification permission denied', { level: 'error' });
        }
      },
      (e: unknown) => logError('Notification permission unknown', e),
    ));
  }

  function switchOn(name: string, s: PushFacilities['collection']['analytics']): void {
    if (!s) {
      log(`No ${name} service: would switch its data collection on`, { level: 'warn' });
      return;
    }
    void track(s.setEnabled(true).then(
      () => log(`${name} data collection enabled`),
      (e: unknown) => logError(`${name} data collection not enabled`, e),
    ));
  }

  function androidSetup(): void {
    const client = facilities.client;
    if (!client) return absent('notification channel');
    void track(client.createChannel(CHANNEL).then(
      () => {
        log(`Notification channel created: ${CHANNEL.id}`);
        void track(client.listChannels().then(
          (channels) => {
            for (const c of channels) log(`Notification channel: ${c.id} ${c.name}`);
          },
          (e: unknown) => logError('Notification channels not listed', e),
        ));
      },
      (e: unknown) => logError('Notification channel not created', e),
    ));
  }

  function iosSetup(): void {
    const client = facilities.client;
    if (!client) return absent('APNs token listener');
    void track(client
      .onApnsToken((token) => {
        log(`APNs token: ${token}`);
        deps.root().updateDeviceToken(token);
      })
      .catch((e: unknown) => logError('APNs token listener failed', e)));
    if (client.onInstallationId) {
      void track(client.onInstallationId((id) => log(`Installation id: ${id}`)).catch((e: unknown) => logError('Installation id listener failed', e)));
    } else {
      log('Push client without installation id', { level: 'warn' });
    }
  }

  /** The bridge's start, once, when the platform is ready. */
  function onDeviceReady(): void {
    const client = facilities.client;
    log('Push bridge: device ready');
    deps.onUncaughtError(crashes.onUncaught(appRootOf(deps.startPage())));

    if (client) {
      void track(client.onMessage(onMessage).catch((e: unknown) => logError('Message listener failed', e)));
      void track(client.onTokenRefresh((token) => log(`Messaging token refreshed: ${token}`)).catch((e: unknown) => logError('Token refresh listener failed', e)));
      if (client.onSignInChange) {
        void track(client
          .onSignInChange((signedIn) => log(`Push client user signed ${signedIn ? 'in' : 'out'}`))
          .catch((e: unknown) => logError('Sign-in listener failed', e)));
      } else {
        log('Push client without sign-in state', { level: 'warn' });
      }
      checkPermission();
      if (client.isAutoInitEnabled) {
        void track(client.isAutoInitEnabled().then(
          (on) => log(`Auto init is ${on ? 'enabled' : 'disabled'}`),
          (e: unknown) => logError('Auto init unknown', e),
        ));
      } else {
        log('Push client does not tell whether auto init is enabled', { level: 'warn' });
      }
    } else {
      absent('message listener, token refresh listener, sign-in listener, permission and auto init');
    }

    switchOn('Analytics', facilities.collection.analytics);
    switchOn('Performance', facilities.collection.performance);
    switchOn('Crash report', facilities.collection.crash);

    const platform = deps.platform();
    if (platform === 'android') androidSetup();
    else if (platform === 'ios') iosSetup();
  }

  /** Registers a token with the event server, in the active language. */
  function updateDeviceToken(token: string): void {
    const root = deps.root();
    root.deviceToken = token;
    if (isEmpty(deps.storage.get(keys.app_uuid))) deps.storage.set(keys.app_uuid, token);
    const register = root.Stores.api_url('register');
    if (register === undefined) {
      log('Registration address unknown', { level: 'error' });
      return;
    }
    const uuid = deps.storage.get(keys.app_uuid);
    const url = root.ext_url('push', {
      api_url_register: register,
      registration_id: token,
      type: deps.platform().toLowerCase(),
      app_mode: root.config.prod ? 'prod' : 'dev',
      app_version: root.config.app_version,
      uuid: typeof uuid === 'string' ? uuid : '',
    });
    void track(deps.http.request('GET', url).then(
      (res) => {
        if (!isHttpOk(res)) log(`Registration address unreachable: HTTP status ${res.status}`, { level: 'error' });
      },
      () => log('Registration address unreachable: HTTP status 0', { level: 'error' }),
    ));
  }

  /** Resolves once every answer the bridge is waiting for (start steps, registrations, crash reports) has come. */
  const idle = (): Promise<void> => work.idle();

  return { onDeviceReady, updateDeviceToken, handleNotificationMessage, log, logError, idle };
}

export type PushBridge = ReturnType<typeof createPushBridge>;
