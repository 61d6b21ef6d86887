import { describe, expect, it } from 'vitest';
import { createNotifs } from './notifs';
import { createInfos } from '../store/collections';
import { buildLanguageTable } from '../core/language_table';
import { testConfig } from '../store/testkit';
import { MemoryLog } from '../platform/log';
import { FakeTime } from '../platform/services';
import { keys } from '../store/keys';

function setup(stored: Record<string, unknown> = {}) {
  const values: Record<string, unknown> = { ...stored };
  const writes: string[] = [];
  const storage = {
    get: (k: string) => (k in values ? structuredClone(values[k]) : undefined),
    set: (k: string, v: unknown) => {
      writes.push(k);
      values[k] = structuredClone(v);
      return true;
    },
  };
  const time = new FakeTime();
  const log = new MemoryLog();
  const notifs = createNotifs({ storage, clock: time, log });
  return { notifs, values, writes, time, storage, log };
}

describe('notification inbox', () => {
  it.each([
    ['absent', undefined],
    ['empty text', ''],
    ['not a list', { text: 'x' }],
  ])('a stored value that is %s gives an empty inbox', (_name, value) => {
    const { notifs } = setup(value === undefined ? {} : { [keys.notifications]: value });
    notifs.retrieve();
    expect(notifs.data).toEqual([]);
  });

  it('stamps each arrival (replacing a carried stamp), keeps duplicates in arrival order and stores at once', () => {
    const { notifs, values, time, writes } = setup();
    notifs.retrieve();
    const message = { message: 'Salle 9', timestamp: 1 };
    notifs.add(message);
    time.advance(400);
    notifs.add({ message: 'Salle 9' });
    expect(notifs.data).toEqual([
      { message: 'Salle 9', timestamp: time.now() - 400 },
      { message: 'Salle 9', timestamp: time.now() },
    ]);
    expect(message.timestamp).toBe(1);
    expect(writes).toEqual([keys.notifications, keys.notifications]);
    expect(values[keys.notifications]).toEqual(notifs.data);
  });

  it.each([
    ['no count stored: an empty server list empties the inbox', undefined, [], []],
    ['a new count: the server list replaces what arrived by push', 1, [{ message: 'A' }, { message: 'B' }], [{ message: 'A' }, { message: 'B' }]],
    ['the same count: the inbox stays', 2, [{ message: 'A' }, { message: 'changed' }], [{ message: 'pushed', timestamp: 5 }]],
  ])('%s, also after a restart', (_name, count, list, expected) => {
    const { notifs, values, storage, time, log } = setup({
      [keys.notifications]: [{ message: 'pushed', timestamp: 5 }],
      ...(count === undefined ? {} : { [keys.notifications_last_count]: count }),
    });
    notifs.retrieve();
    const infos = createInfos({
      reader: { get_store: () => ({ notification: list }) },
      storage,
      config: testConfig(),
      languages: buildLanguageTable(),
      reloadLanguage: () => undefined,
      notifs: () => notifs,
      log,
    });
    infos.update();
    expect(notifs.data).toEqual(expected);
    expect(values[keys.notifications_last_count]).toBe(count === 2 ? 2 : list.length);
    const again = createNotifs({ storage, clock: time, log });
    again.retrieve();
    expect(again.data).toEqual(expected);
  });
});
