// The device's one-shot position: the phone's location service through its plugin, the
// browser's geolocation on a desktop. A refusal or a failure rejects with an Error whose message
// says why.

export interface PositionFix {
  latitude: number;
  longitude: number;
}

export interface PositionFacility {
  current(): Promise<PositionFix>;
}

/** How long a position may take before the query counts as failed. */
export const POSITION_TIMEOUT_MS = 15000;

const failure = (e: unknown): Error =>
  e instanceof Error ? e : new Error(typeof e === 'object' && e !== null && 'message' in e ? String((e as { message: unknown }).message) : String(e));

/** No position at all. */
export const noPosition: PositionFacility = { current: () => Promise.reject(new Error('No position service')) };

interface GeolocationPlugin {
  getCurrentPosition(o: { enableHighAccuracy?: boolean; timeout?: number }): Promise<{ coords: { latitude: number; longitude: number } }>;
}

/** Phones: the geolocation plugin, loaded with the first query. */
export function capacitorPosition(): PositionFacility {
  let plugin: Promise<PositionFacility> | null = null;
  return {
    current: () => {
      plugin ??= import('@capacitor/geolocation').then(({ Geolocation }) => pluginPosition(Geolocation as unknown as GeolocationPlugin));
      return plugin.then((p) => p.current());
    },
  };
}

export function pluginPosition(plugin: GeolocationPlugin): PositionFacility {
  return {
    async current() {
      try {
        const { coords } = await plugin.getCurrentPosition({ enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS });
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch (e) {
        throw failure(e);
      }
    },
  };
}

/** Desktops: the browser's geolocation (absent in some browsers: every query then fails). */
export function browserPosition(geo: Geolocation | undefined = globalThis.navigator?.geolocation): PositionFacility {
  return {
    current: () =>
      new Promise<PositionFix>((resolve, reject) => {
        if (!geo) {
          reject(new Error('No geolocation in this browser'));
          return;
        }
        geo.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(failure(e)),
          { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 60000 },
        );
      }),
  };
}
