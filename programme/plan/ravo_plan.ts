// The floor-plan page's own module: everything it shows comes from its address fragment,
// "#|" plan sources "|" action "|" label "|" x "|" y. It reads nothing of the app. The fragment is
// outside input: the label is only ever text, and plans load only from http(s) or relative addresses.

export interface Marker {
  name: string;
  /** Percent of the plan's width from its left edge. */
  x: string;
  /** Percent of the plan's height from its bottom edge. */
  y: string;
}

/**
 * Percent-decodes an address fragment as a whole: escapes of reserved address characters ("#",
 * "/", "?", "@" and the like) stay as they are, and so does any escape that is not well formed.
 */
export function decodeFragment(hash: string): string {
  return hash.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURI(run);
    } catch {
      // Bytes that are not UTF-8: decode the well-formed characters, keep the rest as written.
      let out = '';
      let i = 0;
      while (i < run.length) {
        let done = false;
        for (let n = 4; n >= 1 && !done; n--) {
          const piece = run.slice(i, i + 3 * n);
          if (piece.length < 3 * n) continue;
          try {
            out += decodeURI(piece);
            i += 3 * n;
            done = true;
          } catch {
            // try a shorter sequence
          }
        }
        if (!done) {
          out += run.slice(i, i + 3);
          i += 3;
        }
      }
      return out;
    }
  });
}

/** Plans load from http(s) or relative addresses only (no script, data or file addresses). */
export function planSourceAllowed(src: string): boolean {
  // The address parser drops controls and spaces around and inside a scheme: so does this test.
  const compact = src.replace(/[\u0000-\u0020\u007f]/g, '');
  if (compact === '') return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  return scheme === null || ['http', 'https'].includes(scheme[1].toLowerCase());
}

/** A position field that places a marker: a number, written as the store writes numbers. */
function position(value: string | undefined): boolean {
  if (value === undefined || value.trim() === '') return false;
  return Number.isFinite(Number(value));
}

export interface PlanPage {
  /** The markers (at most one, from "custom"). */
  data: Marker[];
  /** The plan sources, tried in order while they fail to load. */
  sources: string[];
  index: number;
  /** The address of the plan shown; empty when there is none. */
  map_src: string;
  /** The markers to draw: only while a plan is shown, and only with a position. */
  visibleMarkers(): Marker[];
  /** The shown plan failed to load: the next source, or undefined when none is left. */
  failed(): string | undefined;
}

/** The page controller: reads the fragment once. */
export function AppCtrl(hash: string): PlanPage {
  const fields = decodeFragment(hash).split('|');
  const data: Marker[] = [];
  if (fields[2] === 'custom') data.push({ name: fields[3] ?? '', x: fields[4] ?? '', y: fields[5] ?? '' });

  const planField = fields[1];
  let sources: string[] = [];
  if (planField !== undefined && /[^0-9]/.test(planField)) {
    sources = planField.split('@').filter((s) => s.trim() !== '' && planSourceAllowed(s));
  }

  const page: PlanPage = {
    data,
    sources,
    index: 0,
    map_src: sources[0] ?? '',
    visibleMarkers: () => (page.map_src === '' ? [] : page.data.filter((m) => position(m.x) && position(m.y))),
    failed() {
      if (page.index + 1 < page.sources.length) {
        page.index += 1;
        page.map_src = page.sources[page.index];
        return page.map_src;
      }
      page.map_src = '';
      return undefined;
    },
  };
  return page;
}

/** The marker box: left edge at x %, bottom edge at y %, then 12 px to the left and 10 px down. */
export function markerPlacement(m: Marker): { left: string; bottom: string } {
  return { left: `calc(${Number(m.x)}% - 12px)`, bottom: `calc(${Number(m.y)}% - 10px)` };
}
