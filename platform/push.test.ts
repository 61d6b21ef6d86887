import { describe, expect, it } from 'vitest';
import { messageOf, messagingClient, rgbaOf, type MessagingPlugin } from './push-capacitor';
import type { PushMessage } from './push';

describe('messages of the phone push client', () => {
  it.each([
    ['a notification received in front', { id: '1', title: 'T', body: 'B', data: { url: 'app.map', where: 'in', args: '{"a":"1"}' } }, true,
      { messageType: 'notification', id: '1', title: 'T', body: 'B', notification: { title: 'T', body: 'B' },
        additionalData: { url: 'app.map', where: 'in', args: { a: '1' }, foreground: true } }],
    ['one opened from the system list', { body: 'B', data: { message: 'M' } }, false,
      { messageType: 'notification', body: 'B', notification: { title: undefined, body: 'B' }, message: 'M', tap: 'background',
        additionalData: { message: 'M', foreground: false } }],
    ['a data message (nothing to show)', { data: { x: '1', args: '{not json' } }, true,
      { messageType: 'data', additionalData: { x: '1', args: '{not json', foreground: true } }],
  ])('%s', (_name, n, foreground, expected) => {
    expect(messageOf(n, foreground)).toEqual(expected);
  });

  it.each([['0xFF0000FF', '#0000FFFF'], ['0x80ff0000', '#FF000080'], ['blue', undefined]])('light colour %s', (argb, rgba) => {
    expect(rgbaOf(argb)).toBe(rgba);
  });

  it('the channel goes to the plugin in its own terms; both notification events reach the listener', async () => {
    const listeners = new Map<string, (e: never) => void>();
    const created: unknown[] = [];
    const plugin = {
      addListener: async (event: string, cb: (e: never) => void) => (listeners.set(event, cb), { remove: async () => undefined }),
      createChannel: async (c: unknown) => void created.push(c),
    } as unknown as MessagingPlugin;
    const client = messagingClient(plugin);
    const got: PushMessage[] = [];
    await client.onMessage((m) => got.push(m));
    listeners.get('notificationReceived')?.({ notification: { body: 'a' } } as never);
    listeners.get('notificationActionPerformed')?.({ actionId: 'tap', notification: { body: 'b' } } as never);
    expect(got.map((m) => [m.body, m.tap])).toEqual([['a', undefined], ['b', 'background']]);
    await client.createChannel({ id: 'c', name: 'n', sound: 's', vibration: [300, 200, 300], light: true, lightColor: '0xFF0000FF', importance: 4, badge: true, visibility: 1 });
    expect(created).toEqual([{ id: 'c', name: 'n', sound: 's', vibration: true, lights: true, lightColor: '#0000FFFF', importance: 4, visibility: 1 }]);
  });
});
