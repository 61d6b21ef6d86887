import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FONT_DIR, PICTURES, loadFonts, outlineText, textPath } from './outline_text';

const hasFonts = existsSync(path.join(FONT_DIR, 'DejaVuSans.ttf')) && existsSync(path.join(FONT_DIR, 'DejaVuSans-Bold.ttf'));

/** The box of a path's points (control points included, which stay close to the glyphs). */
function box(d: string) {
  const n = (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
  const xs = n.filter((_v, i) => i % 2 === 0);
  const ys = n.filter((_v, i) => i % 2 === 1);
  return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
}

describe.skipIf(!hasFonts)('text turned into glyph outlines', () => {
  const fonts = hasFonts ? loadFonts() : null;

  it.each([
    ['start', 100, (b: ReturnType<typeof box>) => b.left],
    ['middle', 100, (b: ReturnType<typeof box>) => (b.left + b.right) / 2],
    ['end', 100, (b: ReturnType<typeof box>) => b.right],
  ] as const)('anchored at its %s, upright, sitting on the baseline', (anchor, x, edge) => {
    const b = box(textPath(fonts!.regular, 'HOH', x, 50, 20, anchor));
    expect(Math.abs(edge(b) - x)).toBeLessThan(2.5);
    // Capital letters rise about 0.73 em above the baseline and do not go below it.
    expect(b.bottom).toBeCloseTo(50, 0);
    expect(50 - b.top).toBeGreaterThan(13);
    expect(50 - b.top).toBeLessThan(16);
  });

  it('draws accented and composite letters, and keeps the fill of the text', () => {
    const svg = outlineText('<svg><text x="0" y="20" font-size="20" fill="#abc">é – ·</text></svg>', fonts!);
    expect(svg).not.toContain('<text');
    expect(svg).toMatch(/<path fill="#abc" d="M[^"]+Z"\/>/);
    // The accent of é is a second glyph placed above the e: more than one contour.
    expect((textPath(fonts!.regular, 'é', 0, 20, 20, 'start').match(/M/g) ?? []).length).toBeGreaterThan(2);
  });

  it.each(PICTURES)('media/%s is its source with the text outlined', (name) => {
    const media = path.resolve(__dirname, '..', 'media');
    expect(readFileSync(path.join(media, name), 'utf8')).toBe(outlineText(readFileSync(path.join(media, 'src', name), 'utf8'), fonts!));
  });
});
