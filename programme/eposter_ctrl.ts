// EposterCtrl: the theme chooser and the searchable poster lists. EposterDetailCtrl: one poster
// with the link to its abstract.
import { computed, markRaw, reactive, shallowRef, watch } from 'vue';
import type { Eposter } from '../store/collections';
import { text, textAt } from '../core/language';
import { textOf, routeParam, routeId } from '../core/values';
import { looselyEqual } from '../core/dates';
import type { ProgrammeRoot } from './root_view';
import { prepareWhileOpen, typeAhead } from './record_search';
import { postersInOrder } from './poster_order';
import { byShownLabel, isTextInAnyLanguage } from './choices';

/** Every row of the poster list is this high (the list is virtualised and never measures). */
export const EPOSTER_ROW_HEIGHT = 50;
/** The taller rows of the layout that adds the authors. */
export const EPOSTER_ROW_HEIGHT_WITH_AUTHORS = 72;
/** The search reports itself to analytics once the text is longer than this. */
export const EPOSTER_SEARCH_REPORTED_ABOVE = 2;

const THEMES = 'abstract_theme';

export interface PosterRowView {
  /** "#12 - Title" (and " - Authors" on the layout that shows them). */
  text: string;
  instance: string;
  instanceClass: string;
}

export function posterRowView(p: Eposter, withAuthors: boolean): PosterRowView {
  const base = `#${textOf(p.id_bon)} - ${textOf(p.name)}`;
  const instance = textOf(p.instance_name);
  return {
    text: withAuthors ? `${base} - ${textOf(p.author)}` : base,
    instance,
    instanceClass: `instance_${instance.replace(/[^\w-]/g, '_')}`,
  };
}

export interface ThemeChoice {
  key: string;
  label: string;
  bold: boolean;
  params: { filterName: 'theme'; filterValue: string };
}

export function EposterCtrl(root: ProgrammeRoot, params: { filterName?: unknown; filterValue?: unknown }) {
  const filterName = routeParam(params.filterName);
  const filterValue = routeParam(params.filterValue);

  // 1. The value lists and the posters load if they have not yet.
  if (!root.dom.ready) root.dom.update();
  if (!root.eposter.ready) root.eposter.update();

  // 2. One report per change of a text longer than 2 characters.
  const { text: abstract_search } = typeAhead({
    scheduler: root.scheduler,
    now: () => root.get_stamp(),
    reportAbove: EPOSTER_SEARCH_REPORTED_ABOVE,
    report: (value) => root.trackEvent('Abstract', 'Search', value),
  });

  // The "all" text of the language the address was made in, the active one or another.
  const selectsAll = computed(() => filterValue !== undefined && isTextInAnyLanguage(filterValue, 'modules.exhibitor.select_all', root.language, root.languages));

  function eposterFilter(p: Eposter): boolean {
    if (filterName !== 'theme') return false;
    if (filterValue === undefined || selectsAll.value) return true;
    return looselyEqual(p.theme_id, filterValue);
  }

  // The posters' texts are ready before the first letter is typed.
  prepareWhileOpen(root.scheduler, () => [root.eposter.data]);

  // 3. The posters of the theme that match the text, by number.
  const posters = computed(() => markRaw(postersInOrder(root.eposter.data, abstract_search.value, 'id_bon', eposterFilter)));

  const title = computed(() => textAt(root.language, `menu.${root.config.tabs?.eposter?.key ?? 'eposter'}`));

  // The theme chooser: all themes, then each theme by label ignoring case; nothing with a filter name.
  const choices = computed<ThemeChoice[]>(() => {
    if (filterName !== undefined) return [];
    void root.dom.ready;
    void root.dom.options;
    const all = text(root.language, 'modules.exhibitor.select_all');
    const themes = byShownLabel(root.dom.get_options(THEMES))
      .map((o): ThemeChoice => ({ key: `t:${o.id}`, label: o.label, bold: false, params: { filterName: 'theme', filterValue: o.id } }));
    return [{ key: 'all', label: text(root.language, 'modules.eposter.all'), bold: true, params: { filterName: 'theme', filterValue: all } }, ...themes];
  });

  function choose(choice: ThemeChoice): void {
    root.open_url('app.eposter_listview', choice.params, 'in');
  }

  function cancel_search(): void {
    abstract_search.value = '';
  }

  // 6. A row opens the poster's abstract.
  function openPoster(p: Eposter): void {
    root.open_url(root.abstract_url(p.id));
  }

  return reactive({ filterName, filterValue, abstract_search, posters, title, choices, eposterFilter, choose, cancel_search, openPoster });
}

export type EposterScreen = ReturnType<typeof EposterCtrl>;

export function EposterDetailCtrl(root: ProgrammeRoot, params: { eposterID?: unknown }) {
  const eposter_id = routeId(params.eposterID);
  const poster = shallowRef<Eposter | undefined>(undefined);

  if (!root.eposter.ready) root.eposter.update();
  watch(
    () => root.eposter.ready,
    () => {
      const found = eposter_id === '' ? undefined : root.eposter.get(eposter_id);
      poster.value = found && typeof found === 'object' ? found : undefined;
    },
    { immediate: true },
  );

  function show_abstract(id: unknown): void {
    const url = typeof root.ext_url === 'function' ? root.ext_url('abstract', id) : root.abstract_url(id);
    root.open_url(url);
    root.trackEvent('Abstract', 'DetailView', textOf(id));
  }

  return reactive({ eposter_id, poster, show_abstract });
}

export type EposterDetailScreen = ReturnType<typeof EposterDetailCtrl>;
