// SearchCtrl: one text looked for in the speakers, sessions, posters and exhibitors held on the
// phone; the results follow as one list: speakers, sessions, posters (by code), exhibitors.
import { computed, markRaw, reactive, ref, watch } from 'vue';
import type { Eposter, Exhibitor, RecordId, Session, Speaker } from '../store/collections';
import { text } from '../core/language';
import type { ProgrammeRoot } from './root_view';
import { recordsOf, textIndexOf } from './record_search';
import { postersInOrder, EPOSTER_ROW_HEIGHT } from './eposter_ctrl';
import { SPEAKER_ROW_HEIGHT } from './speaker_ctrl';
import { EXHIBITOR_ROW_HEIGHT, openExhibitorDetail } from './exhibitor_ctrl';
import { SESSION_ROW_HEIGHT } from './session_row';

/** Results are listed (and the search reported) once the text is longer than this. */
export const SEARCH_ENABLED_ABOVE = 3;

export type SearchRow =
  | { kind: 'speaker'; key: string; speaker: Speaker }
  | { kind: 'session'; key: string; session: Session }
  | { kind: 'poster'; key: string; poster: Eposter }
  | { kind: 'exhibitor'; key: string; exhibitor: Exhibitor };

export const SEARCH_ROW_HEIGHTS: Record<SearchRow['kind'], number> = {
  speaker: SPEAKER_ROW_HEIGHT,
  session: SESSION_ROW_HEIGHT,
  poster: EPOSTER_ROW_HEIGHT,
  exhibitor: EXHIBITOR_ROW_HEIGHT,
};

export interface Searched {
  speakers: readonly unknown[] | false;
  sessions: readonly unknown[] | false;
  eposter: readonly unknown[] | false;
  exhibitors: readonly unknown[] | false;
}

/** Every record that matches the text, as the result rows in their order. */
export function searchResults(src: Searched, search: string): SearchRow[] {
  const rows: SearchRow[] = [];
  const inStoreOrder = <T extends object>(data: readonly unknown[] | false) => {
    const records = recordsOf<T>(data);
    return search === '' ? records : textIndexOf(records).filter<T>(search);
  };
  for (const speaker of inStoreOrder<Speaker>(src.speakers)) rows.push({ kind: 'speaker', key: `p${rows.length}`, speaker });
  for (const session of inStoreOrder<Session>(src.sessions)) rows.push({ kind: 'session', key: `s${rows.length}`, session });
  for (const poster of postersInOrder(src.eposter, search, 'code')) rows.push({ kind: 'poster', key: `a${rows.length}`, poster });
  for (const exhibitor of inStoreOrder<Exhibitor>(src.exhibitors)) rows.push({ kind: 'exhibitor', key: `e${rows.length}`, exhibitor });
  return rows;
}

export function SearchCtrl(root: ProgrammeRoot) {
  // 1. The six collections load if they have not yet; an empty text shows nothing.
  for (const c of [root.sessions, root.speakers, root.interventions, root.exhibitors, root.eposter]) if (!c.ready) c.update();
  if (!root.dom.ready) root.dom.update();
  const search = ref('');
  const enabled_search = ref(false);

  // 2. Results and one report per change of a text longer than 3 characters.
  watch(
    search,
    (value) => {
      enabled_search.value = value.length > SEARCH_ENABLED_ABOVE;
      if (enabled_search.value) root.trackEvent('Search', value);
    },
    { flush: 'sync' },
  );

  const rows = computed(() => {
    if (!enabled_search.value) return markRaw([] as SearchRow[]);
    return markRaw(
      searchResults(
        { speakers: root.speakers.data, sessions: root.sessions.data, eposter: root.eposter.data, exhibitors: root.exhibitors.data },
        search.value,
      ),
    );
  });

  const title = computed(() => text(root.language, `menu.${root.config.tabs?.search?.key ?? 'search'}`));

  function cancel_search(): void {
    search.value = '';
  }

  return reactive({
    search,
    enabled_search,
    rows,
    title,
    cancel_search,
    openSpeaker: (id: RecordId) => root.open_url('app.speaker_detailview', { speakerID: String(id) }, 'in'),
    openPoster: (p: Eposter) => root.open_url(root.abstract_url(p.id)),
    openExhibitor: (id: RecordId) => openExhibitorDetail(root, id),
  });
}

export type SearchScreen = ReturnType<typeof SearchCtrl>;
