// The push messaging bridge as start-up and the language switch use it, until push messaging is
// built: no token ever arrives, so nothing registers.
import type { Log } from '../platform/log';

export type PushBridge = ReturnType<typeof placeholderPush>;

export function placeholderPush(log: Log) {
  return {
    start() {
      log.info('Push messaging not in this build');
    },
    updateDeviceToken(token: string) {
      log.info('updateDeviceToken (push messaging not in this build)', token);
    },
  };
}
