import { describe, expect, it } from 'vitest';
import { lazyScanner, onFirstUse } from './on_first_use';
import { FakeScanner } from './scanner';

describe('a facility loaded on first use', () => {
  it('loads once, at the first call, and answers the calls made while it loads in order', async () => {
    let loads = 0;
    const fake = new FakeScanner();
    fake.next = ['A', 'B'];
    const scanner = lazyScanner(async () => (loads++, fake));
    expect(loads).toBe(0);
    const answers = await Promise.all([scanner.scan(), scanner.scan()]);
    expect(answers.map((a) => a.text)).toEqual(['A', 'B']);
    expect(loads).toBe(1);
  });

  it('tries a failed load again at the next call', async () => {
    let loads = 0;
    const value = onFirstUse(async () => {
      if (++loads === 1) throw new Error('offline');
      return 'loaded';
    });
    await expect(value()).rejects.toThrow('offline');
    await expect(value()).resolves.toBe('loaded');
    expect(loads).toBe(2);
  });
});
