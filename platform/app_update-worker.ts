// The web build's worker registration, loaded after the first screen has painted.
import { registerSW } from 'virtual:pwa-register';
import { workerUpdates, type AppUpdates } from './app_update';

export function webUpdates(onError: (e: unknown) => void): AppUpdates {
  const page = {
    onNewWorker: (then: () => void) => navigator.serviceWorker.addEventListener('controllerchange', then, { once: true }),
    reload: () => location.reload(),
  };
  return workerUpdates(registerSW, page, onError);
}
