// The date functions every screen gets from the root context: the separator rule (`is_changed`)
// and the day labels (`pretty_date`, `is_today`). Time comes from the injected clock only.
import type { LanguageResource } from './config';
import type { Clock } from '../platform/services';
import { text } from './language';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Loose equality of two field values: the text "12" equals the number 12. */
export function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null);
  return String(a) === String(b);
}

/**
 * A separator memory: `changed(value, index)` is true for row 0 and for every row whose value
 * differs from the one recorded for the row displayed just before it.
 */
export function separatorMemory(): (value: unknown, index?: number) => boolean {
  let memory: unknown[] | null = null;
  return (value, index) => {
    const first = index === undefined || index === null || index === 0;
    if (first || memory === null) memory = [];
    const at = first ? 0 : index;
    const result = first || !looselyEqual(value, memory[at - 1]);
    memory[at] = value;
    return result;
  };
}

export interface DateHelperDeps {
  clock: Clock;
  /** The active language resource (it changes with the language). */
  language: () => LanguageResource;
}

export interface DateHelpers {
  is_changed: (value: unknown, index?: number) => boolean;
  pretty_date: (stamp: number) => string | false;
  is_today: (stamp: number) => boolean;
}

function dayName(language: LanguageResource, weekday: number): string {
  const dates = language.date;
  const days = dates && typeof dates === 'object' && !Array.isArray(dates) ? dates.day : undefined;
  const name = Array.isArray(days) ? days[weekday] : undefined;
  return typeof name === 'string' ? name : '';
}

/** The three root-context date functions, sharing one separator memory across every list. */
export function createDateHelpers(deps: DateHelperDeps): DateHelpers {
  const is_changed = separatorMemory();
  return {
    is_changed,
    pretty_date(stamp) {
      const now = deps.clock.now();
      const age = (now - stamp) / DAY_MS;
      if (!(age < 7)) return false;
      const when = new Date(stamp);
      if (when.getDate() === new Date(now).getDate()) return text(deps.language(), 'date.today');
      return dayName(deps.language(), when.getDay());
    },
    is_today(stamp) {
      const a = new Date(stamp);
      const b = new Date(deps.clock.now());
      return a.getDate() === b.getDate() && a.getMonth() === b.getMonth() && a.getFullYear() === b.getFullYear();
    },
  };
}

/** A timestamp in local time after a pattern of dd, MM, yyyy, yy, HH, mm and ss; empty when it is no time. */
export function formatStamp(stamp: number, pattern: string): string {
  const d = new Date(stamp);
  if (Number.isNaN(d.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  const parts: Record<string, string> = {
    dd: two(d.getDate()), MM: two(d.getMonth() + 1), yyyy: String(d.getFullYear()), yy: two(d.getFullYear() % 100),
    HH: two(d.getHours()), mm: two(d.getMinutes()), ss: two(d.getSeconds()),
  };
  return pattern.replace(/yyyy|yy|dd|MM|HH|mm|ss/g, (t) => parts[t] ?? t);
}
