// The congress this server plays: the demo build's event settings, read once.
import demo from '../../events/demo';

export type Lang = 'fr' | 'en';
export const LANGS: readonly Lang[] = ['fr', 'en'];

export function isLang(value: unknown): value is Lang {
  return value === 'fr' || value === 'en';
}

export interface CongressDay {
  /** dd/mm/yyyy, as the app's configuration keys it. */
  key: string;
  day: number;
  month: number;
  year: number;
}

export interface EventInfo {
  appName: string;
  congressId: string;
  apiKey: string;
  /** The main host of the congress (name and port), as the app's build names it. */
  host: string;
  subdomain: string;
  days: CongressDay[];
}

function parseDay(key: string): CongressDay {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(key);
  if (!m) throw new Error(`congress day "${key}" is not dd/mm/yyyy`);
  return { key, day: Number(m[1]), month: Number(m[2]), year: Number(m[3]) };
}

export const event: EventInfo = {
  appName: demo.app_name,
  congressId: demo.congress_id,
  apiKey: demo.api_key,
  // The build's host comes from VITE_EVENT_HOST, which the server (run outside Vite) reads itself.
  host: process.env.VITE_EVENT_HOST || demo.http_host_prod,
  subdomain: demo.http_subdomain,
  days: Object.keys(demo.dates).map(parseDay),
};
