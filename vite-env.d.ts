/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />
interface ImportMetaEnv {
  readonly VITE_EVENT_HOST?: string;
  readonly VITE_API_KEY?: string;
  readonly VITE_MAPS_KEY?: string;
  /** Set by the browser-test build only: the fakes of the phone facilities replace them. */
  readonly VITE_TEST_FACILITIES?: string;
}

declare module '@event' {
  import type { EventSettings } from './core/config';
  const event: EventSettings;
  export default event;
}
