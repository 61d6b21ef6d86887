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
