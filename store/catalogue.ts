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

/** One store; a collection that fills (exhibitors, posters) is never rebuilt, the others always are. */
function entry<N extends string, F extends StoreForm, R extends CollectionName | FillName>(
  name: N, form: F, reader: R, atStart: boolean, onDownload: R extends FillName ? 'fill' : 'rebuild',
) {
  return { name, form, reader, atStart, onDownload };
}

/** In the order the development server serves them. */
export const STORES = [
  //    name                         form      read by          at start  on download
  entry('session',                   'list',   'sessions',      false,    'rebuild'),
  entry('intervention',              'list',   'interventions', false,    'rebuild'),
  entry('intervenant',               'list',   'speakers',      false,    'rebuild'),
  entry('exposant',                  'list',   'exhibitors',    false,    'fill'),
  entry('eposter',                   'list',   'eposter',       false,    'fill'),
  entry('dom',                       'record', 'dom',           true,     'rebuild'),
  entry('infos',                     'record', 'infos',         true,     'rebuild'),
  entry('intervenant_session',       'record', 'sessions',      false,    'rebuild'),
  entry('session_intervention',      'record', 'interventions', false,    'rebuild'),
  entry('session_intervenant',       'record', 'speakers',      false,    'rebuild'),
  entry('intervention_intervenant',  'record', 'speakers',      false,    'rebuild'),
] satisfies readonly StoreEntry[];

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
