/*
 * Checks the reminder plan as a pure function first, then the live reminders with a fake clock,
 * fake notices and storage held in memory. The live tests change the reactive state or the
 * settings, wait for `idle()` so that the watch has run and its plan is handed over, then read
 * what the fake notices hold. Clock times are congress time, and each live test starts at 09:00.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { effectScope, reactive, type EffectScope } from 'vue';
import en from '../core/texts/en';
import fr from '../core/texts/fr';
import { FakeTime } from '../platform/services';
import { MemoryLog } from '../platform/log';
import { FakeReminderNotices } from '../platform/reminder_notices';
import { session } from '../store/congress_testkit';
import type { Session } from '../store/collections';
import type { LanguageResource } from '../core/config';
import { createReminders, noticeId, planReminders, readReminderSettings } from './reminders';
import { starredIn } from './overlap_notice';

/** 17 March 2027, congress time UTC+02:00: a session from `begin` to `end`. */
function at(id: string, begin: string, end: string, fields: Partial<Session> = {}): Session {
  const [h, m] = end.split(':').map(Number);
  // The name and the hall are set because the notice's title and body are built from them.
  return session({ id, name: `Talk ${id}`, hall: 'Salle 241', time_begin: begin, time_end: end, stamp_end: Date.UTC(2027, 2, 17, h - 2, m) / 100000, ...fields });
}
const local = (hh: number, mm: number) => Date.UTC(2027, 2, 17, hh - 2, mm);

let scope: EffectScope | undefined;
// Ends the watch that `createReminders` started, so that it does not outlive its test. The scope
// is undefined until a test has called `setUp`.
afterEach(() => scope?.stop());

/**
 * `stored` is what the storage returns when the reminders are created, so it decides whether they
 * start on; `saved` collects each write in order.
 */
function setUp(stored: unknown = undefined) {
  const time = new FakeTime(local(9, 0));
  const notices = new FakeReminderNotices();
  const saved: unknown[] = [];
  // Reactive because the watch reads the map, the sessions and the language through the getters
  // below: replacing one of them is what triggers a new plan.
  const state = reactive({
    map: {} as Record<string, unknown>,
    data: [at('a', '09:30', '10:30'), at('b', '11:00', '12:00'), at('pause', '10:30', '11:00', { session_type_id: 31 })] as Session[] | false,
    language: en as LanguageResource,
  });
  const opened: string[] = [];
  scope = effectScope();
  const reminders = scope.run(() =>
    createReminders({
      notices,
      storage: { get: () => stored, set: (_k, v) => (saved.push(v), true) },
      clock: time,
      log: new MemoryLog(),
      starred: () => starredIn(state.map, state.data),
      language: () => state.language,
      open: (id) => opened.push(id),
    }),
  )!;
  return { time, notices, saved, state, reminders, opened };
}

describe('reminder planning', () => {
  it('one notice per starred session still to come, the lead time before its start; breaks and past ones get none', () => {
    // With a lead of 10 at 09:00, a is due at 09:20 and kept. old was due at 07:50; close has not
    // begun, but its reminder time, 08:55, is already past. p is a break, here with its type as
    // text.
    const list = [at('a', '09:30', '10:30'), at('old', '08:00', '09:00'), at('close', '09:05', '10:00'), at('p', '10:00', '10:30', { session_type_id: '31' })];
    const plan = planReminders(list, local(9, 0), 10, en);
    expect(plan.map((n) => [n.sessionID, n.at])).toEqual([['a', local(9, 20)]]);
    expect(plan[0]).toMatchObject({ id: noticeId('a'), title: 'Talk a', body: 'In 10 min – 09:30 · Salle 241' });
  });

  it.each([
    [{ enabled: true, lead: 15 }, { enabled: true, lead: 15 }],
    [{ enabled: 'yes', lead: 20 }, { enabled: false, lead: 10 }],
    [undefined, { enabled: false, lead: 10 }],
  ])('reads the stored settings %j as %j', (stored, expected) => {
    expect(readReminderSettings(stored)).toEqual(expected);
  });

  it('numbers every session apart, as positive numbers', () => {
    // The last two ids differ only in their final character, so their hashes differ by just 1 and
    // must still give separate numbers.
    const ids = ['a', 'b', '6f1c2a44-8d1e-4b7a-9c55-3e2f7a9d0b11', '6f1c2a44-8d1e-4b7a-9c55-3e2f7a9d0b12'].map(noticeId);
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) expect(id).toBeGreaterThan(0);
  });
});

