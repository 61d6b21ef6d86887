// SpeakerCtrl: the searchable list of every speaker. SpeakerDetailCtrl: one speaker and the
// sessions they take part in.
import { computed, markRaw, reactive, shallowRef, watch } from 'vue';
import type { RecordId, Session, Speaker } from '../store/collections';
import { lookup } from '../store/collections';
import { textAt } from '../core/language';
import { textOf, routeId } from '../core/values';
import { separatorMemory } from '../core/dates';
import type { ProgrammeRoot } from './root_view';
import { prepareWhileOpen, recordsOf, textIndexOf, typeAhead, MATCHES_PER_STEP, RECORDS_PER_SLICE } from './record_search';

/** Every row of the speaker list is this high (the list is virtualised and never measures). */
export const SPEAKER_ROW_HEIGHT = 78;

/** The search reports itself to analytics once the text is longer than this. */
export const SPEAKER_SEARCH_REPORTED_ABOVE = 3;


/** The speakers that match the text, in store order; an empty text lists them all. */
export function matchingSpeakers(data: readonly unknown[] | false, search: string): readonly Speaker[] {
  const records = recordsOf<Speaker>(data);
  return search === '' ? records : textIndexOf(records).filter<Speaker>(search);
}

/** A list's rows as it reads them: their number, and the speaker at a position. */
export interface SpeakerRows {
  readonly length: number;
  at(index: number): Speaker | undefined;
}

/**
 * The same speakers as matchingSpeakers, as rows read where the list shows them: thousands of
 * matches are not gathered into a new list at each keystroke.
 */
export function matchingSpeakerRows(data: readonly unknown[] | false, search: string): SpeakerRows {
  const records = recordsOf<Speaker>(data);
  if (search === '') return records;
  const found = textIndexOf(records).matching(search);
  return markRaw({ length: found.length, at: (i: number) => (i >= 0 && i < found.length ? records[found[i]] : undefined) });
}

function tabLabel(root: Pick<ProgrammeRoot, 'config' | 'language'>, tab: string): string {
  return textAt(root.language, `menu.${root.config.tabs?.[tab]?.key ?? tab}`);
}

export function SpeakerCtrl(root: ProgrammeRoot) {
  // 1. An empty search; the speakers and the value lists load if they have not yet.
  // 2. One report per change of a text longer than 3 characters. In the pause after each keystroke
  // (once its frame is on screen), the matching speakers split by the letter that may follow: the
  // next letter only picks them.
  const { text: speaker_search, searching: enabled_search } = typeAhead({
    scheduler: root.scheduler,
    now: () => root.get_stamp(),
    reportAbove: SPEAKER_SEARCH_REPORTED_ABOVE,
    report: (value) => root.trackEvent('Speaker', 'Search', value),
    ahead: (value) => {
      const data = root.speakers.data;
      return value === '' ? [] : [() => textIndexOf(recordsOf<Speaker>(data)).prepareNext(value, MATCHES_PER_STEP)];
    },
  });
  if (!root.speakers.ready) root.speakers.update();
  if (!root.dom.ready) root.dom.update();

  // The speakers' texts are ready before the first letter is typed, and so are the speakers that
  // hold each letter: the first letter only picks them.
  prepareWhileOpen(
    root.scheduler,
    () => [root.speakers.data],
    () => {
      const data = root.speakers.data;
      return data ? [() => textIndexOf(recordsOf(data)).prepareCharacters(RECORDS_PER_SLICE)] : [];
    },
  );

  // 4. Matching applies from the first character, whatever enabled_search says.
  const speakers = computed(() => markRaw(matchingSpeakers(root.speakers.data, speaker_search.value) as Speaker[]));
  // What the list reads (the same speakers).
  const rows = computed(() => matchingSpeakerRows(root.speakers.data, speaker_search.value));
  const title = computed(() => tabLabel(root, 'speaker'));

  function cancel_search(): void {
    speaker_search.value = '';
  }

  function openSpeaker(id: RecordId): void {
    root.open_url('app.speaker_detailview', { speakerID: String(id) }, 'in');
  }

  return reactive({ speaker_search, enabled_search, speakers, rows, title, cancel_search, openSpeaker });
}

