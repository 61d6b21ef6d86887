// The map service over the Google Maps JavaScript API, loaded with @googlemaps/js-api-loader and
// the build's key.
import type { Log } from './log';
import type { Scheduler } from './services';
import type { LatLng, Maps, MapsLoader, RoadMap, RouteRequest } from './maps';

export const MAPS_LOAD_TIMEOUT_MS = 20000;

// The few shapes of the Google API the app touches.
interface GMap { setCenter(p: LatLng): void }
interface GRenderer { setDirections(r: unknown): void; setMap(m: GMap | null): void; setPanel(p: HTMLElement | null): void }
interface GService { route(req: RouteRequest, cb: (r: unknown, s: unknown) => void): Promise<unknown> | void }
interface MapsLibrary { Map: new (el: HTMLElement, o: { center: LatLng; zoom: number; mapTypeId: string }) => GMap }
interface RoutesLibrary {
  DirectionsService: new () => GService;
  DirectionsRenderer: new (o: { map: GMap; panel: HTMLElement }) => GRenderer;
}

export interface GoogleMapsOptions {
  key: string | undefined;
  language: () => string;
  log: Log;
  scheduler: Scheduler;
  timeoutMs?: number;
}

function overGoogle(maps: MapsLibrary, routes: RoutesLibrary, log: Log): Maps {
  const raw = new WeakMap<RoadMap, GMap>();
  const service = new routes.DirectionsService();
  return {
    createMap(element, center, zoom) {
      try {
        const map = new maps.Map(element, { center, zoom, mapTypeId: 'roadmap' });
        const road: RoadMap = { setCenter: (p) => map.setCenter(p) };
        raw.set(road, map);
        return road;
      } catch (e) {
        log.warn('Map not made', e);
        return null;
      }
    },
    createRenderer(map, panel) {
      const g = raw.get(map);
      if (!g) return { setDirections: () => undefined, clear: () => undefined };
      const renderer = new routes.DirectionsRenderer({ map: g, panel });
      return {
        setDirections: (r) => renderer.setDirections(r),
        clear: () => {
          renderer.setMap(null);
          renderer.setPanel(null);
        },
      };
    },
    route(request, done) {
      // Newer versions also return a promise that fails on any status but OK: the callback has it.
      const p = service.route(request, (r, s) => done(r, String(s)));
      if (p && typeof p.catch === 'function') p.catch(() => undefined);
    },
  };
}

export function googleMaps(o: GoogleMapsOptions): MapsLoader {
  let maps: Maps | null = null;
  let loading: Promise<Maps | null> | null = null;
  const limit = o.timeoutMs ?? MAPS_LOAD_TIMEOUT_MS;

  async function fetchApi(): Promise<Maps> {
    const loader = await import('@googlemaps/js-api-loader');
    loader.setOptions({ key: o.key, v: 'weekly', language: o.language() });
    const [m, r] = await Promise.all([loader.importLibrary('maps'), loader.importLibrary('routes')]);
    return overGoogle(m as unknown as MapsLibrary, r as unknown as RoutesLibrary, o.log);
  }

  return {
    loaded: () => maps,
    load() {
      if (!o.key) return Promise.resolve(null);
      if (maps) return Promise.resolve(maps);
      loading ??= new Promise<Maps | null>((resolve) => {
        let settled = false;
        const timer = o.scheduler.setTimeout(() => {
          if (settled) return;
          settled = true;
          o.log.warn('Maps not loaded in time');
          loading = null;
          resolve(null);
        }, limit);
        fetchApi().then(
          (m) => {
            // A late load still serves the next opening.
            maps = m;
            if (settled) return;
            settled = true;
            o.scheduler.clearTimeout(timer);
            resolve(m);
          },
          (e: unknown) => {
            if (settled) return;
            settled = true;
            o.scheduler.clearTimeout(timer);
            o.log.warn('Maps not loaded', e);
            // The next opening of the route screen tries again.
            loading = null;
            resolve(null);
          },
        );
      });
      return loading;
    },
  };
}
