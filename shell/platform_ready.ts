// The platform-ready handler: it completes the root context once the phone's platform is ready,
// after the first screen has painted, so its code loads then and not with the start-up.
import { markRaw } from 'vue';
import type { ReadyRoot, RootContext } from './root';
import type { AppEnv } from './app_ctrl';
import { keys } from '../store/keys';
import { isEmpty } from '../core/values';
import { expandTemplate } from '../core/ext_url';
import { noPush } from '../platform/push';
import { TimeLimitedHttp } from '../platform/http';
import { uuidv4 } from './uuid';

/** The platform-ready handler: it completes the root context (`ReadyRoot`). */
export async function platformReady(root: RootContext, env: AppEnv): Promise<ReadyRoot> {
  const { log, storage, device } = env;
  log.info('READY ');
  if (device.keyboard) await device.keyboard.hideAccessoryBar().catch((e) => log.warn('Keyboard', e));
  else log.warn('No Keyboard module');
  if (device.splash) {
    await device.splash.hide().catch((e) => log.warn('SplashScreen', e));
    log.info('SplashScreen Hide');
  } else {
    log.warn('No Splashscreen module');
  }
  const linked = Object.assign(root, {
    ext_url: (url_name: string, values: unknown) => expandTemplate(root.config, root.current_language, url_name, values),
  });
  // The push bridge loads here, out of the start-up code: nothing reaches it before the platform is ready.
  const { createPushBridge } = await import('../push/bridge');
  // From here on nothing waits: what the bridge reads of the root context is there before it runs.
  const started = Object.assign(linked, {
    showAlert: (title: string, message: string) => void env.popups.alert(title, message),
    updateDeviceToken: (token: string) => push.updateDeviceToken(token),
  });
  const push = createPushBridge({
    facilities: env.push ?? noPush(),
    platform: () => device.platform(),
    storage,
    http: new TimeLimitedHttp(env.http, env.scheduler, () => root.config.api_timeout),
    log,
    root: () => started,
    onUncaughtError: (handler) => env.failures?.onUncaught((f) => handler(f.message, f.source, f.line, f.column, f.error)),
    startPage: env.startPage ?? (() => ''),
  });
  const ready = Object.assign(started, { push: markRaw(push) });
  root.analytics.startTracker(env.tracker(), root.config.analytics_id, root.config.app_version);
  push.onDeviceReady();
  root.analytics.connectApp(env.appAnalytics?.() ?? null);
  if (!device.isDevice()) log.info('DEVICE simulated');
  let uuid = storage.get(keys.app_uuid);
  if (isEmpty(uuid) || typeof uuid !== 'string') {
    uuid = (env.uuid ?? uuidv4)();
    storage.set(keys.app_uuid, uuid);
  }
  root.uuid = uuid as string;
  log.info('uuid', root.uuid);
  device.onMenuButton(() => log.info('menubutton'));
  device.onBackButton(() => log.info('backbutton'));
  device.onResume(() => {
    log.info('onResume');
    root.onResume();
  });
  return ready;
}
