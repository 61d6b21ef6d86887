// Notification filing: every incoming notification goes into the inbox, then shows in an alert
// (the app in the foreground) or opens the inbox screen; data messages are only logged.
import type { Config } from '../core/config';
import type { PushMessage } from '../platform/push';
import type { OpenUrl } from '../core/screens';
import { isEmpty, errorText, isRecord } from '../core/values';
import type { BridgeLog } from './bridge_log';

/** The slice of the root context the filing uses. */
export interface FilingRoot {
  config: Pick<Config, 'app_name'>;
  notifs?: { add(message: Record<string, unknown>): void };
  showAlert(title: string, message: string): void;
  open_url: OpenUrl;
}

const textField = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** The first present of the message's own field, its `notification`'s, and its `aps` alert's. */
function firstOf(message: PushMessage, field: 'title' | 'body'): string | undefined {
  const notification = isRecord(message.notification) ? message.notification : undefined;
  const alert = isRecord(message.aps) && isRecord(message.aps.alert) ? message.aps.alert : undefined;
  return textField(message[field]) ?? textField(notification?.[field]) ?? textField(alert?.[field]);
}

export function createNotificationFiling(root: () => FilingRoot, { log, logError }: BridgeLog) {
  function handleNotificationMessage(message: PushMessage): void {
    const r = root();
    if (!r.notifs) throw new Error('no notification inbox yet');
    r.notifs.add(message);
    const extra = message.additionalData;
    if (isRecord(extra) && extra.foreground === true) {
      // Messages of the push service carry their text in `body` when they have no `message`.
      r.showAlert(r.config.app_name, textField(message.message) ?? textField(message.body) ?? '');
    } else {
      r.open_url('app.notification', {}, 'in');
    }
    const tap = textField(message.tap);
    const title = firstOf(message, 'title');
    const body = firstOf(message, 'body');
    log(
      `Notification message received${tap ? ` (tap: ${tap})` : ''}${title ? `; title: ${title}` : ''}` +
        `${body ? `; body: ${body}` : ''}: ${errorText(message)}`,
    );
  }

  function onMessage(message: PushMessage): void {
    try {
      if (!isRecord(message)) {
        log(`Message ignored: ${errorText(message)}`, { level: 'warn' });
        return;
      }
      if (message.messageType === 'notification') {
        const alert = isRecord(message.aps) ? message.aps.alert : undefined;
        if (isRecord(alert) && isEmpty(message.body)) message.body = alert.body;
        handleNotificationMessage(message);
      } else {
        log(`Data message received: ${errorText(message)}`);
      }
    } catch (e) {
      logError('Error handling the message', e);
    }
  }

  return { handleNotificationMessage, onMessage };
}
