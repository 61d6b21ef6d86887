// The address the page was loaded from, when a web server served it (the development event server
// serves the app and its API on one origin). The phone app's own pages (https://localhost on
// Android, capacitor://localhost on iOS) and files have none: they keep the configured hosts.

export interface PageLocation {
  protocol: string;
  host: string;
}

export function pageHost(location: PageLocation | undefined, native: boolean): string | undefined {
  if (native || !location || !/^https?:$/.test(location.protocol) || location.host === '') return undefined;
  return location.host;
}

/** Whether the page runs inside the phone app's native shell (Capacitor puts its bridge on the window first). */
export function inNativeShell(win: unknown = globalThis): boolean {
  const cap = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform();
}

/**
 * A sub-domain of a host ("demo" of localhost:8321 is demo.localhost:8321). An address given by
 * number has none, so it stands for its sub-domains itself.
 */
export function subdomain(name: string, host: string): string {
  return /^(\d{1,3}\.){3}\d{1,3}(:\d+)?$/.test(host) || host.startsWith('[') ? host : `${name}.${host}`;
}
