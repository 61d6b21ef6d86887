// Which sessions a list shows and how they are grouped and titled. Dates are compared as the
// server writes them; only `stamp_end` is compared with the clock.
import type { Session } from '../store/collections';
import type { CongressDay, LanguageResource } from '../core/config';
import { looselyEqual } from '../core/dates';
import { ownEntry } from '../core/values';

/** Sessions of this type are the programme's breaks: never listed. */
export const BREAK_TYPE = '31';

export interface SessionFilter {
  filterName?: string;
  filterValue?: string;
  /** The selected day dd/mm/yyyy, or empty. */
  myDate?: string;
  /** The device time in hundreds of seconds (milliseconds / 100000, not truncated). */
  nowHundreds: number;
}

/** The device time on the scale of `stamp_end`. */
export function hundredsOfSeconds(ms: number): number {
  return ms / 100000;
}

/** True when the session has not ended at `nowHundreds`. */
export function notEnded(session: Pick<Session, 'stamp_end'>, nowHundreds: number): boolean {
  const end = typeof session.stamp_end === 'number' ? session.stamp_end : Number(session.stamp_end);
  return end > nowHundreds;
}

export function sessionPasses(session: Session, f: SessionFilter): boolean {
  if (looselyEqual(session.session_type_id, BREAK_TYPE)) return false;
  if (f.myDate && session.date !== f.myDate) return false;
  switch (f.filterName) {
    case 'date':
      return f.filterValue === 'now' ? notEnded(session, f.nowHundreds) : true;
    case 'session_type':
      return matches(f.filterValue, session.session_type_id);
    case 'programme_type':
      return matches(f.filterValue, session.session_type2_id);
    case 'hall':
      return matches(f.filterValue, session.hall_id);
    default:
      return true;
  }
}

function matches(value: string | undefined, field: unknown): boolean {
  return field !== undefined && field !== null && looselyEqual(value, field);
}

export interface DayGroup {
  day: string;
  sessions: Session[];
}

/**
 * The sessions that pass, grouped by day: groups in the order their day first appears in the
 * store, sessions in store order. Sessions without a day form no group.
 */
export function groupByDay(data: readonly Session[] | false | undefined, accept: (s: Session) => boolean): DayGroup[] {
  if (!data) return [];
  const groups = new Map<string, Session[]>();
  for (const s of data) {
    if (s === null || typeof s !== 'object') continue;
    if (typeof s.date !== 'string' || s.date === '') continue;
    if (!accept(s)) continue;
    let list = groups.get(s.date);
    if (!list) groups.set(s.date, (list = []));
    list.push(s);
  }
  return Array.from(groups, ([day, sessions]) => ({ day, sessions }));
}

/** A day of a list address (dd-mm-yyyy) as the store writes it (dd/mm/yyyy): the first two "-" become "/". */
export function dayFromAddress(value: string): string {
  return value.replace('-', '/').replace('-', '/');
}

/** The reverse, for building list addresses from configured days. */
export function dayToAddress(day: string): string {
  return day.replace('/', '-').replace('/', '-');
}

function monthName(language: LanguageResource, month: number): string {
  const date = language.date;
  const months = date && typeof date === 'object' && !Array.isArray(date) ? date.month : undefined;
  const name = Array.isArray(months) ? months[month] : undefined;
  return typeof name === 'string' ? name : '';
}

/** "11 November 2021" for a configured day; empty for a day that is not configured. */
export function dayTitle(dates: Readonly<Record<string, CongressDay>>, language: LanguageResource, day: string | undefined): string {
  const d = day ? ownEntry(dates, day) : undefined;
  if (!d) return '';
  return [d.day, monthName(language, d.month), d.year].filter((p) => p !== '' && p !== undefined).join(' ');
}

/** "Wednesday 17 March 2027": the label of a configured day on the filter screen. */
export function dayLongLabel(dates: Readonly<Record<string, CongressDay>>, language: LanguageResource, day: string): string {
  const d = dates[day];
  if (!d) return day;
  const date = language.date;
  const names = date && typeof date === 'object' && !Array.isArray(date) ? date.day : undefined;
  const weekday = Array.isArray(names) && typeof names[d.weekday] === 'string' ? names[d.weekday] : '';
  return [weekday, dayTitle(dates, language, day)].filter(Boolean).join(' ');
}

/** "2021" "11" "10" → "date_20211110": the day class of a session's name line. */
export function dayClass(day: string | undefined): string {
  const m = typeof day === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(day) : null;
  return m ? `date_${m[3]}${m[2]}${m[1]}` : '';
}
