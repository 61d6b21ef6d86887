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
