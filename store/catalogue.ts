// The stores of a congress, described once. Every list of stores (what downloads rebuild, the form
// each is read in, each collection's main store, what the start-up reads, what the development
// server serves, what the browser tests wait for) is read from this table.

/** A list of records, or a record (a join table, the value lists, the information store). */
export type StoreForm = 'list' | 'record';
/** Collections that rebuild themselves from a downloaded store. */
export type CollectionName = 'sessions' | 'interventions' | 'speakers' | 'dom' | 'infos';
/** Collections that keep the copy they loaded for the rest of the run: a download fills only an empty one. */
export type FillName = 'exhibitors' | 'eposter';

export type StoreEntry = {
  readonly name: string;
  readonly form: StoreForm;
  /** Read before the first screen; the others are read when a screen first needs them. */
  readonly atStart: boolean;
} & (
  | { readonly reader: CollectionName; readonly onDownload: 'rebuild' }
  | { readonly reader: FillName; readonly onDownload: 'fill' }
);

/** In the order the development server serves them. */
export const STORES = [
  { name: 'session', form: 'list', reader: 'sessions', atStart: false, onDownload: 'rebuild' },
  { name: 'intervention', form: 'list', reader: 'interventions', atStart: false, onDownload: 'rebuild' },
  { name: 'intervenant', form: 'list', reader: 'speakers', atStart: false, onDownload: 'rebuild' },
  { name: 'exposant', form: 'list', reader: 'exhibitors', atStart: false, onDownload: 'fill' },
  { name: 'eposter', form: 'list', reader: 'eposter', atStart: false, onDownload: 'fill' },
  { name: 'dom', form: 'record', reader: 'dom', atStart: true, onDownload: 'rebuild' },
  { name: 'infos', form: 'record', reader: 'infos', atStart: true, onDownload: 'rebuild' },
  { name: 'intervenant_session', form: 'record', reader: 'sessions', atStart: false, onDownload: 'rebuild' },
  { name: 'session_intervention', form: 'record', reader: 'interventions', atStart: false, onDownload: 'rebuild' },
  { name: 'session_intervenant', form: 'record', reader: 'speakers', atStart: false, onDownload: 'rebuild' },
  { name: 'intervention_intervenant', form: 'record', reader: 'speakers', atStart: false, onDownload: 'rebuild' },
] as const satisfies readonly StoreEntry[];

export type StoreName = (typeof STORES)[number]['name'];
export type ReaderName = (typeof STORES)[number]['reader'];

export const STORE_NAMES: readonly StoreName[] = /* @__PURE__ */ STORES.map((s) => s.name);

/** The stores these collections read, in catalogue order. */
export function storesReadBy(readers: readonly ReaderName[]): StoreName[] {
  return STORES.filter((s) => readers.includes(s.reader)).map((s) => s.name);
}

function table<V>(pick: (entry: StoreEntry) => readonly [string, V] | undefined): Readonly<Record<string, V>> {
  const out: Record<string, V> = {};
  for (const entry of STORES as readonly StoreEntry[]) {
    const picked = pick(entry);
    if (picked) out[picked[0]] = picked[1];
  }
  return Object.freeze(out);
}

/** Which collection each downloaded store rebuilds. */
export const REBUILD = table<CollectionName>((s) => (s.onDownload === 'rebuild' ? [s.name, s.reader] : undefined));
/** Which collection a downloaded store fills while it has no copy. */
export const FILL = table<FillName>((s) => (s.onDownload === 'fill' ? [s.name, s.reader] : undefined));
/** The form each collection reads its stores in. */
export const STORE_FORMS = table<StoreForm>((s) => [s.name, s.form]);
/** Stores whose copies the start-up applies before the first screen (the information store, the value lists). */
export const READ_AT_START: readonly StoreName[] = Object.freeze(STORES.filter((s) => s.atStart).map((s) => s.name));

/** The collections that list records, each from its main store (the one list it reads); the others are its join tables. */
export type ListReader = Extract<(typeof STORES)[number], { form: 'list' }>['reader'];
export const MAIN_STORES: Readonly<Record<ListReader, string>> = table((s) => (s.form === 'list' ? [s.reader, s.name] : undefined));
