// The push messaging bridge: notification permission, device registration with the event server,
// the Android notification channel, crash reports of uncaught errors, and every incoming
// notification filed in the inbox and then shown in an alert or through the inbox screen.
import type { Config } from '../core/config';
import type { Http } from '../platform/http';
import type { Log } from '../platform/log';
import type { ChannelSettings, PushFacilities, PushMessage } from '../platform/push';
import { parseStack as defaultParseStack, type StackFrame } from '../platform/stack';
import { keys } from '../store/keys';
import { isHttpOk, isRecord } from '../store/api';
import { isEmpty, errorText } from '../core/values';
import type { OpenUrl } from '../core/screens';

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

/** An uncaught error as the page reports it. */
export type UncaughtHandler = (message: string, source: string, line: number, column: number, error?: unknown) => void;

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

export type LogOptions = { level?: 'log' | 'debug' | 'info' | 'warn' | 'error' };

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

/** The start page's address without its file name (nor query or fragment). */
export function appRootOf(startPage: string): string {
  return startPage.split('#')[0].split('?')[0].replace(/[^/]*$/, '');
}

/** "message: url=source; line=n; col=m", the source without the app root. */
export function uncaughtText(message: string, source: string, line: number, column: number, appRoot: string): string {
  const where = appRoot !== '' ? String(source).replace(appRoot, '') : String(source);
  return `${message}: url=${where}; line=${line}; col=${column}`;
}


const textField = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** The first present of the message's own field, its `notification`'s, and its `aps` alert's. */
function firstOf(message: PushMessage, field: 'title' | 'body'): string | undefined {
  const notification = isRecord(message.notification) ? message.notification : undefined;
  const alert = isRecord(message.aps) && isRecord(message.aps.alert) ? message.aps.alert : undefined;
  return textField(message[field]) ?? textField(notification?.[field]) ?? textField(alert?.[field]);
}