describe('reminders', () => {
  it('are off at first: nothing is scheduled and no leave is asked', async () => {
    const { notices, state, reminders } = setUp();
    // While the reminders are off, the watch does not read the stars and the plan is empty.
    state.map = { sessions_a: { enabled: true } };
    await reminders.idle();
    expect(notices.permissionAsked).toBe(0);
    expect(notices.scheduled).toEqual([]);
  });

  it('turned on, ask leave once, store the setting and follow stars, lead time, moved sessions and the language', async () => {
    const { notices, saved, state, reminders } = setUp();
    state.map = { sessions_a: { enabled: true } };
    await reminders.setEnabled(true);
    await reminders.idle();
    expect(notices.permissionAsked).toBe(1);
    // A single write, made only once leave is granted; 10 is the default lead, as nothing was
    // stored.
    expect(saved).toEqual([{ enabled: true, lead: 10 }]);
    expect(notices.scheduled.map((n) => [n.sessionID, n.at])).toEqual([['a', local(9, 20)]]);

    // A star from another phone (an adopted answer replaces the map).
    state.map = { sessions_a: { enabled: true }, sessions_b: { enabled: true } };
    await reminders.idle();
    expect(notices.scheduled.map((n) => n.sessionID)).toEqual(['a', 'b']);

    reminders.setLead(5);
    await reminders.idle();
    expect(notices.scheduled.map((n) => n.at)).toEqual([local(9, 25), local(10, 55)]);

    // A store update moves session b an hour later.
    state.data = [at('a', '09:30', '10:30'), at('b', '12:00', '13:00')];
    await reminders.idle();
    expect(notices.scheduled.map((n) => n.at)).toEqual([local(9, 25), local(11, 55)]);

    // Notices carry finished text, so a language switch has to plan them again.
    state.language = fr;
    await reminders.idle();
    expect(notices.scheduled[0].body).toBe('Dans 5 min – 09:30 · Salle 241');

    // Un-starred.
    state.map = { sessions_a: { enabled: false }, sessions_b: { enabled: true } };
    await reminders.idle();
    expect(notices.scheduled.map((n) => n.sessionID)).toEqual(['b']);
  });

  it('a session whose reminder time has passed is dropped at the next plan', async () => {
    const { notices, state, reminders, time } = setUp({ enabled: true, lead: 10 });
    state.map = { sessions_a: { enabled: true }, sessions_b: { enabled: true } };
    await reminders.idle();
    expect(notices.scheduled.map((n) => n.sessionID)).toEqual(['a', 'b']);
    time.advance(30 * 60000);
    // The clock is not among the watch's sources, so passing time alone plans nothing and the
    // refresh is asked by hand. At 09:30 the reminder of a, due at 09:20, is past; that of b, due
    // at 10:50, is not.
    await reminders.refresh();
    expect(notices.scheduled.map((n) => n.sessionID)).toEqual(['b']);
  });

  it('stay off when the user refuses the notifications', async () => {
    const { notices, saved, reminders } = setUp();
    notices.grant = false;
    // A refusal returns before the switch is set or stored, hence the empty `saved`.
    await reminders.setEnabled(true);
    await reminders.idle();
    expect(reminders.enabled).toBe(false);
    expect(saved).toEqual([]);
  });

  it('turned off, cancel every notice', async () => {
    const { notices, state, reminders } = setUp({ enabled: true, lead: 10 });
    state.map = { sessions_a: { enabled: true } };
    await reminders.idle();
    expect(notices.scheduled).toHaveLength(1);
    // Turning off asks no leave; the watch then replaces the scheduled notices with an empty plan.
    await reminders.setEnabled(false);
    await reminders.idle();
    expect(notices.scheduled).toEqual([]);
  });

  it('a tapped notice opens its session', () => {
    const { notices, opened } = setUp();
    // The tap handler is registered at creation, so it works even with the reminders off, as here.
    notices.tap('b');
    expect(opened).toEqual(['b']);
  });
});
