// The check of a downloaded store against the record schemas. It loads with the first download
// (after the first screen), so the schema library stays out of the start-up code.
import * as v from 'valibot';
import { STORE_SCHEMAS } from '../core/records';
import type { StoreName } from './catalogue';

/** Every store of the catalogue has its schema (the compiler says which one lacks it). */
const SCHEMAS: Readonly<Record<StoreName, v.GenericSchema>> = STORE_SCHEMAS;

/**
 * Whether a store's content is what its collection reads: a list of records of its kind, or a
 * record. Stores the catalogue does not name only need to be a list or a record.
 */
export function hasStoreForm(store: string, value: unknown): boolean {
  const schema = Object.hasOwn(SCHEMAS, store) ? SCHEMAS[store as StoreName] : undefined;
  if (schema === undefined) return typeof value === 'object' && value !== null;
  return v.is(schema, value);
}

export type StoreCheck = typeof hasStoreForm;
