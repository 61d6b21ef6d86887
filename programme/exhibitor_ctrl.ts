// ExhibitorCtrl: the type chooser and the exhibitor list. ExhibitorDetailCtrl: one exhibitor with
// its stand. The exhibitor row's logo, shared by every list of exhibitors.
import { computed, markRaw, onScopeDispose, reactive, ref, shallowRef, toRaw, watch, type Ref } from 'vue';
import type { Exhibitor, RecordId } from '../store/collections';
import { text, textAt } from '../core/language';
import { textOf, ownEntry, routeParam, routeId } from '../core/values';
import { srcAllowed } from '../core/url';
import { looselyEqual } from '../core/dates';
import { labelOf } from '../store/views';
import type { ProgrammeRoot } from './root_view';
import { recordsOf } from './record_search';
import { standFragment } from './stand';
import { byShownLabel, isTextInAnyLanguage } from './choices';
import { shelvedLogo, toBase64 } from '../store/logos';

/** Every exhibitor row is this high (the search list is virtualised and never measures). */
export const EXHIBITOR_ROW_HEIGHT = 72;

const TYPES = 'Exhibitor_type';

const BY_EXTENSION: Record<string, string> = {
  png: 'png', jpg: 'jpeg', jpeg: 'jpeg', jpe: 'jpeg', svg: 'svg+xml', gif: 'gif', webp: 'webp',
};

/** Base64 starts of the image kinds a logo can be, for addresses whose name tells nothing. */
const BY_CONTENT: Array<[string, string]> = [
  ['iVBORw0KGgo', 'png'], ['/9j/', 'jpeg'], ['R0lGOD', 'gif'], ['UklGR', 'webp'], ['PHN2Zy', 'svg+xml'], ['PD94bWw', 'svg+xml'],
];

