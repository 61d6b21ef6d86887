// The phone's push messaging client with its crash reporting and the data-collection switches of
// the same platform. On a desktop all of them are absent; the push bridge then logs what it
// would have done.
import type { StackFrame } from './stack';

/** A message as the bridge receives it: `messageType`, `title`, `body`, `additionalData`, … */
export type PushMessage = Record<string, unknown>;

/** The Android notification channel, as the app describes it. */
export interface ChannelSettings {
  id: string;
  name: string;
  sound: string;
  /** Vibration pattern in milliseconds: vibrate, pause, vibrate. */
  vibration: number[];
  light: boolean;
  /** ARGB, as "0xAARRGGBB". */
  lightColor: string;
  importance: number;
  badge: boolean;
  visibility: number;
}

export interface PushClient {
  onMessage(cb: (message: PushMessage) => void): Promise<void>;
  onTokenRefresh(cb: (token: string) => void): Promise<void>;
  /** The client's own sign-in state; null when the client has none. */
  onSignInChange: ((cb: (signedIn: boolean) => void) => Promise<void>) | null;
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<void>;
  getToken(): Promise<string>;
  /** Null when the client cannot tell. */
  isAutoInitEnabled: (() => Promise<boolean>) | null;
  createChannel(channel: ChannelSettings): Promise<void>;
  listChannels(): Promise<Array<{ id: string; name: string }>>;
  /** iOS: each APNs token the system hands over. */
  onApnsToken(cb: (token: string) => void): Promise<void>;
  /** iOS: the client's own installation id; null when the client has none. */
  onInstallationId: ((cb: (id: string) => void) => Promise<void>) | null;
}

export interface CrashReporter {
  /** A non-fatal error report with its message and, when there is one, its stack trace. */
  recordException(message: string, stack?: StackFrame[]): Promise<void>;
}

/** Switches a service's data collection on or off. */
export interface CollectionSwitch {
  setEnabled(enabled: boolean): Promise<void>;
}

export interface PushFacilities {
  client: PushClient | null;
  crash: CrashReporter | null;
  collection: { analytics: CollectionSwitch | null; performance: CollectionSwitch | null; crash: CollectionSwitch | null };
}

/** The desktop: no push client, no crash reports, no collection switches. */
export function noPush(): PushFacilities {
  return { client: null, crash: null, collection: { analytics: null, performance: null, crash: null } };
}
