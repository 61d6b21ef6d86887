// A map service and a position that record what the app asks and answer as the test says.
// Test-only: never part of the app's bundle.
import type { LatLng, Maps, MapsLoader, RoadMap, RouteRenderer, RouteRequest } from './maps';
import type { PositionFacility, PositionFix } from './position';

export interface FakeRoadMap extends RoadMap {
  element: unknown;
  center: LatLng;
  zoom: number;
  centers: LatLng[];
}

export class FakeMaps implements Maps, MapsLoader {
  present = true;
  maps: FakeRoadMap[] = [];
  routes: Array<RouteRequest & { at: number }> = [];
  renderers: Array<{ map: RoadMap; panel: unknown; drawn: unknown[]; cleared: number }> = [];
  /** Status the route service answers with. */
  status = 'OK';

  constructor(private readonly now: () => number = () => Date.now()) {}

  loaded(): Maps | null {
    return this.present ? this : null;
  }
  load(): Promise<Maps | null> {
    return Promise.resolve(this.loaded());
  }

  createMap(element: HTMLElement, center: LatLng, zoom: number): RoadMap | null {
    if (!element) return null;
    const map: FakeRoadMap = {
      element,
      center,
      zoom,
      centers: [],
      setCenter(p) {
        map.centers.push(p);
      },
    };
    this.maps.push(map);
    if (typeof element.setAttribute === 'function') element.setAttribute('data-fake-map', `${center.lat},${center.lng},${zoom}`);
    return map;
  }

  createRenderer(map: RoadMap, panel: HTMLElement): RouteRenderer {
    const entry = { map, panel: panel as unknown, drawn: [] as unknown[], cleared: 0 };
    this.renderers.push(entry);
    let steps: HTMLElement | null = null;
    return {
      setDirections(result) {
        entry.drawn.push(result);
        if (typeof document !== 'undefined' && panel && typeof panel.appendChild === 'function') {
          steps = document.createElement('ol');
          steps.className = 'fake-route-steps';
          for (const s of (result as { steps?: string[] }).steps ?? []) {
            const li = document.createElement('li');
            li.textContent = s;
            steps.appendChild(li);
          }
          panel.appendChild(steps);
        }
      },
      clear() {
        entry.cleared++;
        steps?.remove();
        steps = null;
      },
    };
  }

  route(request: RouteRequest, done: (result: unknown, status: string) => void): void {
    this.routes.push({ ...request, at: this.now() });
    const result = { steps: [`${request.travelMode} from ${request.origin}`, `arrive at ${request.destination}`] };
    queueMicrotask(() => done(result, this.status));
  }
}

export class FakePosition implements PositionFacility {
  calls = 0;
  answer: PositionFix | Error = { latitude: 48.85, longitude: 2.35 };
  current(): Promise<PositionFix> {
    this.calls++;
    const a = this.answer;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve({ ...a });
  }
}