export function createPushBridge(deps: PushBridgeDeps) {
  const { facilities, log: out } = deps;
  const parse = deps.parseStack ?? defaultParseStack;
  let permissionRequested = false;

  function log(text: string, options?: LogOptions): void {
    const level = options?.level ?? 'log';
    out[level === 'log' ? 'info' : level](text);
  }

  function logError(text: string, error: unknown): void {
    out.error(`${text}: ${errorText(error)}`);
  }

  function absent(what: string): void {
    log(`No push client: ${what} skipped`, { level: 'warn' });
  }

  function report(text: string, stack?: StackFrame[]): void {
    const crash = facilities.crash;
    if (!crash) {
      log(`No crash reporting: would report "${text}"`, { level: 'warn' });
      return;
    }
    crash.recordException(text, stack).then(
      () => log(`Crash report sent: ${text}`),
      (e: unknown) => logError('Crash report not sent', e),
    );
  }

  function onUncaught(appRoot: string): UncaughtHandler {
    return (message, source, line, column, error) => {
      try {
        const text = uncaughtText(message, source, line, column, appRoot);
        if (error !== undefined && error !== null) {
          parse(error).then(
            (frames) => report(text, frames),
            (e: unknown) => logError('Crash report: stack trace not read', e),
          );
        } else {
          report(text);
        }
      } catch (e) {
        logError('Crash report failed', e);
      }
    };
  }

  function handleNotificationMessage(message: PushMessage): void {
    const root = deps.root();
    if (!root.notifs) throw new Error('no notification inbox yet');
    root.notifs.add(message);
    const extra = message.additionalData;
    if (isRecord(extra) && extra.foreground === true) {
      // Messages of the push service carry their text in `body` when they have no `message`.
      root.showAlert(root.config.app_name, textField(message.message) ?? textField(message.body) ?? '');
    } else {
      root.open_url('app.notification', {}, 'in');
    }
    const tap = textField(message.tap);
    const title = firstOf(message, 'title');
    const body = firstOf(message, 'body');
    log(
      `Notification message received${tap ? ` (tap: ${tap})` : ''}${title ? `; title: ${title}` : ''}` +
        `${body ? `; body: ${body}` : ''}: ${errorText(message)}`,
    );
  }

  function onMessage(message: PushMessage): void {
    try {
      if (!isRecord(message)) {
        log(`Message ignored: ${errorText(message)}`, { level: 'warn' });
        return;
      }
      if (message.messageType === 'notification') {
        const alert = isRecord(message.aps) ? message.aps.alert : undefined;
        if (isRecord(alert) && isEmpty(message.body)) message.body = alert.body;
        handleNotificationMessage(message);
      } else {
        log(`Data message received: ${errorText(message)}`);
      }
    } catch (e) {
      logError('Error handling the message', e);
    }
  }

  function checkPermission(): void {
    const client = facilities.client;
    if (!client) return;
    client.hasPermission().then(
      (granted) => {
        if (granted) {
          client.getToken().then(
            (token) => log(`Messaging token: ${token}`),
            (e: unknown) => logError('Messaging token not obtained', e),
          );
        } else if (!permissionRequested) {
          log('Requesting notification permission');
          permissionRequested = true;
          client.requestPermission().then(checkPermission, (e: unknown) => {
            logError('Notification permission request failed', e);
            checkPermission();
          });
        } else {
          log('Notifications will not be shown: notification permission denied', { level: 'error' });
        }
      },
      (e: unknown) => logError('Notification permission unknown', e),
    );
  }

  function switchOn(name: string, s: PushFacilities['collection']['analytics']): void {
    if (!s) {
      log(`No ${name} service: would switch its data collection on`, { level: 'warn' });
      return;
    }
    s.setEnabled(true).then(
      () => log(`${name} data collection enabled`),
      (e: unknown) => logError(`${name} data collection not enabled`, e),
    );
  }

  function androidSetup(): void {
    const client = facilities.client;
    if (!client) return absent('notification channel');
    client.createChannel(CHANNEL).then(
      () => {
        log(`Notification channel created: ${CHANNEL.id}`);
        client.listChannels().then(
          (channels) => {
            for (const c of channels) log(`Notification channel: ${c.id} ${c.name}`);
          },
          (e: unknown) => logError('Notification channels not listed', e),
        );
      },
      (e: unknown) => logError('Notification channel not created', e),
    );
  }

  function iosSetup(): void {
    const client = facilities.client;
    if (!client) return absent('APNs token listener');
    client
      .onApnsToken((token) => {
        log(`APNs token: ${token}`);
        deps.root().updateDeviceToken(token);
      })
      .catch((e: unknown) => logError('APNs token listener failed', e));
    if (client.onInstallationId) {
      client.onInstallationId((id) => log(`Installation id: ${id}`)).catch((e: unknown) => logError('Installation id listener failed', e));
    } else {
      log('Push client without installation id', { level: 'warn' });
    }
  }

  /** The bridge's start, once, when the platform is ready. */
  function onDeviceReady(): void {
    const client = facilities.client;
    log('Push bridge: device ready');
    deps.onUncaughtError(onUncaught(appRootOf(deps.startPage())));

    if (client) {
      client.onMessage(onMessage).catch((e: unknown) => logError('Message listener failed', e));
      client.onTokenRefresh((token) => log(`Messaging token refreshed: ${token}`)).catch((e: unknown) => logError('Token refresh listener failed', e));
      if (client.onSignInChange) {
        client
          .onSignInChange((signedIn) => log(`Push client user signed ${signedIn ? 'in' : 'out'}`))
          .catch((e: unknown) => logError('Sign-in listener failed', e));
      } else {
        log('Push client without sign-in state', { level: 'warn' });
      }
      checkPermission();
      if (client.isAutoInitEnabled) {
        client.isAutoInitEnabled().then(
          (on) => log(`Auto init is ${on ? 'enabled' : 'disabled'}`),
          (e: unknown) => logError('Auto init unknown', e),
        );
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
    deps.http.request('GET', url).then(
      (res) => {
        if (!isHttpOk(res)) log(`Registration address unreachable: HTTP status ${res.status}`, { level: 'error' });
      },
      () => log('Registration address unreachable: HTTP status 0', { level: 'error' }),
    );
  }

  return { onDeviceReady, updateDeviceToken, handleNotificationMessage, log, logError };
}

export type PushBridge = ReturnType<typeof createPushBridge>;
