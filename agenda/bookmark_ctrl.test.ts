/*
 * Runs BookmarkCtrl against a small congress and a bookmark map held in memory. The `open` helper
 * loads the map into a bookmark, then creates the controller inside an effect scope, so its
 * watchers can be stopped after the test. Controller and bookmark share `bookmark.data` and the
 * `data_updated` flag: a change to the map raises the flag, and a rebuild lowers it. The tests
 * therefore read both the computed lists and the state left in the bookmark.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { effectScope, nextTick, type EffectScope } from 'vue';
import { MemoryLog } from '../platform/log';
import { programmeRootFor, programmeStores, session, speaker, type Stores } from '../store/congress_testkit';
import { createBookmark, type BookmarkMap } from './bookmark';
import { BookmarkCtrl, type BookmarkRoot } from './bookmark_ctrl';

/**
 * Set by `open` and stopped after the test; otherwise the controller's watchers on the bookmark
 * would stay active.
 */
let scope: EffectScope | undefined;
afterEach(() => scope?.stop());

/**
 * Deliberately not in start order. Sorting uses `order_str`, the dividers use `date`, and a2 and
 * a4 share a day, so one divider has to serve both.
 */
const s1 = session({ id: 'a1', date: '12/11/2021', order_str: '2021-11-12 09:00:00' });
const s2 = session({ id: 'a2', date: '10/11/2021', order_str: '2021-11-10 14:00:00' });
const s3 = session({ id: 'a3', date: '11/11/2021', order_str: '2021-11-11 08:00:00' });
const s4 = session({ id: 'a4', date: '10/11/2021', order_str: '2021-11-10 08:00:00' });

/**
 * `extra` is spread last, so a collection named there replaces the default one of the same name.
 */
function open(map: BookmarkMap, extra: Stores = {}) {
  const stores = programmeStores([s1, s2, s3, s4], {
    intervenant: [speaker('p1', 'Martin'), speaker('p2', 'Petit')],
    exposant: [{ id: 'e1', name: 'Acme', stand: 'B12' }, { id: 'e2', name: 'Globex' }],
    ...extra,
  });
  const kit = programmeRootFor(stores);
  // Storage hands back the given map whatever is asked for, and the calendar is switched off, so
  // toggling a session asks nothing.
  const bookmark = createBookmark({
    storage: { get: () => map, set: () => true },
    api: { request_api: () => undefined },
    clock: { now: () => 1 },
    log: new MemoryLog(),
    accountId: () => undefined,
    calendar: { enabled: () => false, ask_add: () => undefined, add_session: () => undefined, remove_session: () => undefined },
    addDebugLog: () => undefined,
  });
  // Must come before BookmarkCtrl, whose first build reads `bookmark.data` at creation.
  bookmark.retrieve();
  const root = { ...kit.root, bookmark } as unknown as BookmarkRoot;
  scope = effectScope();
  const ctrl = scope.run(() => BookmarkCtrl(root))!;
  return { ctrl, bookmark, opened: kit.opened };
}

describe('the bookmark screen', () => {
  it('shows only the empty text for an empty map or a map of switched-off entries', () => {
    expect(open({}).ctrl.empty).toBe(true);
    // Both ids exist in the stores, so it is the `enabled: false` entries that keep the screen
    // empty.
    expect(open({ sessions_a1: { enabled: false, date: 1 }, speakers_p1: { enabled: false } }).ctrl.empty).toBe(true);
  });

  it('lists sessions of three days in start order with three date dividers', () => {
    const { ctrl } = open({ sessions_a1: 1, sessions_a2: 1, sessions_a3: { enabled: true, date: 2 }, sessions_a4: 1 });
    // The map lists a1, a2, a3, a4. By start it becomes a4 (10th, 08:00), a2 (10th, 14:00), a3
    // (11th), a1 (12th); a2 has no divider because a4 already opened that day.
    expect(ctrl.sessions.map((r) => [r.session.id, r.divider])).toEqual([
      ['a4', '10/11/2021'],
      ['a2', undefined],
      ['a3', '11/11/2021'],
      ['a1', '12/11/2021'],
    ]);
    expect(ctrl.groups.sessions).toEqual({ module: 'sessions', icon: 'time-outline', label: 'Programme', count: 4 });
  });

  it('keeps bookmark-map order for exhibitors and speakers and counts them', () => {
    // Only sessions are sorted. Here p2 comes first because the map names it first, although the
    // store holds p1 first.
    const { ctrl } = open({ speakers_p2: 1, exhibitors_e2: 1, speakers_p1: 1, exhibitors_e1: 1 });
    expect(ctrl.exhibitors.map((e) => e.id)).toEqual(['e2', 'e1']);
    expect(ctrl.speakers.map((p) => p.id)).toEqual(['p2', 'p1']);
    expect([ctrl.groups.exhibitors.count, ctrl.groups.speakers.count, ctrl.empty]).toEqual([2, 2, false]);
  });

  it('skips items that left the congress data and modules that are no collection, keeping their entries', () => {
    // `sessions_gone` fails at the collection lookup, while `notes_1` and `update_x` fail earlier
    // because their modules are not in MODULES.
    const { ctrl, bookmark } = open({ sessions_gone: 1, notes_1: 1, update_x: 1, sessions_a1: 1 });
    expect(ctrl.sessions.map((r) => r.session.id)).toEqual(['a1']);
    // The build skips such entries but must not delete them from the user's map.
    expect(Object.keys(bookmark.data)).toEqual(['sessions_gone', 'notes_1', 'update_x', 'sessions_a1']);
  });

  it('replaces entries of the older form 1 by enabled records and clears the change flag', () => {
    const { bookmark } = open({ speakers_p1: 1 });
    expect(bookmark.data.speakers_p1).toEqual({ enabled: true });
    expect(bookmark.data_updated).toBe(0);
  });

  it('drops an item at once when its mark is switched off here', async () => {
    const { ctrl, bookmark } = open({ sessions_a1: 1, sessions_a2: 1 });
    bookmark.toggle('sessions', 'a1');
    await nextTick();
    expect(ctrl.sessions.map((r) => r.session.id)).toEqual(['a2']);
    // The rebuild lowers the flag again; left at 1, the next change would not alter its value and
    // the watcher would not fire.
    expect(bookmark.data_updated).toBe(0);
  });

  it('a screen opened again lists the favourites although an earlier screen cleared the change flag', () => {
    const { bookmark } = open({ sessions_a1: 1, speakers_p1: 1 });
    expect(bookmark.data_updated).toBe(0);
    // The second controller shares the bookmark, whose flag is already 0, so only the build at
    // creation can fill its lists. Running it in the same scope lets one stop end both.
    const again = scope!.run(() => BookmarkCtrl({ ...programmeRootFor(programmeStores([s1], { intervenant: [speaker('p1', 'Martin')] })).root, bookmark } as unknown as BookmarkRoot))!;
    expect(again.sessions.map((r) => r.session.id)).toEqual(['a1']);
    expect(again.speakers.map((p) => p.id)).toEqual(['p1']);
  });

  it('opens each kind of item on its detail screen', () => {
    // The map is empty on purpose: opening a detail screen depends on the module and id alone, not
    // on the item being bookmarked.
    const { ctrl, opened } = open({});
    ctrl.open('exhibitors', 'e1');
    ctrl.open('speakers', 'p1');
    ctrl.open('sessions', 'a1');
    expect(opened).toEqual([
      ['app.exhibitor_detailview', { exhibitorID: 'e1' }, 'in'],
      ['app.speaker_detailview', { speakerID: 'p1' }, 'in'],
      ['app.session_detailview', { sessionID: 'a1' }, 'in'],
    ]);
  });

  it('is titled with the bookmark menu text', () => {
    expect(open({}).ctrl.title).toBe('Bookmark');
  });
});

