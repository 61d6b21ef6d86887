// Icon pictures as CSS mask images. The pictures style their outlines through class names that
// only the icon component's own style sheet knows; as mask images they carry those styles inline.
const cache = new Map<string, string>();

const SVG_PREFIX = 'data:image/svg+xml;utf8,';

/** The CSS `url(...)` of an icon picture usable as a mask; `none` for anything else. */
export function maskOf(icon: string): string {
  const hit = cache.get(icon);
  if (hit !== undefined) return hit;
  let out = 'none';
  if (icon.startsWith(SVG_PREFIX)) {
    const svg = icon
      .slice(SVG_PREFIX.length)
      .replace(/class='ionicon'/g, "fill='#000' stroke='#000'")
      .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke-width='32'")
      .replace(/class='ionicon-stroke-width'/g, "stroke-width='32'")
      .replace(/class='ionicon-fill-none'/g, "fill='none'");
    out = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
  }
  cache.set(icon, out);
  return out;
}

/** One element of an icon picture drawn in the page (a path, a circle...), with its attributes. */
export interface IconPart {
  tag: string;
  attrs: Readonly<Record<string, string>>;
}

/**
 * An icon picture as elements to draw in an inline `<svg>` filled and stroked in the text colour.
 * Rows of long lists draw their icons this way: a mask image is painted as a picture of its own in
 * every row, inline elements are painted as any other shape.
 */
export interface IconShape {
  viewBox: string;
  parts: readonly IconPart[];
}

const shapes = new Map<string, IconShape | null>();
const SVG_OPEN = /^<svg xmlns='http:\/\/www\.w3\.org\/2000\/svg' viewBox='([\d .-]+)' class='ionicon'>/;
const PART = /^<(path|circle|rect|ellipse|line|polyline|polygon)((?: [\w-]+='[^'<>]*')*) ?\/>/;
const ATTR = / ([\w-]+)='([^']*)'/g;
/** The attributes an icon's elements may carry: their geometry and how they are drawn, nothing else. */
const DRAWN = new Set([
  'd', 'cx', 'cy', 'r', 'rx', 'ry', 'x', 'y', 'x1', 'y1', 'x2', 'y2', 'width', 'height', 'points', 'transform',
  'fill', 'fill-rule', 'clip-rule', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'stroke-miterlimit', 'opacity',
]);
/** What the icon set's class names stand for (as in maskOf). */
const CLASSES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'ionicon-fill-none ionicon-stroke-width': { fill: 'none', 'stroke-width': '32' },
  'ionicon-stroke-width': { 'stroke-width': '32' },
  'ionicon-fill-none': { fill: 'none' },
};

function shapeFrom(svg: string): IconShape | null {
  const open = SVG_OPEN.exec(svg);
  if (!open || !svg.endsWith('</svg>')) return null;
  let rest = svg.slice(open[0].length, -'</svg>'.length);
  const parts: IconPart[] = [];
  while (rest !== '') {
    const part = PART.exec(rest);
    if (!part) return null;
    const attrs: Record<string, string> = {};
    let styled: Readonly<Record<string, string>> = {};
    for (const [, name, value] of part[2].matchAll(ATTR)) {
      if (name === 'class') {
        const meant = CLASSES[value];
        if (!meant) return null;
        styled = meant;
      } else if (DRAWN.has(name)) attrs[name] = value;
      else return null;
    }
    // As in the icon set's style sheet, what a class name sets wins over the element's own attributes.
    parts.push({ tag: part[1], attrs: { ...attrs, ...styled } });
    rest = rest.slice(part[0].length);
  }
  return parts.length ? { viewBox: open[1], parts } : null;
}

/** The elements of an icon picture of the bundled set; null for anything else (drawn as a mask then). */
export function shapeOf(icon: string): IconShape | null {
  let shape = shapes.get(icon);
  if (shape === undefined) {
    shape = icon.startsWith(SVG_PREFIX) ? shapeFrom(icon.slice(SVG_PREFIX.length)) : null;
    shapes.set(icon, shape);
  }
  return shape;
}
