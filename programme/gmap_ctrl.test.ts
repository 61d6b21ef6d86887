import { describe, expect, it } from 'vitest';
import { GoogleMapCtrl, travelMode } from './gmap_ctrl';
import { testConfig } from '../store/testkit';
import { buildLanguageTable } from '../core/language_table';
import { MemoryLog } from '../platform/log';
import { FakeSpinner, FakeTime } from '../platform/services';
import { FakeMaps, FakePosition } from '../platform/maps-fakes';
import type { Config } from '../core/config';

const area = {} as HTMLElement;
const panel = {} as HTMLElement;

async function open(opts: { present?: boolean; config?: Partial<Config>; position?: FakePosition['answer'] } = {}) {
  const time = new FakeTime();
  const maps = new FakeMaps(() => time.now());
  maps.present = opts.present ?? true;
  const position = new FakePosition();
  if (opts.position) position.answer = opts.position;
  const spinner = new FakeSpinner();
  const log = new MemoryLog();
  const root = {
    config: testConfig({ gmaps: { latitude: 48.8785, longitude: 2.2834, zoom: 15 }, ...opts.config }),
    language: buildLanguageTable().fr,
    log,
    maps,
    position,
    scheduler: time,
    showSpinner: () => spinner.show(),
    hideSpinner: () => spinner.hide(),
  };
  const ctrl = GoogleMapCtrl(root);
  ctrl.attach(area, panel);
  await ctrl.idle();
  return { ctrl, time, maps, position, spinner, log };
}

describe('route to the venue', () => {
  it.each([['car', 'DRIVING'], ['walk', 'WALKING'], ['bus', 'TRANSIT'], ['plane', 'DRIVING']])('%s travels by %s', (t, mode) => {
    expect(travelMode(t)).toBe(mode);
  });

  it('opens on the map view driving: half a second later a venue map, the position, and the route from it', async () => {
    const { ctrl, time, maps, position, spinner } = await open();
    expect([ctrl.activeView, ctrl.currentTransport, ctrl.panelIcon, ctrl.title]).toEqual(['map', 'car', 'car', 'Plans']);
    time.advance(499);
    expect(maps.maps).toHaveLength(0);
    time.advance(1);
    expect(maps.maps.map((m) => [m.element, m.center, m.zoom])).toEqual([[area, { lat: 48.8785, lng: 2.2834 }, 15]]);
    expect(spinner.visible).toBe(true);
    await ctrl.idle();
    expect(position.calls).toBe(1);
    expect(maps.maps[0].centers).toEqual([{ lat: 48.85, lng: 2.35 }]);
    expect(maps.routes.map(({ origin, destination, travelMode: m }) => [origin, destination, m])).toEqual([['48.85,2.35', '48.8785,2.2834', 'DRIVING']]);
    expect(maps.renderers.map((r) => [r.map, r.panel, r.drawn.length])).toEqual([[maps.maps[0], panel, 1]]);
    expect(spinner.visible).toBe(false);
  });

  it('"walk" highlights walking and shows the map at once, and asks a walking route half a second later on a new map', async () => {
    const { ctrl, time, maps } = await open();
    time.advance(500);
    await ctrl.idle();
    ctrl.showMap('panel');
    ctrl.selectTransport('walk');
    expect([ctrl.currentTransport, ctrl.activeView, ctrl.panelIcon, ctrl.gTransport]).toEqual(['walk', 'map', 'walk', 'WALKING']);
    expect(maps.renderers[0].cleared).toBe(1);
    const tapped = time.now();
    time.advance(500);
    await ctrl.idle();
    expect(maps.maps).toHaveLength(2);
    expect(maps.routes.at(-1)).toMatchObject({ travelMode: 'WALKING', at: tapped + 500 });
    ctrl.showMap('panel');
    expect(ctrl.activeView).toBe('panel');
  });

  it('quick choices each run; only the last route reaches the panel', async () => {
    const { ctrl, time, maps } = await open();
    ctrl.selectTransport('walk');
    ctrl.selectTransport('bus');
    time.advance(500);
    await ctrl.idle();
    expect(maps.routes.map((r) => r.travelMode)).toEqual(['TRANSIT', 'TRANSIT', 'TRANSIT']);
    expect(maps.renderers.map((r) => r.drawn.length)).toEqual([0, 0, 1]);
  });

  it('without the map service: only the log line, nothing else', async () => {
    const { ctrl, time, maps, log, spinner } = await open({ present: false });
    ctrl.selectTransport('walk');
    time.advance(1000);
    await ctrl.idle();
    expect(log.lines.filter((l) => l.line === 'No google present')).toHaveLength(2);
    expect([ctrl.currentTransport, maps.maps.length, spinner.shows]).toEqual(['car', 0, 0]);
  });

  it('a refused position leaves the venue map without a route and hides the indicator', async () => {
    const { ctrl, time, maps, log, spinner } = await open({ position: new Error('User denied Geolocation') });
    time.advance(500);
    await ctrl.idle();
    expect(maps.maps).toHaveLength(1);
    expect(maps.routes).toHaveLength(0);
    expect(log.has('Unable to get location: User denied Geolocation')).toBe(true);
    expect([spinner.shows, spinner.visible]).toEqual([1, false]);
  });

  it('a route not found leaves the panel as it is', async () => {
    const { ctrl, time, maps } = await open();
    maps.status = 'ZERO_RESULTS';
    time.advance(500);
    await ctrl.idle();
    expect(maps.routes).toHaveLength(1);
    expect(maps.renderers[0].drawn).toEqual([]);
  });

  it('without a configured venue position no route is asked, only logged', async () => {
    const { ctrl, time, maps, log } = await open({ config: { gmaps: { latitude: '' as unknown as number, longitude: 2, zoom: 16 } } });
    time.advance(500);
    await ctrl.idle();
    expect(maps.routes).toHaveLength(0);
    expect(log.has('Gmap Calculate : no origin (geoloc) or destination point (config)')).toBe(true);
  });

  it('leaving the screen drops the choices still waiting', async () => {
    const { ctrl, time, maps } = await open();
    ctrl.leave();
    time.advance(1000);
    await ctrl.idle();
    expect(maps.maps).toHaveLength(0);
  });

  it('a position answered after the screen was left draws no route; back in front, the choice is made again', async () => {
    const { ctrl, time, maps, position, spinner } = await open();
    time.advance(500);
    ctrl.leave();
    await ctrl.idle();
    expect([position.calls, maps.routes.length, spinner.visible]).toEqual([1, 0, false]);
    ctrl.enter();
    time.advance(500);
    await ctrl.idle();
    expect(position.calls).toBe(2);
    expect(maps.routes.map((r) => r.travelMode)).toEqual(['DRIVING']);
  });

  it('a choice cut short by leaving runs again when the screen is back, and only then', async () => {
    const { ctrl, time, maps, position } = await open();
    ctrl.selectTransport('walk');
    ctrl.leave();
    time.advance(1000);
    await ctrl.idle();
    expect([maps.maps.length, position.calls]).toEqual([0, 0]);
    ctrl.enter();
    expect(ctrl.currentTransport).toBe('walk');
    time.advance(500);
    await ctrl.idle();
    expect(maps.routes.map((r) => r.travelMode)).toEqual(['WALKING']);
    // Left and back with nothing pending: nothing is asked again.
    ctrl.leave();
    ctrl.enter();
    time.advance(1000);
    await ctrl.idle();
    expect(position.calls).toBe(1);
  });
});
