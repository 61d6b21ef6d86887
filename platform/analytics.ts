// Outside analytics services, as the app uses them. On a desktop neither is present.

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
