import { describe, expect, it } from 'vitest';
import { createAnalytics, startupEvents } from './analytics';
import { buildConfig } from '../core/config';
import demo from '../events/demo';
import { MemoryLog } from '../platform/log';
import { FakeTracker } from '../platform/analytics';

const config = buildConfig(demo);

describe('start-up events', () => {
  it.each([
    ['first install', undefined, undefined, ['First Install']],
    ['version stored as zero', 'SFPO 2027', 0, ['First Install']],
    ['same name and version', 'SFPO 2027', 1.52108241, []],
    ['same version stored as text', 'SFPO 2027', '1.52108241', []],
    ['new version', 'SFPO 2027', 1.4, ['Update']],
    ['new name and version', 'SFPO 2026', 1.4, ['Update_Name', 'Update']],
    ['new name only', 'Old name', 1.52108241, ['Update_Name']],
  ])('%s', (_name, lastName, lastVersion, actions) => {
    const r = startupEvents(config, lastName, lastVersion);
    expect(r.actions).toEqual(actions);
    expect(r.label).toEqual({
      app_name: 'SFPO 2027',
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
  ])('%s', (_n, state, params, call) => {
    const { tracker, a } = setup();
    a.viewEnter(config, state, params);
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
