import { describe, expect, it } from 'vitest';
import { DEFAULT_COST, hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('are made at N = 2^17, r = 8, p = 1 by default, and check the password', async () => {
    expect(DEFAULT_COST).toEqual({ N: 131072, r: 8, p: 1 });
    const hash = hashPassword('correct horse');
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
    expect(await verifyPassword('anything', stored, { N: 2 ** 10, r: 8, p: 1 })).toBe(false);
  });
});
