import { describe, expect, it } from 'vitest';
import { FakeFirebasePlugin, FirebaseAppAnalytics, FirebaseTracker, firebaseEventName } from './analytics';
import { MemoryLog } from './log';

describe('the tracker role over Firebase Analytics', () => {
  it('sends nothing before its start, then tags each report with the tracker id and version', () => {
    const plugin = new FakeFirebasePlugin();
    const t = new FirebaseTracker(plugin, new MemoryLog());
    t.trackEvent('Appli', 'Start');
    t.startTrackerWithId('UA-00000000-1');
    t.setAppVersion('1.52108241');
    t.trackView('Partner');
    t.trackEvent('Exhibitor', 'DetailView', '{"exhibitorID":"E1"}');
    t.trackMetric('load', 2);
    expect(plugin.calls).toEqual([
      ['logEvent', { name: 'tracker_view', params: { page: 'Partner', tracker_id: 'UA-00000000-1', app_version: '1.52108241' } }],
      ['logEvent', { name: 'tracker_event', params: { category: 'Exhibitor', action: 'DetailView', label: '{"exhibitorID":"E1"}', tracker_id: 'UA-00000000-1', app_version: '1.52108241' } }],
      ['logEvent', { name: 'tracker_metric', params: { key: 'load', value: 2, tracker_id: 'UA-00000000-1', app_version: '1.52108241' } }],
    ]);
  });

  it('keeps long values to the length Firebase stores, and logs a refused report', async () => {
    const plugin = new FakeFirebasePlugin();
    const log = new MemoryLog();
    const t = new FirebaseTracker(plugin, log);
    t.startTrackerWithId('UA-1');
    plugin.fail = new Error('no network');
    t.trackEvent(`Exception  Quarnel ${'x'.repeat(200)}`);
    await log.logged('Tracker report failed', 'warn');
    const params = (plugin.calls[0][1] as { params: Record<string, string> }).params;
    expect(params.category.length).toBe(100);
    expect(log.has('Tracker report failed', 'warn')).toBe(true);
  });
});

describe('the push client\'s analytics', () => {
  it.each([
    ['Appli', 'Appli'],
    ['Message People', 'Message_People'],
    ['Exception  Quarnel bis', 'Exception__Quarnel_bis'],
    ['app.gmap', 'app_gmap'],
    ['1st', 'app_1st'],
    ['ga_custom', 'app_ga_custom'],
    ['A'.repeat(60), 'A'.repeat(40)],
  ])('the category "%s" is logged as the event "%s"', (category, name) => {
    expect(firebaseEventName(category)).toBe(name);
  });

  it('sets the screen name, logs events without absent parameters, and reports failures to the caller', async () => {
    const plugin = new FakeFirebasePlugin();
    const a = new FirebaseAppAnalytics(plugin);
    const failures: unknown[] = [];
    a.setScreenName('Partner', (e) => failures.push(e));
    a.logEvent('Search', { action: 'abcd', label: undefined, value: undefined }, (e) => failures.push(e));
    expect(plugin.calls).toEqual([
      ['setCurrentScreen', { screenName: 'Partner' }],
      ['logEvent', { name: 'Search', params: { action: 'abcd' } }],
    ]);
    plugin.fail = 'denied';
    await new Promise<void>((reported) => a.logEvent('Search', {}, (e) => (failures.push(e), reported())));
    expect(failures).toEqual(['denied']);
  });
});
