// "New version available": a toast at the bottom of the screen that never blocks the screen under it,
// in the active language; the page reloads only when the user taps its button.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { AppUpdates } from '../platform/app_update';
import type { Log } from '../platform/log';

export interface NewVersionToast {
  show(message: string, button: string, apply: () => void): void;
}

export function ionicToast(): NewVersionToast {
  return {
    show(message, button, apply) {
      defineToast();
      void toastController
        .create({ message, position: 'bottom', cssClass: 'new-version', buttons: [{ text: button, handler: apply }] })
        .then((t) => t.present());
    },
  };
}

/** Offers each new version once; the texts are looked up when it is found, in the language active then. */
export function offerNewVersions(updates: AppUpdates, texts: () => { message: string; button: string }, toast: NewVersionToast,
  onError: (e: unknown) => void): void {
  let offered = false;
  updates.watch((apply) => {
    if (offered) return;
    offered = true;
    const { message, button } = texts();
    toast.show(message, button, () => void apply().catch(onError));
  });
}

/**
 * Registers the web build's worker and offers the new versions it finds. The browser tests' build
 * registers it only on pages opened with "?worker", so other tests see the network as it is.
 */
export function watchNewVersions(texts: () => { message: string; button: string }, log: Log): void {
  if (!('serviceWorker' in navigator)) return;
  if (import.meta.env.VITE_TEST_FACILITIES === '1' && !new URLSearchParams(location.search).has('worker')) return;
  void import('../platform/app_update-worker').then((worker) =>
    offerNewVersions(worker.webUpdates((e) => log.warn('Offline worker not registered', e)), texts, ionicToast(), (e) => log.error('New version not applied', e)),
  );
}
