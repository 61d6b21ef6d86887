/*
 * Checks that an exhibitor's logo behaves the same once `shelveLogos` holds its Base64 text as
 * bytes, and that the picture addresses made from those bytes are shared and given up in step with
 * the rows. The first group compares a shelved record with an untouched twin. The second replaces
 * the browser's object URL functions with spies, then follows `showLogo` and `useShownLogo`
 * through display, change and release.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { shelveLogos, shelvedLogo } from '../store/logos';
import { logoSource, showLogo, useShownLogo } from './exhibitor_ctrl';
import type { Exhibitor } from '../store/collections';

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * Its tests pair it with a `.svg` address, because `logoType` reads the extension before it looks
 * at the content.
 */
const SVG = 'PHN2Zz48L3N2Zz4=';

/**
 * A new object per call matters: the logo caches are keyed by record, so no address or count
 * passes from one test to the next.
 */
const exhibitor = (fields: Partial<Exhibitor> = {}): Exhibitor => ({ id: 'e1', libelle: 'Medi', logo_url: 'https://x/l.png', logo_content: PNG, ...fields });

afterEach(() => vi.restoreAllMocks());

describe('inline logos held as bytes', () => {
  it('a record reads, encodes and shows its logo as before', () => {
    const plain = exhibitor();
    const held = exhibitor();
    const src = logoSource(plain);
    shelveLogos([held]);
    expect(shelvedLogo(held)?.length).toBe(atob(PNG).length);
    expect(held.logo_content).toBe(PNG);
    // Same text and same key order: shelving must not show when the record is serialised or its
    // keys are listed.
    expect(JSON.stringify(held)).toBe(JSON.stringify(plain));
    expect(Object.keys(held)).toEqual(Object.keys(plain));
    expect(logoSource(held)).toBe(src);
  });

  // Shelving must give back the exact text, so a text that encoding would alter is left alone. In
  // `QR==` the R carries bits past the single byte; encoding that byte again would give `QQ==`.
  it.each([
    ['with white space', 'iVBO Rw0K'],
    ['without padding', 'PHN2Zz48L3N2Zz4'],
    ['with bits beyond its bytes', 'QR=='],
    ['that is not Base64', '<svg onload=alert(1)>'],
    ['that is empty', ''],
  ])('a logo text %s stays as it is', (_label, content) => {
    const e = exhibitor({ logo_content: content });
    shelveLogos([e]);
    expect(shelvedLogo(e)).toBeUndefined();
    expect(e.logo_content).toBe(content);
  });

  it('a record given another logo holds that one', () => {
    const e = exhibitor();
    shelveLogos([e]);
    e.logo_content = SVG;
    // The old bytes must go with the old text, or `logoSource` and `showLogo` would keep
    // preferring them.
    expect(shelvedLogo(e)).toBeUndefined();
    expect(e.logo_content).toBe(SVG);
  });
});

describe('a logo shown by rows', () => {
  function spyUrls() {
    const made: Blob[] = [];
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      made.push(b as Blob);
      // Numbered addresses tell a reused address from a newly made one.
      return `blob:logo-${made.length}`;
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    return { made, create, revoke };
  }

  it('rows showing one logo share one picture address, given up when the last row goes', () => {
    const { made, revoke } = spyUrls();
    const e = exhibitor({ logo_url: 'https://x/logo.svg', logo_content: SVG });
    shelveLogos([e]);
    const a = showLogo(e);
    const b = showLogo(e);
    expect([a.src, b.src]).toEqual(['blob:logo-1', 'blob:logo-1']);
    // An SVG logo is an image: the type rules are those of its text.
    expect(made.map((x) => x.type)).toEqual(['image/svg+xml']);
    a.release();
    // The second release of the same row must not count. Two rows are held: the first call leaves
    // one, this one is ignored, and `b.release()` reaches zero and revokes.
    a.release();
    expect(revoke).not.toHaveBeenCalled();
    b.release();
    expect(revoke).toHaveBeenCalledWith('blob:logo-1');
    expect(showLogo(e).src).toBe('blob:logo-2');
  });

  it('a logo kept as text, or a logo address, is shown as before', () => {
    const { create } = spyUrls();
    expect(showLogo(exhibitor()).src).toBe(`data:image/png;base64,${PNG}`);
    expect(showLogo(exhibitor({ logo_content: '' })).src).toBe('https://x/l.png');
    expect(create).not.toHaveBeenCalled();
  });

  it('a row follows its exhibitor and releases the logo it showed, and the last one when it goes', async () => {
    const { revoke } = spyUrls();
    const [first, second] = [exhibitor({ id: 'a' }), exhibitor({ id: 'b' })];
    shelveLogos([first, second]);
    const shown = ref(first);
    const scope = effectScope();
    const src = scope.run(() => useShownLogo(() => shown.value))!;
    expect(src.value).toBe('blob:logo-1');
    shown.value = second;
    // The watcher runs after the change, not during it, so the new address is there after a tick.
    await nextTick();
    expect(src.value).toBe('blob:logo-2');
    expect(revoke.mock.calls).toEqual([['blob:logo-1']]);
    scope.stop();
    expect(revoke.mock.calls).toEqual([['blob:logo-1'], ['blob:logo-2']]);
  });
});
