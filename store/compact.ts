// What makes decoded store copies smaller, loaded once the first screen has painted (or with the
// first exhibitor copy): equal texts made one string, and the exhibitors' inline logos moved out.
export { shelveLogos } from './logos';

/** Texts longer than this are taken as unique (descriptions, pictures): looking them up costs more than it saves. */
const SHARED_TEXT_MAX = 512;

/**
 * Makes the equal texts of a decoded value one string (decoding makes a string for each
 * occurrence: the same affiliation, type or id across thousands of records), in place, before its
 * logos leave it (so no field is a getter yet). Halves the memory of the programme's copies;
 * nothing that reads the value can tell.
 */
export function shareTexts(value: unknown): void {
  const seen = new Map<string, string>();
  const visit = (node: object): void => {
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v: unknown = node[i];
        if (typeof v === 'string') {
          if (v.length > SHARED_TEXT_MAX) continue;
          const same = seen.get(v);
          if (same === undefined) seen.set(v, v);
          else node[i] = same;
        } else if (v !== null && typeof v === 'object') visit(v);
      }
      return;
    }
    const record = node as Record<string, unknown>;
    for (const k of Object.keys(record)) {
      const v = record[k];
      if (typeof v === 'string') {
        if (v.length > SHARED_TEXT_MAX) continue;
        const same = seen.get(v);
        if (same === undefined) seen.set(v, v);
        else record[k] = same;
      } else if (v !== null && typeof v === 'object') visit(v);
    }
  };
  if (value !== null && typeof value === 'object') visit(value);
}
