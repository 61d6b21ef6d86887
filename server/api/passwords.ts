// Password hashes (scrypt from node:crypto) and the generated passwords of the demo accounts.
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** The scrypt cost of new hashes: N (a power of two), r and p. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const DEFAULT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

// Hashes read back are only checked within these bounds, so that a damaged row cannot ask for gigabytes.
const MAX_N = 2 ** 20;
const MAX_R = 32;
const MAX_P = 16;
const KEY_LENGTH = 32;

function isCost(c: ScryptCost): boolean {
  return Number.isInteger(c.N) && c.N >= 2 && c.N <= MAX_N && (c.N & (c.N - 1)) === 0 &&
    Number.isInteger(c.r) && c.r >= 1 && c.r <= MAX_R && Number.isInteger(c.p) && c.p >= 1 && c.p <= MAX_P;
}

/** scrypt needs about 128·N·r bytes for its table and 128·r·p for its blocks; twice that leaves room. */
function options(c: ScryptCost): ScryptOptions {
  return { N: c.N, r: c.r, p: c.p, maxmem: 2 * 128 * c.r * (c.N + c.p) };
}

export function hashPassword(password: string, cost: ScryptCost = DEFAULT_COST): string {
  if (!isCost(cost)) throw new Error(`unusable scrypt cost N=${cost.N} r=${cost.r} p=${cost.p}`);
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, options(cost));
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/**
 * Runs password hashes a few at a time, the others waiting in turn: at the server's cost one hash
 * holds 128 MB while it runs, so a burst of logins must not run them all at once.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly concurrency: number, readonly maxWaiting: number) {
    if (!Number.isInteger(concurrency) || concurrency < 1) throw new Error('at least one hash at a time');
  }

  /** True when a new hash would wait behind too many others: the caller answers "busy" instead. */
  full(): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.maxWaiting;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      // The place passes to the next in line, or is given back.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** Without a queue of its own (tests, the seeding at start), hashes go one at a time. */
const ONE_AT_A_TIME = new HashQueue(1, Infinity);

function scryptAsync(password: string, salt: Buffer, length: number, o: ScryptOptions, queue = ONE_AT_A_TIME): Promise<Buffer> {
  return queue.run(() => new Promise((resolve, reject) => {
    scrypt(password, salt, length, o, (err, key) => (err ? reject(err) : resolve(key)));
  }));
}

// Checked against when the e-mail is unknown, so that both cases cost the same time; one per cost,
// made without blocking the first time it is needed.
const dummies = new Map<string, Promise<string>>();

function dummyHash(cost: ScryptCost, queue?: HashQueue): Promise<string> {
  const key = `${cost.N}$${cost.r}$${cost.p}`;
  let hash = dummies.get(key);
  if (!hash) {
    const salt = randomBytes(16);
    hash = scryptAsync(randomBytes(12).toString('hex'), salt, KEY_LENGTH, options(cost), queue)
      .then((h) => `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${h.toString('base64')}`);
    dummies.set(key, hash);
  }
  return hash;
}

/**
 * True when the password matches the stored hash; an absent, unreadable or out-of-bounds hash never
 * matches. The cost is that of the server's new hashes, spent on a dummy when there is no hash.
 */
export async function verifyPassword(
  password: string, stored: string | null | undefined, cost: ScryptCost = DEFAULT_COST, queue?: HashQueue,
): Promise<boolean> {
  const parts = (stored ?? (await dummyHash(cost, queue))).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (!isCost({ N, r, p })) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length < 16) return false;
  const actual = await scryptAsync(password.normalize('NFC'), salt, expected.length, options({ N, r, p }), queue);
  return stored !== null && stored !== undefined && timingSafeEqual(actual, expected);
}

const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A fresh random password in three groups of four, easy to type on a phone. */
export function generatePassword(): string {
  const group = (): string => Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
  return `${group()}-${group()}-${group()}`;
}
