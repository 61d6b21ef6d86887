// GoogleMapCtrl: the route to the venue. A road map around the venue, the device's position asked
// once per transport choice, and the route from there drawn on the map with its steps in a panel.
import { computed, reactive } from 'vue';
import type { Config, LanguageResource } from '../core/config';
import type { Log } from '../platform/log';
import type { Scheduler, TimerHandle } from '../platform/services';
import type { MapsLoader, RoadMap, RouteRenderer, TravelMode } from '../platform/maps';
import type { PositionFacility } from '../platform/position';
import { tabTitle } from './info_ctrl';
import { pendingWork } from '../core/pending';

export interface GoogleMapRoot {
  config: Config;
  language: LanguageResource;
  log: Log;
  maps: MapsLoader;
  position: PositionFacility;
  scheduler: Scheduler;
  showSpinner(): void;
  hideSpinner(): void;
}

export type Transport = 'car' | 'walk' | 'bus';
export type MapView = 'map' | 'panel';

/** How long after a transport choice the map is made and the position asked. */
export const CENTER_DELAY_MS = 500;

export const TRANSPORTS: readonly Transport[] = ['car', 'walk', 'bus'];
export const TRANSPORT_ICONS: Record<Transport, string> = { car: 'car', walk: 'walk', bus: 'bus' };

/** "walk" walks, "bus" takes public transport, anything else drives. */
export function travelMode(transport: string): TravelMode {
  return transport === 'walk' ? 'WALKING' : transport === 'bus' ? 'TRANSIT' : 'DRIVING';
}

const isSet = (v: unknown): boolean => (typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && v.trim() !== '');

const messageOf = (e: unknown): string =>
  e instanceof Error ? e.message : typeof e === 'object' && e !== null && 'message' in e ? String((e as { message: unknown }).message) : String(e);

export function GoogleMapCtrl(root: GoogleMapRoot) {
  const { log } = root;
  const state = reactive({
    activeView: 'map' as MapView,
    currentTransport: 'car' as Transport,
    gTransport: 'DRIVING' as TravelMode,
    /** The icon the directions panel shows above the steps; empty before the first choice. */
    panelIcon: '',
    title: computed(() => tabTitle(root, 'map')),
  });
  let mapArea: HTMLElement | null = null;
  let panel: HTMLElement | null = null;
  let map: RoadMap | null = null;
  let renderer: RouteRenderer | null = null;
  const timers = new Set<TimerHandle>();
  /** Off screen (another screen on top, or gone): no map is made and no position asked. */
  let left = false;
  /** Counts the times the screen was left: a position answered after a leave is not used. */
  let visit = 0;
  /** Position questions still unanswered. */
  let asking = 0;
  /** The choice that leaving the screen cut short, made again when the screen is back in front. */
  let dropped: Transport | undefined;
  /** The map service, positions and routes asked and not answered yet. */
  const work = pendingWork();

  function clearPanel(): void {
    renderer?.clear();
    renderer = null;
  }

  function showMap(view: MapView): void {
    state.activeView = view;
  }

  function selectTransport(transport: Transport): void {
    if (left) {
      dropped = transport;
      return;
    }
    if (!root.maps.loaded()) {
      log.info('No google present');
      return;
    }
    state.currentTransport = transport;
    showMap('map');
    clearPanel();
    state.panelIcon = TRANSPORT_ICONS[transport] ?? TRANSPORT_ICONS.car;
    state.gTransport = travelMode(transport);
    const timer = root.scheduler.setTimeout(() => {
      timers.delete(timer);
      centerOnMe();
    }, CENTER_DELAY_MS);
    timers.add(timer);
  }

  function centerOnMe(): void {
    const maps = root.maps.loaded();
    if (left || !maps || !mapArea) return;
    const { latitude, longitude, zoom } = root.config.gmaps;
    const made = maps.createMap(mapArea, { lat: Number(latitude), lng: Number(longitude) }, Number(zoom) || 16);
    map = made;
    if (!made) return;
    root.showSpinner();
    const mine = visit;
    asking++;
    void work.track(root.position.current().then(
      (p) => {
        asking--;
        if (mine === visit && !left) {
          made.setCenter({ lat: p.latitude, lng: p.longitude });
          calculate(`${p.latitude},${p.longitude}`);
        }
        root.hideSpinner();
      },
      (e: unknown) => {
        asking--;
        log.info(`Unable to get location: ${messageOf(e)}`);
        root.hideSpinner();
      },
    ));
  }

  function calculate(start?: string): void {
    const maps = root.maps.loaded();
    if (!maps || !map || !panel) return;
    // Only the latest route fills the panel: an earlier one, answered late, stays off it.
    clearPanel();
    const drawing = maps.createRenderer(map, panel);
    renderer = drawing;
    const { latitude, longitude } = root.config.gmaps;
    if (start && isSet(latitude) && isSet(longitude)) {
      const request = { origin: start, destination: `${latitude},${longitude}`, travelMode: state.gTransport };
      void work.track(new Promise<void>((answered) => {
        maps.route(request, (result, status) => {
          if (status === 'OK' && renderer === drawing) drawing.setDirections(result);
          answered();
        });
      }));
    } else {
      log.info('Gmap Calculate : no origin (geoloc) or destination point (config)');
    }
  }

  /** The layout hands over the map area and the directions panel once they exist. */
  function attach(area: HTMLElement | null, steps: HTMLElement | null): void {
    mapArea = area;
    panel = steps;
  }

  /**
   * Leaving the screen (another one pushed on top, or the screen gone): choices still waiting for
   * their delay are dropped, and a position answered later is not used.
   */
  function leave(): void {
    if (left) return;
    left = true;
    visit++;
    if (timers.size > 0 || asking > 0) dropped = state.currentTransport;
    for (const t of timers) root.scheduler.clearTimeout(t);
    timers.clear();
  }

  /** Back in front: a choice that leaving cut short is made again. */
  function enter(): void {
    if (!left) return;
    left = false;
    const again = dropped;
    dropped = undefined;
    if (again) selectTransport(again);
  }

  // Creation: an empty panel, the map view, then driving, as soon as the map service is there.
  clearPanel();
  showMap('map');
  void work.track(root.maps.load().then(() => selectTransport('car')));

  /** Resolves once the map service, the positions and the routes asked so far have answered (the delay after a choice aside). */
  const idle = (): Promise<void> => work.idle();

  return Object.assign(state, { transports: TRANSPORTS, transportIcons: TRANSPORT_ICONS, selectTransport, centerOnMe, calculate, showMap, attach, leave, enter, idle });
}

export type GoogleMapScreen = ReturnType<typeof GoogleMapCtrl>;
