// Reminders before starred sessions: a switch and a lead time (5, 10 or 15 minutes), off until
// the user turns them on. The notices are planned again whenever what they show may change: a
// star, an adopted bookmark answer, a store update that moves a session, a language switch.
import { nextTick, reactive, watch, type WatchStopHandle } from 'vue';
import type { LanguageResource } from '../core/config';
import { text } from '../core/language';
import { isBreak, sessionSpan } from '../core/session_times';
import type { ReminderNotice, ReminderNotices } from '../platform/reminder_notices';
import type { Log } from '../platform/log';
import type { Session } from '../store/collections';
import { keys } from '../store/keys';
import { plainName } from './overlap_notice';

export const REMINDER_LEADS = [5, 10, 15] as const;
export type ReminderLead = (typeof REMINDER_LEADS)[number];
const DEFAULT_LEAD: ReminderLead = 10;

export interface ReminderSettings {
  enabled: boolean;
  lead: ReminderLead;
}

/** The stored settings; anything else reads as off, 10 minutes. */
export function readReminderSettings(value: unknown): ReminderSettings {
  const v = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const lead = REMINDER_LEADS.find((l) => l === v.lead) ?? DEFAULT_LEAD;
  return { enabled: v.enabled === true, lead };
}

/** A positive 31-bit number of its own for each session id (phones number their notices). */
export function noticeId(sessionID: string): number {
  let h = 0;
  for (let i = 0; i < sessionID.length; i++) h = (Math.imul(h, 31) + sessionID.charCodeAt(i)) | 0;
  return (h & 0x7fffffff) || 1;
}

/** One notice per starred session (breaks aside) whose reminder time is still to come. */
export function planReminders(starred: readonly Session[], now: number, lead: ReminderLead, language: LanguageResource): ReminderNotice[] {
  const out: ReminderNotice[] = [];
  const soon = text(language, 'reminders.body').replace('{n}', String(lead));
  for (const s of starred) {
    const span = isBreak(s) ? null : sessionSpan(s);
    if (!span) continue;
    const at = span.start - lead * 60000;
    if (at <= now) continue;
    const where = [typeof s.time_begin === 'string' ? s.time_begin : '', typeof s.hall === 'string' ? s.hall : ''].filter(Boolean).join(' · ');
    out.push({ id: noticeId(String(s.id)), title: plainName(s), body: where ? `${soon} – ${where}` : soon, at, sessionID: String(s.id) });
  }
  return out.sort((a, b) => a.at - b.at);
}

export interface RemindersDeps {
  notices: ReminderNotices;
  storage: { get(key: string): unknown; set(key: string, value: unknown): boolean };
  clock: { now(): number };
  log: Log;
  /** The starred sessions as the collection holds them now (read inside a watch: reactive). */
  starred: () => Session[];
  language: () => LanguageResource;
  open: (sessionID: string) => void;
  /** Told when the settings could not be stored. */
  refused?: () => void;
}

export function createReminders(deps: RemindersDeps) {
  const { notices, storage, log } = deps;
  const state = reactive({ ...readReminderSettings(storage.get(keys.reminders)), asking: false });
  notices.onTap((id) => deps.open(id));

  let planned: Promise<void> = Promise.resolve();
  /** Plans the notices again (none while off), one plan after the other. */
  function refresh(): Promise<void> {
    const next = state.enabled ? planReminders(deps.starred(), deps.clock.now(), state.lead, deps.language()) : [];
    planned = planned.then(() => notices.replaceAll(next)).catch((e: unknown) => log.error('Reminders not scheduled', e));
    return planned;
  }

  /** Resolves once the plans asked so far, and the one a change not yet seen asks, are scheduled. */
  async function idle(): Promise<void> {
    let last: Promise<void>;
    do {
      // A change waits for the watch below to see it.
      await nextTick();
      last = planned;
      await last;
    } while (last !== planned);
  }

  function store(): void {
    if (!storage.set(keys.reminders, { enabled: state.enabled, lead: state.lead })) deps.refused?.();
  }

  // Whatever the notices show: the starred sessions (their records), the language, the settings.
  const stop: WatchStopHandle = watch(
    () => [state.enabled && deps.starred(), state.enabled && deps.language(), state.enabled, state.lead],
    () => void refresh(),
    { immediate: true },
  );

  return Object.assign(state, {
    leads: REMINDER_LEADS,
    /** Turns the reminders on (asking the user's leave first) or off. */
    async setEnabled(on: boolean): Promise<void> {
      if (on && !state.enabled) {
        state.asking = true;
        const granted = await notices.requestPermission().catch(() => false);
        state.asking = false;
        if (!granted) {
          log.warn('Reminders: notifications refused');
          return;
        }
      }
      state.enabled = on;
      store();
    },
    setLead(lead: number): void {
      const l = REMINDER_LEADS.find((x) => x === lead);
      if (!l) return;
      state.lead = l;
      store();
    },
    refresh,
    idle,
    stop,
  });
}

export type Reminders = ReturnType<typeof createReminders>;
