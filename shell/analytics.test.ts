import { describe, expect, it } from 'vitest';
import { createAnalytics, startupEvents } from './analytics';
import { buildConfig } from '../core/config';
import demo from '../events/demo';
import { MemoryLog } from '../platform/log';
import { FakeAppAnalytics, FakeTracker } from '../platform/analytics';
import type { Config } from '../core/config';

const config = buildConfig(demo);

describe('start-up events', () => {
  it.each([
    ['first install', undefined, undefined, ['First Install']],
    ['version stored as zero', 'Orvea 2027', 0, ['First Install']],
    ['same name and version', 'Orvea 2027', 1.52108241, []],
    ['same version stored as text', 'Orvea 2027', '1.52108241', []],
    ['new version', 'Orvea 2027', 1.4, ['Update']],
    ['new name and version', 'Orvea 2026', 1.4, ['Update_Name', 'Update']],
    ['new name only', 'Old name', 1.52108241, ['Update_Name']],
  ])('%s', (_name, lastName, lastVersion, actions) => {
    const r = startupEvents(config, lastName, lastVersion);
    expect(r.actions).toEqual(actions);
    expect(r.label).toEqual({
      app_name: 'Orvea 2027',
      app_version: 1.52108241,
      last_name: lastName ?? null,
      last_version: lastVersion ?? null,
    });
    expect(Object.keys(r.label)).toEqual(['app_name', 'app_version', 'last_name', 'last_version']);
  });
});

describe('screen entries', () => {
  const setup = () => {
    const tracker = new FakeTracker();
    const log = new MemoryLog();
    return { tracker, log, a: createAnalytics({ tracker, app: null }, log) };
  };

  it.each([
    ['home is an event with an empty action', 'app.home', {}, ['event', 'Home', '', '{}', undefined]],
    ['a state without an entry uses its name', 'app.gmap', {}, ['event', 'app.gmap', '', '{}', undefined]],
    ['a detail carries its parameters', 'app.session_detailview', { sessionID: 'S1' }, ['event', 'Session', 'DetailView', '{"sessionID":"S1"}', undefined]],
    ['the about screen is an event with the action "View"', 'app.about', {}, ['event', 'About', 'View', '{}', undefined]],
    ['the e-poster list reports under the e-poster entry', 'app.eposter_listview', { filterName: 'theme', filterValue: '3' },
      ['event', 'Abstract', 'ListView', '{"filterName":"theme","filterValue":"3"}', undefined]],
    ['the e-poster filter reports under the e-poster entry', 'app.eposter_filter', {}, ['event', 'Abstract', 'ListView', '{}', undefined]],
    ['the e-poster detail keeps its own entry', 'app.eposter_detailview', { eposterID: 'P1' }, ['event', 'Abstract', 'DetailView', '{"eposterID":"P1"}', undefined]],
    ['the extra message has no entry of its family', 'app.message_extra', {}, ['event', 'app.message_extra', '', '{}', undefined]],
  ])('%s', (_n, state, params, call) => {
    const { tracker, a } = setup();
    a.viewEnter(config, state, params);
    expect(tracker.calls).toEqual([call]);
  });

  it('two session details carry their own session ids', () => {
    const { tracker, a } = setup();
    a.viewEnter(config, 'app.session_detailview', { sessionID: 'S1' });
    a.viewEnter(config, 'app.session_detailview', { sessionID: 'S2' });
    expect(tracker.calls.map((c) => c[3])).toEqual(['{"sessionID":"S1"}', '{"sessionID":"S2"}']);
    // The defaults are never written into the table.
    expect(config.analytics_key['app.session_detailview']).toEqual({ module: 'Session', action: 'DetailView' });
  });

  it.each([
    ['an entry with a fixed label', { 'app.map': { module: 'Plans', key: 'all' } }, 'app.map', ['event', 'Plans', '', 'all', undefined]],
    ['an entry that is no record', { 'app.map': 'Map' }, 'app.map', ['event', 'app.map', '', '{}', undefined]],
    ['a table that is no record', 'none', 'app.home', ['event', 'app.home', '', '{}', undefined]],
    ['an event text other than "View"', { 'app.info': { module: 'Info', event: 'view' } }, 'app.info', ['event', 'Info', '', '{}', undefined]],
  ])('a delivered table: %s', (_n, table, state, call) => {
    const { tracker, a } = setup();
    a.viewEnter({ ...config, analytics_key: table } as unknown as Config, state, {});
    expect(tracker.calls).toEqual([call]);
  });

  it('an entry whose event is exactly "View" is a screen view', () => {
    const { tracker, a } = setup();
    a.viewEnter({ ...config, analytics_key: { 'app.info': { module: 'Info', event: 'View' } } }, 'app.info', {});
    expect(tracker.calls).toEqual([['view', 'Info']]);
  });

  it('a record label reaches the tracker as JSON text; without services only the log line is written', () => {
    const { tracker, a } = setup();
    a.trackEvent('Exhibitor', 'DetailView', { exhibitorID: 'E1' });
    expect(tracker.calls).toEqual([['event', 'Exhibitor', 'DetailView', '{"exhibitorID":"E1"}', undefined]]);
    const log = new MemoryLog();
    createAnalytics({ tracker: null, app: null }, log).trackView('Partner');
    expect(log.lines).toEqual([{ level: 'warn', line: 'TrackView Partner' }]);
  });
});

