/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_EVENT_HOST?: string;
  readonly VITE_API_KEY?: string;
}
