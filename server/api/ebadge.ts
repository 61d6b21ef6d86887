// E-badge codes: what an attendee's QR code carries and what a scan sends back for identification.
// Form: EB-<congress tag>-<attendee number, 6 digits>-<seal, 10 characters>. The seal is the start of
// an HMAC-SHA256 of tag and number under the server's badge key, written in base 32 (upper-case
// letters and digits, so the code stays in the QR alphanumeric mode): without the key, the code of
// an attendee cannot be made from a neighbour's, and a code made up is told apart from one issued.
import { createHmac, timingSafeEqual } from 'node:crypto';

const CODE = /^EB-([0-9A-F]{8})-(\d{6})-([0-9A-Z]{10})$/;
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function congressTag(congressId: string): string {
  return congressId.replace(/-/g, '').slice(0, 8).toUpperCase();
}

function seal(key: Buffer, tag: string, n: number): string {
  const mac = createHmac('sha256', key).update(`${tag}-${n}`).digest();
  let out = '';
  for (let i = 0; out.length < 10; i++) {
    // 10 characters of 5 bits from the first 7 bytes.
    const bit = i * 5;
    const byte = bit >> 3;
    const word = (mac[byte] << 8) | mac[byte + 1];
    out += BASE32[(word >> (11 - (bit & 7))) & 31];
  }
  return out;
}

export function ebadgeCode(key: Buffer, tag: string, n: number): string {
  if (!/^[0-9A-F]{8}$/.test(tag) || !Number.isInteger(n) || n < 1 || n > 999999) throw new Error('bad e-badge parts');
  return `EB-${tag}-${String(n).padStart(6, '0')}-${seal(key, tag, n)}`;
}

export interface ParsedEbadge {
  tag: string;
  n: number;
  /** The seal is the one this server's key gives. */
  sealed: boolean;
}

/** The parts of a code of the e-badge form, or undefined for a text of another form. */
export function parseEbadge(key: Buffer, code: string): ParsedEbadge | undefined {
  const m = CODE.exec(code);
  if (!m) return undefined;
  const n = Number(m[2]);
  if (n < 1) return undefined;
  const expected = Buffer.from(seal(key, m[1], n));
  return { tag: m[1], n, sealed: timingSafeEqual(expected, Buffer.from(m[3])) };
}

/** The attendee number of a code of the e-badge form (for numbering the next attendee). */
export function ebadgeNumber(code: string): number | undefined {
  const m = CODE.exec(code);
  return m ? Number(m[2]) : undefined;
}
