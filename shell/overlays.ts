// The alert and the loading indicator of the screen framework. Loaded with the first popup or
// indicator, so they stay out of the code that shows the first screen. The controllers come from
// the components' own package (the Vue wrappers add nothing for these two) so that they load here.
import { alertController as alerts, loadingController as loadings, toastController as toasts } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

type AlertOptions = Parameters<typeof alerts.create>[0];
type LoadingOptions = Parameters<typeof loadings.create>[0];
type ToastOptions = Parameters<typeof toasts.create>[0];

export const alertController = {
  create(options: AlertOptions) {
    defineAlert();
    return alerts.create(options);
  },
};

export const loadingController = {
  create(options: LoadingOptions) {
    defineLoading();
    return loadings.create(options);
  },
};

export const toastController = {
  create(options: ToastOptions) {
    defineToast();
    return toasts.create(options);
  },
};

/** Shows a toast with an optional action button; resolves with the role it was closed with. */
export async function showToast(message: string, options?: { action?: string; duration?: number }): Promise<string | undefined> {
  defineToast();
  const t = await toasts.create({
    message,
    duration: options?.duration ?? 5000,
    position: 'bottom',
    cssClass: 'app-notice',
    buttons: options?.action ? [{ text: options.action, role: 'action' }] : [],
  } satisfies ToastOptions);
  await t.present();
  const { role } = await t.onDidDismiss();
  return role;
}
