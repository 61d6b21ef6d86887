// Usage reports: screen views and events, sent to whichever analytics services are present.
// Fire-and-forget: nothing waits, nothing is queued.
import type { AnalyticsEntry, Config } from '../core/config';
import type { Log } from '../platform/log';
import type { AppAnalytics, Tracker } from '../platform/analytics';
import { isRecord, ownEntry } from '../core/values';

export interface AnalyticsServices {
  tracker: Tracker | null;
  app: AppAnalytics | null;
}

/**
 * States without an entry of their own that report under the entry of their family: the
 * e-poster filter and list screens under "app.eposter".
 */
const FAMILY: Readonly<Record<string, string>> = {
  'app.eposter_filter': 'app.eposter',
  'app.eposter_filter_name': 'app.eposter',
  'app.eposter_listview': 'app.eposter',
};

/** The table's entry for a state (a delivered table may hold anything). */
function entryOf(config: Config, state: string): { [K in keyof AnalyticsEntry]?: unknown } {
  const table: unknown = config.analytics_key;
  if (!isRecord(table)) return {};
  const family = FAMILY[state];
  const entry = ownEntry(table, state) ?? (family !== undefined ? ownEntry(table, family) : undefined);
  return isRecord(entry) ? entry : {};
}

const textOf = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** A label as the services take it: a record becomes its JSON text; one that cannot is left out. */
export function labelText(label: unknown): string | undefined {
  if (label === undefined || label === null) return undefined;
  if (typeof label !== 'object') return String(label);
  try {
    return JSON.stringify(label);
  } catch {
    return undefined;
  }
}

export function createAnalytics(services: AnalyticsServices, log: Log) {
  function trackView(page: string): void {
    services.tracker?.trackView(page);
    services.app?.setScreenName(page, (e) => log.error('Failed to send screen name', e));
    log.warn('TrackView', page);
  }

  function trackEvent(category: string, action?: string, label?: unknown, value?: number): void {
    const text = labelText(label);
    services.tracker?.trackEvent(category, action, text, value);
    services.app?.logEvent(category, { action, label: text, value }, (e) => log.error('Failed to log event', e));
    log.warn('TrackEVent', category, action, text, value);
  }

  function trackMetric(key: string, value: number): void {
    services.tracker?.trackMetric(key, value);
    log.info('TrackMetric', key, value);
  }

  /** Reports a screen entry as the analytics table current at that moment says. */
  function viewEnter(config: Config, state: string, params: Record<string, unknown>): void {
    const entry = entryOf(config, state);
    const category = textOf(entry.module) ?? state;
    const action = textOf(entry.action) ?? '';
    const label = textOf(entry.key) ?? params;
    if (entry.event === 'View') trackView(category);
    else trackEvent(category, action, label);
  }

  /** The platform-ready start of the tracker; reports reach it from then on, none from before. */
  function startTracker(tracker: Tracker | null, id: string, version: number): void {
    if (!tracker) {
      log.warn('No Analytics Module', id);
      return;
    }
    tracker.startTrackerWithId(id);
    tracker.setAppVersion(String(version));
    services.tracker = tracker;
    log.info('Start Analytics', id);
  }

  /** The push client's analytics, once the push bridge has started. */
  function connectApp(app: AppAnalytics | null): void {
    services.app = app;
  }

  return { trackView, trackEvent, trackMetric, viewEnter, startTracker, connectApp };
}

export type Analytics = ReturnType<typeof createAnalytics>;

export interface AppVersionRecord {
  app_name: string;
  app_version: number;
  last_name: unknown;
  last_version: unknown;
}

/** The "Appli" start-up events, given what the previous start stored. */
export function startupEvents(config: Pick<Config, 'app_name' | 'app_version'>, lastName: unknown, lastVersion: unknown) {
  const label: AppVersionRecord = {
    app_name: config.app_name,
    app_version: config.app_version,
    last_name: lastName ?? null,
    last_version: lastVersion ?? null,
  };
  const actions: string[] = [];
  if (lastVersion === undefined || lastVersion === null || lastVersion === '' || lastVersion === 0 || lastVersion === false) {
    actions.push('First Install');
  } else {
    if (lastName !== config.app_name) actions.push('Update_Name');
    if (Number(lastVersion) !== Number(config.app_version)) actions.push('Update');
  }
  return { label, actions };
}
