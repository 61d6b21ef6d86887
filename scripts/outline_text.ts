// Turns the <text> elements of a picture into the outlines of their glyphs, so the home pictures
// need no font when they are drawn: a picture with text makes the browser look fonts up and shape
// the text in the picture's own document, on the first screen's critical path.
// Run: npx tsx scripts/outline_text.ts (rewrites media/home*.svg from media/src/).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

interface Glyph {
  advance: number;
  /** Contours in font units, y up: points with their on-curve flag. */
  contours: Array<Array<{ x: number; y: number; on: boolean }>>;
}

/** The few tables of a TrueType font that outlines need: cmap (format 4), hmtx, loca and glyf. */
export class TrueTypeFont {
  readonly unitsPerEm: number;
  private readonly view: DataView;
  private readonly tables = new Map<string, number>();
  private readonly longLoca: boolean;
  private readonly numHMetrics: number;
  private readonly cmap = new Map<number, number>();

  constructor(data: Uint8Array) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    const v = this.view;
    const count = v.getUint16(4);
    for (let i = 0; i < count; i++) {
      const rec = 12 + i * 16;
      const tag = String.fromCharCode(v.getUint8(rec), v.getUint8(rec + 1), v.getUint8(rec + 2), v.getUint8(rec + 3));
      this.tables.set(tag, v.getUint32(rec + 8));
    }
    const head = this.table('head');
    this.unitsPerEm = v.getUint16(head + 18);
    this.longLoca = v.getInt16(head + 50) === 1;
    this.numHMetrics = v.getUint16(this.table('hhea') + 34);
    this.readCmap();
  }

  private table(tag: string): number {
    const at = this.tables.get(tag);
    if (at === undefined) throw new Error(`The font has no ${tag} table`);
    return at;
  }

  private readCmap(): void {
    const v = this.view;
    const cmap = this.table('cmap');
    const n = v.getUint16(cmap + 2);
    let sub = -1;
    for (let i = 0; i < n; i++) {
      const platform = v.getUint16(cmap + 4 + i * 8);
      const encoding = v.getUint16(cmap + 6 + i * 8);
      const offset = v.getUint32(cmap + 8 + i * 8);
      if ((platform === 3 && encoding === 1) || platform === 0) {
        if (v.getUint16(cmap + offset) === 4) sub = cmap + offset;
      }
    }
    if (sub < 0) throw new Error('The font has no Unicode character map of format 4');
    const segs = v.getUint16(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segs * 2 + 2;
    const deltas = starts + segs * 2;
    const ranges = deltas + segs * 2;
    for (let s = 0; s < segs; s++) {
      const end = v.getUint16(ends + s * 2);
      const start = v.getUint16(starts + s * 2);
      const delta = v.getInt16(deltas + s * 2);
      const range = v.getUint16(ranges + s * 2);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        let g: number;
        if (range === 0) g = (c + delta) & 0xffff;
        else {
          const at = ranges + s * 2 + range + (c - start) * 2;
          g = v.getUint16(at);
          if (g !== 0) g = (g + delta) & 0xffff;
        }
        if (g !== 0) this.cmap.set(c, g);
      }
    }
  }

  glyphIndex(codePoint: number): number {
    return this.cmap.get(codePoint) ?? 0;
  }

  glyph(index: number): Glyph {
    const v = this.view;
    const hmtx = this.table('hmtx');
    const advance = v.getUint16(hmtx + 4 * Math.min(index, this.numHMetrics - 1));
    const loca = this.table('loca');
    const at = (i: number) => (this.longLoca ? v.getUint32(loca + i * 4) : v.getUint16(loca + i * 2) * 2);
    const start = at(index);
    const end = at(index + 1);
    if (end === start) return { advance, contours: [] };
    const g = this.table('glyf') + start;
    const contourCount = v.getInt16(g);
    return { advance, contours: contourCount >= 0 ? this.simple(g, contourCount) : this.composite(g) };
  }

  private simple(g: number, contourCount: number): Glyph['contours'] {
    const v = this.view;
    const endPts: number[] = [];
    for (let i = 0; i < contourCount; i++) endPts.push(v.getUint16(g + 10 + i * 2));
    const points = contourCount ? endPts[contourCount - 1] + 1 : 0;
    let p = g + 10 + contourCount * 2;
    p += 2 + v.getUint16(p);
    const flags: number[] = [];
    while (flags.length < points) {
      const f = v.getUint8(p++);
      flags.push(f);
      if (f & 8) for (let r = v.getUint8(p++); r > 0; r--) flags.push(f);
    }
    const coords = (short: number, same: number): number[] => {
      const out: number[] = [];
      let value = 0;
      for (const f of flags) {
        if (f & short) value += v.getUint8(p++) * (f & same ? 1 : -1);
        else if (!(f & same)) { value += v.getInt16(p); p += 2; }
        out.push(value);
      }
      return out;
    };
    const xs = coords(2, 16);
    const ys = coords(4, 32);
    const contours: Glyph['contours'] = [];
    let first = 0;
    for (const last of endPts) {
      const c = [];
      for (let i = first; i <= last; i++) c.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
      contours.push(c);
      first = last + 1;
    }
    return contours;
  }

  private composite(g: number): Glyph['contours'] {
    const v = this.view;
    const contours: Glyph['contours'] = [];
    let p = g + 10;
    for (;;) {
      const flags = v.getUint16(p);
      const index = v.getUint16(p + 2);
      p += 4;
      let dx: number;
      let dy: number;
      if (flags & 1) { dx = v.getInt16(p); dy = v.getInt16(p + 2); p += 4; } else { dx = v.getInt8(p); dy = v.getInt8(p + 1); p += 2; }
      let [a, b, c, d] = [1, 0, 0, 1];
      const f2dot14 = (at: number) => v.getInt16(at) / 16384;
      if (flags & 8) { a = d = f2dot14(p); p += 2; } else if (flags & 0x40) { a = f2dot14(p); d = f2dot14(p + 2); p += 4; } else if (flags & 0x80) {
        a = f2dot14(p); b = f2dot14(p + 2); c = f2dot14(p + 4); d = f2dot14(p + 6); p += 8;
      }
      for (const contour of this.glyph(index).contours) {
        contours.push(contour.map((pt) => ({ x: a * pt.x + c * pt.y + dx, y: b * pt.x + d * pt.y + dy, on: pt.on })));
      }
      if (!(flags & 0x20)) break;
    }
    return contours;
  }
}

