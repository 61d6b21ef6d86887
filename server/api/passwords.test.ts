/*
 * Hashes made at the default and at a cheaper cost are checked with the right password, and
 * malformed or out-of-bounds ones must give false rather than throw. The queue is then driven with
 * tasks that finish only when told to, so its limit, its order and its release of places show
 * without real hashing.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_COST, HashQueue, hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('are made at N = 2^17, r = 8, p = 1 by default, and check the password', async () => {
    expect(DEFAULT_COST).toEqual({ N: 131072, r: 8, p: 1 });
    const hash = hashPassword('correct horse');
    // The last field has 44 characters because the 32-byte key takes that many in base64, padding
    // included.
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]{44}$/);
    expect(await verifyPassword('correct horse', hash)).toBe(true);
  });

  it('check a hash made at an earlier, cheaper cost, and refuse a wrong password', async () => {
    const old = hashPassword('p&ss', { N: 2 ** 14, r: 8, p: 1 });
    expect(old.startsWith('scrypt$16384$8$1$')).toBe(true);
    expect(await verifyPassword('p&ss', old)).toBe(true);
    expect(await verifyPassword('p&sS', old)).toBe(false);
  });

  it.each([
    ['no hash (an unknown e-mail)', null],
    ['another scheme', 'bcrypt$12$abc'],
    ['a cost beyond what is checked', `scrypt$${2 ** 24}$8$1$c2FsdA==$${Buffer.alloc(32).toString('base64')}`],
    ['a cost that is not a power of two', `scrypt$1000$8$1$c2FsdA==$${Buffer.alloc(32).toString('base64')}`],
  ])('never match %s', async (_what, stored) => {
    // Only the null row reaches scrypt, for the dummy hash and the check against it, so the low
    // cost keeps that quick.
    expect(await verifyPassword('anything', stored, { N: 2 ** 10, r: 8, p: 1 })).toBe(false);
  });
});

describe('the hash queue', () => {
  it('runs at most its number of hashes at once, the others in turn as places free', async () => {
    const queue = new HashQueue(2, 10);
    let running = 0;
    let peak = 0;
    const order: number[] = [];
    const releases: (() => void)[] = [];
    const tasks = Array.from({ length: 6 }, (_, i) => queue.run(async () => {
      running++;
      peak = Math.max(peak, running);
      order.push(i);
      // Each task holds its place until its resolver is called.
      await new Promise<void>((resolve) => releases.push(resolve));
      running--;
    }));
    while (order.length < 6) {
      await new Promise((resolve) => setImmediate(resolve));
      expect(running).toBeLessThanOrEqual(2);
      releases.shift()?.();
    }
    // The loop ends once the sixth task has started, so one may still be held, and Promise.all
    // would never settle.
    releases.forEach((r) => r());
    await Promise.all(tasks);
    expect(peak).toBe(2);
    expect(order).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('frees its place when a hash fails', async () => {
    const queue = new HashQueue(1, 10);
    await expect(queue.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await queue.run(() => Promise.resolve(7))).toBe(7);
  });
});
