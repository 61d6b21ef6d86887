// What one session row shows, shared by every list of sessions (lists, speaker detail, search,
// bookmarks), and the session detail's header band.
import type { Session } from '../store/collections';
import { textOf } from '../core/values';
import type { CongressDay, LanguageResource } from '../core/config';
import { dayClass, dayTitle } from './session_list';

export interface SessionRowView {
  /** Classes of the row: "type_session_" and the type token. */
  rowClass: string;
  /** Classes of the name line: programme type, and the day class for congress days. */
  nameClass: string;
  /** "08:30 - 10:00", or empty when the row shows no time. */
  time: string;
  hall: string;
  name: string;
  designation: string;
  /** Break rows ("pause") carry no bookmark mark. */
  showMark: boolean;
}


export function sessionTime(s: Session): string {
  if (s.session_type_css === 'session_posters') return '';
  if (s.time_begin === '00:00' || s.time_begin === undefined || s.time_begin === null) return '';
  return `${textOf(s.time_begin)} - ${textOf(s.time_end)}`;
}

/**
 * @param dayClassDays the congress days (dd/mm/yyyy) whose name lines carry a day class.
 */
export function sessionRowView(s: Session, dayClassDays: ReadonlySet<string>): SessionRowView {
  const css = textOf(s.session_type_css);
  const nameClass = [`session_type2_${textOf(s.session_type2_id)}`];
  if (typeof s.date === 'string' && dayClassDays.has(s.date)) {
    const dc = dayClass(s.date);
    if (dc) nameClass.push(dc);
  }
  return {
    rowClass: `type_session_${css}`,
    nameClass: nameClass.join(' '),
    time: sessionTime(s),
    hall: textOf(s.hall),
    name: textOf(s.name),
    designation: textOf(s.designation),
    showMark: css !== 'pause',
  };
}

/** Fixed heights of the session list's rows (the list is virtualised and never measures). */
export const SESSION_ROW_HEIGHT = 96;
export const DAY_HEADER_HEIGHT = 36;

const daySets = new WeakMap<object, ReadonlySet<string>>();
const NO_DAYS: ReadonlySet<string> = new Set();

/** The congress days whose session names carry a day class: every configured day. */
export function dayClassDays(dates: Readonly<Record<string, unknown>> | undefined): ReadonlySet<string> {
  if (!dates) return NO_DAYS;
  let set = daySets.get(dates);
  if (!set) daySets.set(dates, (set = new Set(Object.keys(dates))));
  return set;
}

/** The day of a session on a row outside the day lists (the search): "11 November 2021", or its date as stored. */
export function sessionDayLabel(s: Session, dates: Readonly<Record<string, CongressDay>> | undefined, language: LanguageResource): string {
  const day = typeof s.date === 'string' ? s.date : '';
  return (dates && dayTitle(dates, language, day)) || day;
}
