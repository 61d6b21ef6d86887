/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_EVENT_HOST?: string;
  readonly VITE_API_KEY?: string;
}

declare module '@event' {
  import type { EventSettings } from './core/config';
  const event: EventSettings;
  export default event;
}