describe('overlapping favourites', () => {
  // Only the ends (stamps) and the lengths of the HH:MM times place a session.
  const end = (h: number, m = 0) => Date.UTC(2021, 10, 10, h, m) / 100000;
  // Month 10 in `Date.UTC` is November, and an hour is 36 units of the stamp. Ending at 10:00 with
  // a length of one hour, o1 runs from 09:00; o2 runs from 09:30 to 11:00, so they share half an
  // hour.
  const o1 = session({ id: 'o1', name: 'Morning <b>talk</b>', time_begin: '09:00', time_end: '10:00', stamp_end: end(10), order_str: '2021-11-10 09:00:00' });
  const o2 = session({ id: 'o2', name: 'Overlapping', time_begin: '09:30', time_end: '11:00', stamp_end: end(11), order_str: '2021-11-10 09:30:00' });
  // Spans all three other sessions, so it would show up in each of their overlaps if its type were
  // not left out.
  const o3 = session({ id: 'o3', name: 'Coffee', time_begin: '09:00', time_end: '12:00', stamp_end: end(12), session_type_id: 31, order_str: '2021-11-10 09:00:00' });
  // Begins at 11:00, exactly when o2 ends, which must not count as an overlap.
  const o4 = session({ id: 'o4', name: 'Later', time_begin: '11:00', time_end: '12:00', stamp_end: end(12), order_str: '2021-11-10 11:00:00' });
  const on = { enabled: true };

  it('each starred session shows the names of the starred sessions it overlaps; breaks and touching sessions never count', () => {
    const { ctrl } = open({ sessions_o1: on, sessions_o2: on, sessions_o3: on, sessions_o4: on }, { session: [o1, o2, o3, o4] });
    // o1 and o3 have the same start, so they keep map order. The markup in o1's name is gone from
    // the text shown beside o2.
    expect(ctrl.sessions.map((r) => [r.session.id, r.overlaps])).toEqual([['o1', 'Overlapping'], ['o3', ''], ['o2', 'Morning talk'], ['o4', '']]);
    expect(ctrl.overlapLabel).toBe('Overlaps');
  });

  it('the notice names the starred sessions the session just starred overlaps', async () => {
    // o2 is left out of the map, so the notice must work from the id it is given and compare it
    // with the other favourites.
    const { bookmark } = open({ sessions_o1: on, sessions_o3: on, sessions_o4: on }, { session: [o1, o2, o3, o4] });
    const { overlapNotice } = await import('./overlap_notice');
    const { programmeRootFor: rootFor, programmeStores: storesOf } = await import('../store/congress_testkit');
    const kit = rootFor(storesOf([o1, o2, o3, o4]));
    kit.root.sessions.update();
    const root = { bookmark, sessions: kit.root.sessions, language: kit.root.language };
    expect(overlapNotice(root, 'o2')).toBe('Overlaps – Morning talk');
    // With nothing to report the result is null, not a label without names, even though o3 covers
    // all of o4.
    expect(overlapNotice(root, 'o4')).toBeNull();
  });
});