/** The image type of an inline logo: from the logo address's name, else from the picture itself. */
export function logoType(logoUrl: unknown, content: string): string {
  const path = textOf(logoUrl).split(/[?#]/)[0];
  const dot = path.lastIndexOf('.');
  const ext = dot >= 0 && dot > path.lastIndexOf('/') ? path.slice(dot + 1).toLowerCase() : '';
  const byExtension = ownEntry(BY_EXTENSION, ext);
  if (byExtension !== undefined) return byExtension;
  for (const [start, type] of BY_CONTENT) if (content.startsWith(start)) return type;
  return 'png';
}

/** The Base64 text without white space, or undefined when it is not Base64. */
export function base64Body(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const body = value.replace(/[\t\n\f\r ]+/g, '');
  if (body === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) return undefined;
  const unpadded = body.replace(/=+$/, '');
  if (unpadded.length % 4 === 1 || (body.length !== unpadded.length && body.length % 4 !== 0)) return undefined;
  return body;
}

const inlineLogos = new WeakMap<object, string>();

/** The image type of a logo held as bytes, by the same rules as for its text. */
function shelvedType(e: Exhibitor, bytes: Uint8Array): string {
  return logoType(e.logo_url, toBase64(bytes.subarray(0, 12)));
}

/** The inline logo as image data, or the empty text when the record holds none (or no Base64). */
export function inlineLogo(e: Exhibitor): string {
  const bytes = shelvedLogo(toRaw(e));
  // Made again at each call, so the text leaves the heap with the screen that shows it.
  if (bytes) return `data:image/${shelvedType(e, bytes)};base64,${toBase64(bytes)}`;
  let src = inlineLogos.get(e);
  if (src === undefined) {
    const body = base64Body(e.logo_content);
    // An SVG logo is shown as a picture: as image data it can run nothing.
    src = body ? `data:image/${logoType(e.logo_url, body)};base64,${body}` : '';
    inlineLogos.set(e, src);
  }
  return src;
}

/** The row's logo: the inline picture, else the picture at `logo_url` (http(s) only), else none. */
export function logoSource(e: Exhibitor): string {
  const inline = inlineLogo(e);
  if (inline) return inline;
  const url = textOf(e.logo_url).trim();
  return url !== '' && srcAllowed(url) ? url : '';
}

export interface ShownLogo {
  src: string;
  /** Called once when the row or screen that shows the logo goes. */
  release(): void;
}

const NO_RELEASE = () => undefined;
/** The picture addresses of logos held as bytes that a row shows, with the number of rows showing each. */
const shown = new WeakMap<object, { url: string; rows: number }>();

/**
 * The logo a row shows (as `logoSource`). A logo held as bytes is shown from a picture address made
 * for it at its first display and given up when the last row showing it releases it.
 */
export function showLogo(shownRecord: Exhibitor): ShownLogo {
  const e = toRaw(shownRecord);
  const bytes = shelvedLogo(e);
  if (!bytes) return { src: logoSource(e), release: NO_RELEASE };
  let entry = shown.get(e);
  if (!entry) {
    // An SVG logo is shown as a picture: as an image it can run nothing.
    const blob = new Blob([bytes as BlobPart], { type: `image/${shelvedType(e, bytes)}` });
    shown.set(e, (entry = { url: URL.createObjectURL(blob), rows: 0 }));
  }
  const held = entry;
  held.rows++;
  let released = false;
  return {
    src: held.url,
    release: () => {
      if (released) return;
      released = true;
      if (--held.rows > 0) return;
      URL.revokeObjectURL(held.url);
      if (shown.get(e) === held) shown.delete(e);
    },
  };
}

/** The logo of the exhibitor a row shows, following the row's exhibitor, released with the row. */
export function useShownLogo(exhibitor: () => Exhibitor): Readonly<Ref<string>> {
  const src = ref('');
  let current: ShownLogo | undefined;
  watch(exhibitor, (e) => {
    current?.release();
    current = showLogo(e);
    src.value = current.src;
  }, { immediate: true });
  onScopeDispose(() => current?.release());
  return src;
}

const collator = new Intl.Collator(undefined, { sensitivity: 'accent' });
const sortedLists = new WeakMap<readonly object[], readonly Exhibitor[]>();

/** By `libelle` ignoring case; equal names keep their order; records without one come last. */
export function byLibelle(list: readonly Exhibitor[]): readonly Exhibitor[] {
  let sorted = sortedLists.get(list);
  if (!sorted) {
    const name = (e: Exhibitor) => textOf(e.libelle).trim();
    sorted = list
      .map((e, i) => ({ e, i, n: name(e) }))
      .sort((a, b) => (a.n === '' ? 1 : 0) - (b.n === '' ? 1 : 0) || collator.compare(a.n, b.n) || a.i - b.i)
      .map((x) => x.e);
    sortedLists.set(list, sorted);
  }
  return sorted;
}

export interface TypeChoice {
  key: string;
  /** The label; type labels are HTML. */
  label: string;
  params: { filterName: 'type'; filterValue: string };
}

export interface ExhibitorParams {
  filterName?: unknown;
  filterValue?: unknown;
}

export function ExhibitorCtrl(root: ProgrammeRoot, params: ExhibitorParams) {
  const filterName = routeParam(params.filterName);
  const filterValue = routeParam(params.filterValue);
  const selectAll = () => text(root.language, 'modules.exhibitor.select_all');

  // 1. The value lists and the exhibitors load if they have not yet.
  if (!root.dom.ready) root.dom.update();
  if (!root.exhibitors.ready) root.exhibitors.update();

  /** The chosen type's id, when the value is one ("ALL" is not). */
  const typeId = computed(() => {
    void root.dom.ready;
    const list = root.dom.list(TYPES);
    return filterValue !== undefined && list && Object.prototype.hasOwnProperty.call(list, filterValue) ? filterValue : undefined;
  });
  const type_filter = computed(() => (typeId.value === undefined ? undefined : labelOf(root.dom, TYPES, typeId.value)));

  /** The type predicate: any exhibitor without a value or with the select-all text; else its type. */
  function exhibitorFilter(e: Exhibitor): boolean {
    if (filterName !== 'type') return false;
    if (filterValue === undefined || isTextInAnyLanguage(filterValue, 'modules.exhibitor.select_all', root.language, root.languages)) return true;
    return looselyEqual(e.participation_type_id, filterValue);
  }

  // 2. Sorted by name; a chosen type narrows the list to that type's exhibitors.
  const exhibitors = computed(() => {
    const sorted = byLibelle(recordsOf<Exhibitor>(root.exhibitors.data));
    const id = typeId.value;
    return markRaw(id === undefined ? [...sorted] : sorted.filter((e) => looselyEqual(e.participation_type_id, id)));
  });

  const title = computed(() => textAt(root.language, `menu.${root.config.tabs?.exhibitor?.key ?? 'exhibitor'}`));

  // The type chooser: everyone first, then the types by label ignoring case.
  const choices = computed<TypeChoice[]>(() => {
    void root.dom.ready;
    void root.dom.options;
    const types = byShownLabel(root.dom.get_options(TYPES))
      .map((o): TypeChoice => ({ key: `t:${o.id}`, label: o.label, params: { filterName: 'type', filterValue: o.id } }));
    return [{ key: 'all', label: selectAll(), params: { filterName: 'type', filterValue: selectAll() } }, ...types];
  });

  // 3. A row reports the tap and opens the exhibitor's own page (nothing without one).
  function openExhibitor(e: Exhibitor): void {
    root.trackEvent('Exhibitor', 'DetailView', { exhibitorID: e.id });
    root.open_exhibitorUrl(textOf(e.url), e.id);
  }

  function choose(choice: TypeChoice): void {
    root.open_url('app.exhibitor_listview', choice.params, 'in');
  }

  return reactive({ filterName, filterValue, type_filter, exhibitors, title, choices, exhibitorFilter, openExhibitor, choose });
}

export type ExhibitorScreen = ReturnType<typeof ExhibitorCtrl>;

export function ExhibitorDetailCtrl(root: ProgrammeRoot, params: { exhibitorID?: unknown }) {
  const exhibitor_id = routeId(params.exhibitorID);
  const exhibitor = shallowRef<Exhibitor | undefined>(undefined);

  // 1. Loaded if need be; the record is looked up each time the ready flag fires.
  if (!root.exhibitors.ready) root.exhibitors.update();
  if (!root.dom.ready) root.dom.update();
  watch(
    () => root.exhibitors.ready,
    () => {
      const found = exhibitor_id === '' ? undefined : root.exhibitors.get(exhibitor_id);
      exhibitor.value = found && typeof found === 'object' ? found : undefined;
    },
    { immediate: true },
  );

  const view = computed(() => {
    const e = exhibitor.value;
    if (!e) return undefined;
    void root.dom.ready;
    const stand = textOf(e.stand).trim();
    // The marker's label: the exhibitor's name, or its display name when the name is missing.
    const label = textOf(e.name).trim() || textOf(e.libelle).trim();
    const maps = root.infos.data ? root.infos.data.map : undefined;
    return {
      title: textOf(e.name),
      libelle: textOf(e.libelle),
      typeLabel: labelOf(root.dom, TYPES, e.participation_type_id),
      stand: stand === '' ? '' : `${text(root.language, 'modules.exhibitor.booth')} ${stand}`,
      standOpens: standFragment(maps, e.map_idx, e.stand_x, e.stand_y, label) !== undefined,
      label,
      logo: logoSource(e),
    };
  });

  function showStand(): void {
    const e = exhibitor.value;
    const v = view.value;
    if (!e || !v || !v.standOpens) return;
    root.show_exposant(e.map_idx, e.stand_x, e.stand_y, v.label);
  }

  return reactive({ exhibitor_id, exhibitor, view, showStand });
}

export type ExhibitorDetailScreen = ReturnType<typeof ExhibitorDetailCtrl>;

/** Opens an exhibitor's detail (search results, bookmarks). */
export function openExhibitorDetail(root: Pick<ProgrammeRoot, 'open_url'>, id: RecordId): void {
  root.open_url('app.exhibitor_detailview', { exhibitorID: String(id) }, 'in');
}
