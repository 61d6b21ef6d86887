// Outside analytics services, as the app uses them. On a phone both roles ride on Firebase
// Analytics; on a desktop neither is present and the app only logs its reports.
import type { Log } from './log';

export interface Tracker {
  startTrackerWithId(id: string): void;
  setAppVersion(version: string): void;
  trackView(page: string): void;
  trackEvent(category: string, action?: string, label?: string, value?: number): void;
  trackMetric(key: string, value: number): void;
}

/** The analytics half of the push messaging client, present once the push bridge has started. */
export interface AppAnalytics {
  setScreenName(name: string, onError: (e: unknown) => void): void;
  logEvent(name: string, params: Record<string, unknown>, onError: (e: unknown) => void): void;
}

/** What the platform offers: each service, or null when absent. */
export interface AnalyticsFacility {
  tracker: Tracker | null;
  app: AppAnalytics | null;
}

/** The calls of the Firebase Analytics plugin that the two roles use (a fake implements it in tests). */
export interface FirebaseAnalyticsLike {
  setCurrentScreen(o: { screenName: string | null }): Promise<void>;
  logEvent(o: { name: string; params?: Record<string, unknown> }): Promise<void>;
}

/** Longest parameter value that Firebase keeps. */
const VALUE_MAX = 100;

/**
 * Firebase accepts event names of letters, digits and underscores, starting with a letter, at
 * most 40 long, and outside its own prefixes; other names are dropped without a word. Categories
 * such as "Message People" are made acceptable rather than lost.
 */
export function firebaseEventName(category: string): string {
  let name = category.replace(/[^A-Za-z0-9_]/g, '_');
  if (!/^[A-Za-z]/.test(name) || /^(firebase_|google_|ga_)/i.test(name)) name = `app_${name}`;
  return name.slice(0, 40);
}

function params(values: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(values)) {
    if (v === undefined || v === null) continue;
    out[k] = typeof v === 'string' ? v.slice(0, VALUE_MAX) : v;
  }
  return out;
}

/**
 * The tracker role over Firebase Analytics. Firebase picks its property from the app's own
 * Firebase files, so the tracker id cannot choose it: every report of this role carries the id
 * as `tracker_id` (and the version given at start as `app_version`), under event names of its
 * own so that they are never counted with the push client's reports. Nothing is sent before the
 * start, and nothing is kept for later.
 */
export class FirebaseTracker implements Tracker {
  private id: string | null = null;
  private version: string | undefined;

  constructor(private readonly plugin: FirebaseAnalyticsLike, private readonly log: Log) {}

  startTrackerWithId(id: string): void {
    this.id = id;
  }

  setAppVersion(version: string): void {
    this.version = version;
  }

  trackView(page: string): void {
    this.send('tracker_view', { page });
  }

  trackEvent(category: string, action?: string, label?: string, value?: number): void {
    this.send('tracker_event', { category, action, label, value });
  }

  trackMetric(key: string, value: number): void {
    this.send('tracker_metric', { key, value });
  }

  private send(name: string, values: Record<string, unknown>): void {
    if (this.id === null) return;
    const all = params({ ...values, tracker_id: this.id, app_version: this.version });
    this.plugin.logEvent({ name, params: all }).catch((e: unknown) => this.log.warn('Tracker report failed', name, e));
  }
}

/** The push client's analytics: the screen name, and events named after their category. */
export class FirebaseAppAnalytics implements AppAnalytics {
  constructor(private readonly plugin: FirebaseAnalyticsLike) {}

  setScreenName(name: string, onError: (e: unknown) => void): void {
    this.plugin.setCurrentScreen({ screenName: name }).catch(onError);
  }

  logEvent(name: string, values: Record<string, unknown>, onError: (e: unknown) => void): void {
    this.plugin.logEvent({ name: firebaseEventName(name), params: params(values) }).catch(onError);
  }
}

/** Both roles over the one plugin. */
export function firebaseAnalytics(plugin: FirebaseAnalyticsLike, log: Log): AnalyticsFacility {
  return { tracker: new FirebaseTracker(plugin, log), app: new FirebaseAppAnalytics(plugin) };
}

/** Records every call, for tests. */
export class FakeTracker implements Tracker {
  calls: Array<[string, ...unknown[]]> = [];
  startTrackerWithId(id: string) { this.calls.push(['start', id]); }
  setAppVersion(v: string) { this.calls.push(['version', v]); }
  trackView(page: string) { this.calls.push(['view', page]); }
  trackEvent(category: string, action?: string, label?: string, value?: number) {
    this.calls.push(['event', category, action, label, value]);
  }
  trackMetric(key: string, value: number) { this.calls.push(['metric', key, value]); }
}

/** Records every call; told to fail, it reports the failure through the callback. */
export class FakeAppAnalytics implements AppAnalytics {
  calls: Array<[string, ...unknown[]]> = [];
  failWith: unknown = undefined;
  setScreenName(name: string, onError: (e: unknown) => void) {
    this.calls.push(['screen', name]);
    if (this.failWith !== undefined) onError(this.failWith);
  }
  logEvent(name: string, values: Record<string, unknown>, onError: (e: unknown) => void) {
    this.calls.push(['event', name, values]);
    if (this.failWith !== undefined) onError(this.failWith);
  }
}

/** The plugin's two calls, recorded; `fail` makes them reject. */
export class FakeFirebasePlugin implements FirebaseAnalyticsLike {
  calls: Array<[string, unknown]> = [];
  fail: unknown = undefined;
  async setCurrentScreen(o: { screenName: string | null }) {
    this.calls.push(['setCurrentScreen', o]);
    if (this.fail !== undefined) throw this.fail;
  }
  async logEvent(o: { name: string; params?: Record<string, unknown> }) {
    this.calls.push(['logEvent', o]);
    if (this.fail !== undefined) throw this.fail;
  }
}
