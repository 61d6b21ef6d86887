// The map service, as far as the route to the venue needs it: a road map in an element with a
// centre and a zoom, moving its centre, and directions drawn on the map with their steps in a
// panel. Over the Google Maps JavaScript API (maps-google.ts), loaded on first use with the
// build's key; without a key (the desktop default) there is no map service at all.

export interface LatLng {
  lat: number;
  lng: number;
}

export type TravelMode = 'DRIVING' | 'WALKING' | 'TRANSIT';

export interface RouteRequest {
  /** "latitude,longitude" */
  origin: string;
  /** "latitude,longitude" */
  destination: string;
  travelMode: TravelMode;
}

export interface RoadMap {
  setCenter(position: LatLng): void;
}

export interface RouteRenderer {
  /** Draws a route on its map and writes its steps into its panel. */
  setDirections(result: unknown): void;
  /** Takes its route off the map and its steps out of the panel. */
  clear(): void;
}

export interface Maps {
  /** A road map in the element; null when none could be made. */
  createMap(element: HTMLElement, center: LatLng, zoom: number): RoadMap | null;
  createRenderer(map: RoadMap, panel: HTMLElement): RouteRenderer;
  /** Asks for a route; `done` gets the result and the service's status ("OK" when found). */
  route(request: RouteRequest, done: (result: unknown, status: string) => void): void;
}

export interface MapsLoader {
  /** The map service once loaded, else null. */
  loaded(): Maps | null;
  /** Loads the service (once); null without a key or when it cannot be loaded. */
  load(): Promise<Maps | null>;
}

/** No map service (no key configured). */
export const noMaps: MapsLoader = { loaded: () => null, load: () => Promise.resolve(null) };

/** A map service whose code loads with the first use of the route screen. */
export function lazyMaps(create: () => Promise<MapsLoader>): MapsLoader {
  let inner: MapsLoader | null = null;
  let creating: Promise<MapsLoader> | null = null;
  return {
    loaded: () => inner?.loaded() ?? null,
    load: () => {
      creating ??= create().then((l) => (inner = l));
      return creating.then((l) => l.load());
    },
  };
}