export type SpeakerScreen = ReturnType<typeof SpeakerCtrl>;

export interface SpeakerSessionRow {
  key: string;
  session: Session;
  /** The date shown in a divider above the row, or undefined. */
  divider: string | undefined;
}

/** Copies of the speaker's sessions, in index order; ids without a session are skipped. */
export function speakerSessions(root: Pick<ProgrammeRoot, 'sessions'>, id: RecordId): Session[] {
  const ids = lookup(root.sessions.speaker_index, id);
  if (!Array.isArray(ids)) return [];
  const out: Session[] = [];
  for (const sessionId of ids) {
    const s = root.sessions.get(sessionId);
    if (s && typeof s === 'object') out.push({ ...s });
  }
  return out;
}

/** Sorted by their `date` text, compared as text; sessions of one day keep their order. */
export function byDateText(sessions: readonly Session[]): Session[] {
  const day = (s: Session) => textOf(s.date);
  return sessions
    .map((s, i) => ({ s, i }))
    .sort((a, b) => (day(a.s) < day(b.s) ? -1 : day(a.s) > day(b.s) ? 1 : a.i - b.i))
    .map((e) => e.s);
}

export function SpeakerDetailCtrl(root: ProgrammeRoot, params: { speakerID?: unknown }) {
  // 1. The id; the four collections load if they have not yet; no speaker until found.
  const speaker_id = routeId(params.speakerID);
  const speaker = shallowRef<Speaker | false>(false);
  const session_list = shallowRef<Session[]>([]);
  for (const c of [root.sessions, root.interventions, root.speakers]) if (!c.ready) c.update();
  if (!root.dom.ready) root.dom.update();

  // 2. Built once all four are ready; a speaker found is never rebuilt, a missing one is sought again.
  function build(): void {
    if (!(root.sessions.ready && root.interventions.ready && root.speakers.ready && root.dom.ready)) return;
    if (speaker.value) return;
    const found = speaker_id === '' ? undefined : root.speakers.get(speaker_id);
    speaker.value = found && typeof found === 'object' ? found : false;
    session_list.value = speaker_id === '' ? [] : speakerSessions(root, speaker_id);
  }
  watch(() => root.sessions.ready, build, { immediate: true });
  watch(() => root.interventions.ready, build, { immediate: true });
  watch(() => root.speakers.ready, build, { immediate: true });
  watch(() => root.dom.ready, build, { immediate: true });

  const fullName = computed(() => {
    const s = speaker.value;
    return s ? `${textOf(s.first_name)} ${textOf(s.last_name)}`.trim() : '';
  });
  const from = computed(() => (speaker.value ? textOf(speaker.value.from) : ''));

  const rows = computed<SpeakerSessionRow[]>(() => {
    const changed = separatorMemory();
    return byDateText(session_list.value).map((session, index) => {
      const date = textOf(session.date);
      const isNew = changed(date, index);
      return { key: `${index}:${String(session.id)}`, session, divider: isNew && date !== '' ? date : undefined };
    });
  });

  const live = computed(() => {
    const s = speaker.value;
    if (!root.config.show_live || !s) return undefined;
    const url = `${textOf(root.config.live_url)}speaker/${String(s.id)}/${textOf(s.first_name)}-${textOf(s.last_name)}?mode=app`;
    return { label: 'More details', url };
  });

  return reactive({
    speaker_id,
    speaker,
    session_list,
    fullName,
    from,
    rows,
    live,
    build,
    open: (url: string) => root.open_url(url),
  });
}

export type SpeakerDetailScreen = ReturnType<typeof SpeakerDetailCtrl>;
