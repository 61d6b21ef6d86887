// Exhibitors' inline logos (Base64 text in `logo_content`) are most of the exhibitor store. Once a
// copy is decoded, each logo moves into bytes held outside the JS heap; the record's
// `logo_content` still reads as the same text (made again from the bytes when read), so every
// reader of the record sees what was stored. Screens show a logo from its bytes (shelvedLogo).

const shelf = new WeakMap<object, Uint8Array>();

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

type Base64Codec = {
  fromBase64?: (text: string) => Uint8Array;
};

function fromBase64(text: string): Uint8Array {
  const native = (Uint8Array as unknown as Base64Codec).fromBase64;
  if (native) return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The bytes as Base64 text with padding. */
export function toBase64(bytes: Uint8Array): string {
  const native = (bytes as unknown as { toBase64?: () => string }).toBase64;
  if (native) return native.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** True when the text is the one Base64 form of its bytes: made from them again, it is the same. */
function canonical(text: string): boolean {
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) return false;
  const last = text.slice(-4);
  try {
    return btoa(atob(last)) === last;
  } catch {
    return false;
  }
}

/**
 * Moves the inline logo of every record of the list into bytes (records already done, and logos
 * not in the one Base64 form of their bytes, stay as they are).
 */
export function shelveLogos(records: unknown): void {
  if (!Array.isArray(records)) return;
  for (const r of records as unknown[]) {
    if (r === null || typeof r !== 'object' || shelf.has(r)) continue;
    const content = (r as { logo_content?: unknown }).logo_content;
    if (typeof content !== 'string' || !canonical(content)) continue;
    const bytes = fromBase64(content);
    shelf.set(r, bytes);
    Object.defineProperty(r, 'logo_content', {
      get: () => toBase64(bytes),
      // A record given another logo holds that one as it is.
      set(value: unknown) {
        shelf.delete(r);
        Object.defineProperty(r, 'logo_content', { value, writable: true, enumerable: true, configurable: true });
      },
      enumerable: true,
      configurable: true,
    });
  }
}

/** The bytes of the record's inline logo when it was moved out of its text. */
export function shelvedLogo(record: object): Uint8Array | undefined {
  return shelf.get(record);
}
