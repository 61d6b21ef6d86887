// E-badge codes: what an attendee's QR code carries and what a scan sends back for identification.
// Form: EB-<congress tag>-<attendee number, 6 digits>-<check, 2 digits>, the check being
// (tag as hex × 10^6 + number) mod 97, so that mistyped or foreign codes are told apart.

const CODE = /^EB-([0-9A-F]{8})-(\d{6})-(\d{2})$/;

export function congressTag(congressId: string): string {
  return congressId.replace(/-/g, '').slice(0, 8).toUpperCase();
}

function check(tag: string, n: number): string {
  return String((parseInt(tag, 16) * 1e6 + n) % 97).padStart(2, '0');
}

export function ebadgeCode(tag: string, n: number): string {
  if (!/^[0-9A-F]{8}$/.test(tag) || !Number.isInteger(n) || n < 1 || n > 999999) throw new Error('bad e-badge parts');
  return `EB-${tag}-${String(n).padStart(6, '0')}-${check(tag, n)}`;
}

/** The congress tag and attendee number of a well-formed code, or undefined for an invalid code. */
export function parseEbadge(code: string): { tag: string; n: number } | undefined {
  const m = CODE.exec(code);
  if (!m) return undefined;
  const n = Number(m[2]);
  if (n < 1 || check(m[1], n) !== m[3]) return undefined;
  return { tag: m[1], n };
}
