// Usage reports: screen views and events, sent to whichever analytics services are present.
// Fire-and-forget: nothing waits, nothing is queued.
import type { AnalyticsEntry, Config } from '../core/config';
import type { Log } from '../platform/log';
import type { AppAnalytics, Tracker } from '../platform/analytics';

export interface AnalyticsServices {
  tracker: Tracker | null;
  app: AppAnalytics | null;
}

export function createAnalytics(services: AnalyticsServices, log: Log) {
  function trackView(page: string): void {
    services.tracker?.trackView(page);
    services.app?.setScreenName(page, (e) => log.error('Failed to send screen name', e));
    log.warn('TrackView', page);
  }

  function trackEvent(category: string, action?: string, label?: unknown, value?: number): void {
    const text = label !== null && typeof label === 'object' ? JSON.stringify(label) : (label as string | undefined);
    services.tracker?.trackEvent(category, action, text, value);
    services.app?.logEvent(category, { action, label: text, value }, (e) => log.error('Failed to log event', e));
    log.warn('TrackEVent', category, action, text, value);
  }

  function trackMetric(key: string, value: number): void {
    services.tracker?.trackMetric(key, value);
    log.info('TrackMetric', key, value);
  }

  /** Reports a screen entry as the analytics table says. */
  function viewEnter(config: Config, state: string, params: Record<string, unknown>): void {
    const entry: AnalyticsEntry = config.analytics_key?.[state] ?? {};
    const category = entry.module ?? state;
    const action = entry.action ?? '';
    const label = entry.key ?? params;
    if (entry.event === 'View') trackView(category);
    else trackEvent(category, action, label);
  }

  return { trackView, trackEvent, trackMetric, viewEnter };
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
