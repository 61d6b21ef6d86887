import { describe, expect, it } from 'vitest';
import { lazyMaps, noMaps } from './maps';
import { googleMaps } from './maps-google';
import { FakeMaps } from './maps-fakes';
import { MemoryLog } from './log';
import { FakeTime } from './services';

describe('map service', () => {
  it('a lazily loaded service is created once and reports itself loaded after the first load', async () => {
    let created = 0;
    const fake = new FakeMaps();
    const maps = lazyMaps(async () => (created++, fake));
    expect(maps.loaded()).toBeNull();
    const [a, b] = await Promise.all([maps.load(), maps.load()]);
    expect([a, b, maps.loaded(), created]).toEqual([fake, fake, fake, 1]);
  });

  it.each([['no service', noMaps], ['no key', googleMaps({ key: undefined, language: () => 'fr', log: new MemoryLog(), scheduler: new FakeTime() })]])(
    '%s: nothing loads',
    async (_name, maps) => {
      await expect(maps.load()).resolves.toBeNull();
      expect(maps.loaded()).toBeNull();
    },
  );
});
