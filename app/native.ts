// The phone app's own facilities: the file storage, the native in-app browser, push, analytics and
// the calendar. Only a phone loads this module (app/main.ts), so the web build's start-up code
// carries neither their wiring nor the names of their files.
import type { FilesystemLike } from '../platform/storage-capacitor';
import type { StorageBackend } from '../platform/storage';
import type { InAppBrowser, NativeBrowserPlugin } from '../platform/browser';
import type { Logger } from '../platform/log';
import { noPush, type PushFacilities } from '../platform/push';
import type { AnalyticsFacility } from '../platform/analytics';
import type { PhoneCalendar } from '../platform/calendar';
import { readLater } from '../store/keys';

export async function fileBackend(): Promise<StorageBackend> {
  const [{ Filesystem }, { CapacitorFileBackend }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('../platform/storage-capacitor'),
  ]);
  return new CapacitorFileBackend(Filesystem as unknown as FilesystemLike, readLater);
}

export async function nativeBrowser(): Promise<InAppBrowser> {
  const [{ NativeBrowser }, { InAppBrowser: plugin }] = await Promise.all([import('../platform/browser'), import('@capgo/inappbrowser')]);
  return new NativeBrowser(plugin as unknown as NativeBrowserPlugin, (url) => void plugin.open({ url }));
}

export function pushFacilities(log: Logger): Promise<PushFacilities> {
  return import('../platform/push-capacitor').then((m) => m.capacitorPush()).catch((e: unknown) => {
    log.warn('No push messaging', e);
    return noPush();
  });
}

export async function analyticsFacility(log: Logger): Promise<AnalyticsFacility> {
  const { nativeAnalytics } = await import('../platform/analytics-native');
  return nativeAnalytics(log);
}

export async function phoneCalendar(): Promise<PhoneCalendar> {
  const [{ CapacitorCalendar }, { CapacitorPhoneCalendar }] = await Promise.all([
    import('@ebarooni/capacitor-calendar'),
    import('../platform/calendar'),
  ]);
  return new CapacitorPhoneCalendar(CapacitorCalendar);
}
