// Phones: the push client, crash reports and collection switches over the Firebase plugins.
import { registerPlugin } from '@capacitor/core';
import type { PushClient, PushFacilities, PushMessage } from './push';
import { firebaseAnalyticsPlugin } from './analytics-native';

interface Handle { remove(): Promise<void> }
interface NativeNotification { id?: string; title?: string; body?: string; data?: unknown }

/** The part of the messaging plugin the app uses. */
export interface MessagingPlugin {
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
  getToken(): Promise<{ token: string }>;
  createChannel(channel: {
    id: string; name: string; sound?: string; vibration?: boolean; lights?: boolean; lightColor?: string;
    importance?: number; visibility?: number;
  }): Promise<void>;
  listChannels(): Promise<{ channels: Array<{ id: string; name: string }> }>;
  addListener(event: 'tokenReceived' | 'apnsTokenReceived', cb: (e: { token: string }) => void): Promise<Handle>;
  addListener(event: 'notificationReceived', cb: (e: { notification: NativeNotification }) => void): Promise<Handle>;
  addListener(event: 'notificationActionPerformed', cb: (e: { actionId: string; notification: NativeNotification }) => void): Promise<Handle>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The bridge's message record for a notification of the plugin: a message received while the app
 * is in front (`foreground` true), or one the user opened from the system's list (`tap`). The
 * extra values travel as the message's data; data values are texts, so `args` may be JSON text.
 */
export function messageOf(n: NativeNotification, foreground: boolean): PushMessage {
  const data = isRecord(n.data) ? n.data : {};
  const additionalData: Record<string, unknown> = { ...data, foreground };
  if (typeof data.args === 'string' && data.args.startsWith('{')) {
    try {
      const args: unknown = JSON.parse(data.args);
      if (isRecord(args)) additionalData.args = args;
    } catch {
      // left as text
    }
  }
  const shown = typeof n.title === 'string' || typeof n.body === 'string';
  const message: PushMessage = { messageType: shown ? 'notification' : 'data', additionalData };
  if (n.id !== undefined) message.id = n.id;
  if (n.title !== undefined) message.title = n.title;
  if (n.body !== undefined) message.body = n.body;
  if (shown) message.notification = { title: n.title, body: n.body };
  if (typeof data.message === 'string') message.message = data.message;
  if (isRecord(data.aps)) message.aps = data.aps;
  if (!foreground) message.tap = 'background';
  return message;
}

/** "0xAARRGGBB" → "#RRGGBBAA", the plugin's colour form. */
export function rgbaOf(argb: string): string | undefined {
  const m = /^0x([0-9a-f]{2})([0-9a-f]{6})$/i.exec(argb);
  return m ? `#${m[2]}${m[1]}`.toUpperCase() : undefined;
}

/**
 * The push client over the Firebase messaging plugin. The plugin has no sign-in state, no
 * installation id and no auto-initialisation query; it takes no vibration pattern (only whether
 * to vibrate) and no badge flag (Android shows badges for every channel by default).
 */
export function messagingClient(plugin: MessagingPlugin): PushClient {
  const listen = async (p: Promise<Handle>) => void (await p);
  return {
    onMessage: async (cb) => {
      await listen(plugin.addListener('notificationReceived', (e) => cb(messageOf(e.notification, true))));
      await listen(plugin.addListener('notificationActionPerformed', (e) => cb(messageOf(e.notification, false))));
    },
    onTokenRefresh: (cb) => listen(plugin.addListener('tokenReceived', (e) => cb(e.token))),
    onSignInChange: null,
    hasPermission: async () => (await plugin.checkPermissions()).receive === 'granted',
    requestPermission: async () => void (await plugin.requestPermissions()),
    getToken: async () => (await plugin.getToken()).token,
    isAutoInitEnabled: null,
    createChannel: (c) => {
      const options: Parameters<MessagingPlugin['createChannel']>[0] = {
        id: c.id, name: c.name, sound: c.sound, vibration: c.vibration.length > 0, lights: c.light,
        importance: c.importance, visibility: c.visibility,
      };
      const colour = rgbaOf(c.lightColor);
      if (colour) options.lightColor = colour;
      return plugin.createChannel(options);
    },
    listChannels: async () => (await plugin.listChannels()).channels,
    onApnsToken: (cb) => listen(plugin.addListener('apnsTokenReceived', (e) => cb(e.token))),
    onInstallationId: null,
  };
}

interface CrashlyticsPlugin {
  recordException(o: { message: string; stacktrace?: Array<{ functionName?: string; fileName?: string; lineNumber?: number }> }): Promise<void>;
  setEnabled(o: { enabled: boolean }): Promise<void>;
}
interface SwitchPlugin {
  setEnabled(o: { enabled: boolean }): Promise<void>;
}

/**
 * The phone's push client, crash reports and collection switches. The native plugins are reached
 * by name: their packages' own entries also carry web versions built on a web SDK the app does
 * not ship. Firebase Analytics is the one handle that the analytics reports use too.
 */
export async function capacitorPush(): Promise<PushFacilities> {
  const messaging = registerPlugin<MessagingPlugin>('FirebaseMessaging');
  const crashlytics = registerPlugin<CrashlyticsPlugin>('FirebaseCrashlytics');
  const analytics = firebaseAnalyticsPlugin();
  const performance = registerPlugin<SwitchPlugin>('FirebasePerformance');
  return {
    client: messagingClient(messaging),
    crash: {
      recordException: (message, stack) =>
        crashlytics.recordException(
          stack
            ? { message, stacktrace: stack.map((f) => ({ functionName: f.functionName, fileName: f.fileName, lineNumber: f.lineNumber })) }
            : { message },
        ),
    },
    collection: {
      analytics: { setEnabled: (enabled) => analytics.setEnabled({ enabled }) },
      performance: { setEnabled: (enabled) => performance.setEnabled({ enabled }) },
      crash: { setEnabled: (enabled) => crashlytics.setEnabled({ enabled }) },
    },
  };
}
