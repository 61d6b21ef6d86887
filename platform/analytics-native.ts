// Firebase Analytics on a phone, bound to the native plugin by its registered name. The package's
// web part needs the Firebase web SDK, which the app does not carry: on a desktop there is no
// analytics service at all.
import { registerPlugin } from '@capacitor/core';
import type { Log } from './log';
import { firebaseAnalytics, type AnalyticsFacility, type FirebaseAnalyticsLike } from './analytics';

export type FirebaseAnalyticsPlugin = FirebaseAnalyticsLike & { setEnabled(o: { enabled: boolean }): Promise<void> };

let plugin: FirebaseAnalyticsPlugin | undefined;

/** The one handle of the native plugin (a plugin registers once; the push bridge switches its collection). */
export function firebaseAnalyticsPlugin(): FirebaseAnalyticsPlugin {
  plugin ??= registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');
  return plugin;
}

export function nativeAnalytics(log: Log): AnalyticsFacility {
  return firebaseAnalytics(firebaseAnalyticsPlugin(), log);
}