describe('reports', () => {
  const both = () => {
    const tracker = new FakeTracker();
    const app = new FakeAppAnalytics();
    const log = new MemoryLog();
    return { tracker, app, log, a: createAnalytics({ tracker, app }, log) };
  };

  it('an event reaches both services, its record label as JSON text, and is logged', () => {
    const { tracker, app, log, a } = both();
    a.trackEvent('Exhibitor', 'DetailView', { exhibitorID: 'E1' });
    expect(tracker.calls).toEqual([['event', 'Exhibitor', 'DetailView', '{"exhibitorID":"E1"}', undefined]]);
    expect(app.calls).toEqual([['event', 'Exhibitor', { action: 'DetailView', label: '{"exhibitorID":"E1"}', value: undefined }]]);
    expect(log.lines).toEqual([{ level: 'warn', line: 'TrackEVent Exhibitor DetailView {"exhibitorID":"E1"} undefined' }]);
  });

  it.each([
    ['a number', 12, '12'],
    ['a text', 'abc', 'abc'],
    ['a list', ['a', 1], '["a",1]'],
    ['a record that cannot become JSON', (() => { const r: Record<string, unknown> = {}; r.self = r; return r; })(), undefined],
    ['a record holding a big number', { n: BigInt(1) }, undefined],
  ])('a label that is %s', (_n, label, sent) => {
    const { tracker, a } = both();
    expect(() => a.trackEvent('Abstract', 'DetailView', label)).not.toThrow();
    expect(tracker.calls[0][3]).toBe(sent);
  });

  it('failures of Firebase Analytics are logged as errors and not retried', () => {
    const { app, log, a } = both();
    app.failWith = 'offline';
    a.trackView('Partner');
    a.trackEvent('Partner', 'Click');
    expect(log.lines.filter((l) => l.level === 'error').map((l) => l.line)).toEqual(['Failed to send screen name offline', 'Failed to log event offline']);
    expect(app.calls.length).toBe(2);
  });

  it('a metric reaches the tracker only', () => {
    const { tracker, app, a } = both();
    a.trackMetric('load', 3);
    expect([tracker.calls, app.calls]).toEqual([[['metric', 'load', 3]], []]);
  });

  it('with neither service every operation only writes its log line', () => {
    const log = new MemoryLog();
    const a = createAnalytics({ tracker: null, app: null }, log);
    a.trackView('HomePage');
    a.trackEvent('Search', 'abcd');
    a.trackMetric('m', 1);
    a.viewEnter(config, 'app.home', {});
    expect(log.lines.map((l) => l.line)).toEqual([
      'TrackView HomePage', 'TrackEVent Search abcd undefined undefined', 'TrackMetric m 1', 'TrackEVent Home  {} undefined',
    ]);
  });
});

describe('services come and go with the platform', () => {
  it('the tracker receives reports only once started, with the id and version', () => {
    const services = { tracker: null, app: null };
    const log = new MemoryLog();
    const a = createAnalytics(services, log);
    const tracker = new FakeTracker();
    a.trackEvent('Appli', 'Start');
    a.startTracker(tracker, 'UA-1', 1.5);
    a.trackEvent('Appli', 'Later');
    expect(tracker.calls).toEqual([['start', 'UA-1'], ['version', '1.5'], ['event', 'Appli', 'Later', undefined, undefined]]);
    expect(log.has('Start Analytics UA-1', 'info')).toBe(true);
  });

  it('without a tracker the start only warns; the push client\'s analytics join when connected', () => {
    const log = new MemoryLog();
    const a = createAnalytics({ tracker: null, app: null }, log);
    a.startTracker(null, 'UA-1', 1.5);
    expect(log.has('No Analytics Module UA-1', 'warn')).toBe(true);
    const app = new FakeAppAnalytics();
    a.trackView('Before');
    a.connectApp(app);
    a.trackView('After');
    expect(app.calls).toEqual([['screen', 'After']]);
  });
});