const num = (n: number) => String(Math.round(n * 10) / 10);

/** The path data of a line of text drawn from (x, y) on its baseline at the given size. */
export function textPath(font: TrueTypeFont, text: string, x: number, y: number, size: number, anchor: 'start' | 'middle' | 'end'): string {
  const scale = size / font.unitsPerEm;
  const glyphs = [...text].map((ch) => font.glyph(font.glyphIndex(ch.codePointAt(0) ?? 0)));
  const width = glyphs.reduce((w, g) => w + g.advance, 0) * scale;
  let pen = anchor === 'middle' ? x - width / 2 : anchor === 'end' ? x - width : x;
  const out: string[] = [];
  for (const g of glyphs) {
    for (const contour of g.contours) out.push(contourPath(contour, (px) => pen + px * scale, (py) => y - py * scale));
    pen += g.advance * scale;
  }
  return out.join('');
}

/** One closed contour of quadratic curves; two off-curve points in a row imply an on-curve midpoint. */
function contourPath(points: Glyph['contours'][number], X: (x: number) => number, Y: (y: number) => number): string {
  if (points.length === 0) return '';
  const firstOn = points.findIndex((p) => p.on);
  const start = firstOn >= 0 ? points[firstOn] : { x: (points[0].x + points[1].x) / 2, y: (points[0].y + points[1].y) / 2, on: true };
  const seq = firstOn >= 0 ? [...points.slice(firstOn + 1), ...points.slice(0, firstOn)] : points;
  let d = `M${num(X(start.x))} ${num(Y(start.y))}`;
  let control: { x: number; y: number } | null = null;
  for (const p of [...seq, start]) {
    if (p.on) {
      d += control ? `Q${num(X(control.x))} ${num(Y(control.y))} ${num(X(p.x))} ${num(Y(p.y))}` : `L${num(X(p.x))} ${num(Y(p.y))}`;
      control = null;
    } else {
      if (control) {
        const mx = (control.x + p.x) / 2;
        const my = (control.y + p.y) / 2;
        d += `Q${num(X(control.x))} ${num(Y(control.y))} ${num(X(mx))} ${num(Y(my))}`;
      }
      control = p;
    }
  }
  return `${d}Z`;
}

const attr = (tag: string, name: string): string | undefined => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

/** The picture with each <text> element replaced by a path of its glyphs, in the same fill. */
export function outlineText(svg: string, fonts: { regular: TrueTypeFont; bold: TrueTypeFont }): string {
  return svg.replace(/<text\b([^>]*)>([^<]*)<\/text>/g, (_all, attrs: string, content: string) => {
    const bold = Number(attr(attrs, 'font-weight') ?? 400) >= 600;
    const anchor = (attr(attrs, 'text-anchor') ?? 'start') as 'start' | 'middle' | 'end';
    const d = textPath(bold ? fonts.bold : fonts.regular, decodeEntities(content),
      Number(attr(attrs, 'x') ?? 0), Number(attr(attrs, 'y') ?? 0), Number(attr(attrs, 'font-size') ?? 16), anchor);
    const fill = attr(attrs, 'fill') ?? '#000';
    return `<!-- ${content} --><path fill="${fill}" d="${d}"/>`;
  });
}

function decodeEntities(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#(\d+));/g, (_m, name: string, code?: string) =>
    code ? String.fromCodePoint(Number(code)) : ({ amp: '&', lt: '<', gt: '>', quot: '"' } as Record<string, string>)[name]);
}

export const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
export const PICTURES = ['home.svg', 'home_landscape.svg'];

export function loadFonts(dir = FONT_DIR): { regular: TrueTypeFont; bold: TrueTypeFont } {
  return {
    regular: new TrueTypeFont(readFileSync(path.join(dir, 'DejaVuSans.ttf'))),
    bold: new TrueTypeFont(readFileSync(path.join(dir, 'DejaVuSans-Bold.ttf'))),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const media = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'media');
  const fonts = loadFonts();
  for (const name of PICTURES) {
    writeFileSync(path.join(media, name), outlineText(readFileSync(path.join(media, 'src', name), 'utf8'), fonts));
    console.log(`media/${name} written from media/src/${name}`);
  }
}
