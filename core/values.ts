// Small value rules shared by every layer.

/** Falsy stored values (no value, false, 0, the empty text) all mean "nothing". */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** A field value as display text; no value is the empty text. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The part of a tap event that handlers use to keep it from reaching the row under it. */
export interface TapEvent {
  stopPropagation(): void;
  preventDefault(): void;
}

/** A JSON object: not null, not a list (outside data is checked with this before its fields are read). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A table's own entry, never one inherited from Object.prototype ("constructor", "__proto__"), for
 * keys that come from outside. The entry is read first, so a screen watching a reactive table also
 * learns when an absent entry arrives.
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  const value = table[key];
  return value !== undefined && Object.prototype.hasOwnProperty.call(table, key) ? value : undefined;
}

/** A screen's address parameter (the router gives a list for a repeated one): its first value, a non-empty text. */
export function routeParam(v: unknown): string | undefined {
  if (Array.isArray(v)) v = v[0];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** A record id from a screen's address parameter: its first value as text (a number too), else the empty text. */
export function routeId(v: unknown): string {
  if (Array.isArray(v)) v = v[0];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** An error as log text: a text unchanged, an Error its message, a record its JSON text. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  try {
    const json = JSON.stringify(error);
    return json === undefined ? String(error) : json;
  } catch {
    return String(error);
  }
}
