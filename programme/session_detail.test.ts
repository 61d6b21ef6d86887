/*
 * Checks how a session's detail screen is built and shown, from in-memory stores to the values a
 * template would read. The builder is first run directly on loaded collections, then the
 * controller is run on top of a test root, which also records what gets opened. Most cases share
 * one small congress with deliberate gaps: ids without a record, an intervention without an
 * abstract and a person holding two roles. The last group replaces the share facility with a fake
 * and collects the notices it leads to.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { effectScope, nextTick, type EffectScope } from 'vue';
import { SessionDetailCtrl, buildScreenSession } from './session_detail';
import { intervention, programmeRootFor, programmeStores, session, speaker, type Stores } from '../store/congress_testkit';
import type { Config } from '../core/config';

/**
 * Holds the scope of the current test's controller, so that its watchers are stopped afterwards
 * and cannot react during a later test.
 */
let scope: EffectScope | undefined;
afterEach(() => scope?.stop());

/**
 * One record serves many tests, which works because the builder copies it instead of writing to
 * it.
 */
const S = session({ id: 'S1', description: '<p>Goals</p>', vote: true, post: false, stamp_end: 100 });

/** A session with a moderator (type 1) who also speaks, two speakers (type 2), three interventions. */
function congress(extra: Stores = {}): Stores {
  // `extra` is spread last, so a test replaces a whole collection or index rather than merging
  // into it.
  return programmeStores([S], {
    intervenant: [speaker('m', 'Moreau'), speaker('a', 'bernard'), speaker('b', 'Arnaud'), speaker('c', 'Durand', { from: '' })],
    session_intervenant: { S1: { note: ['c'], 2: ['a', 'b', 'ghost'], 1: ['m'] } },
    intervention: [
      intervention('i1', { group: 'A', abstract_id: 'ab1' }),
      intervention('i2', { group: 'A' }),
      intervention('i3', { group: 'B', abstract_id: 'ab3' }),
    ],
    session_intervention: { S1: ['i1', 'missing', 'i2', 'i3'] },
    intervention_intervenant: { i1: [{ id: 'm', type: 2 }], i3: [{ id: 'a', type: 2 }, { id: 'nobody', type: 2 }] },
    ...extra,
  });
}

/**
 * The controller creates watchers and computed values, so it runs inside an effect scope. `run`
 * gives undefined just for a stopped scope, hence the `!` on a fresh one.
 */
function open(stores: Stores, id = 'S1', opts: Parameters<typeof programmeRootFor>[1] = {}) {
  const kit = programmeRootFor(stores, opts);
  scope = effectScope();
  const ctrl = scope.run(() => SessionDetailCtrl(kit.root, { sessionID: id }))!;
  return { ...kit, ctrl };
}

describe('the screen session', () => {
  it('lists speaker types whole numbers first, skipping ids without a record', () => {
    const { root } = programmeRootFor(congress());
    // The builder reads the collections as they are and loads nothing, so they must be updated
    // first. The controller does this itself.
    root.sessions.update();
    root.speakers.update();
    root.interventions.update();
    const s = buildScreenSession('S1', root)!;
    // The index is written as note, 2, 1 and comes out as 1, 2, note. 'ghost' has no speaker
    // record and drops out of type 2 without disturbing its neighbours.
    expect([...s.speaker_list].map(([type, list]) => [type, list.map((p) => p.id)])).toEqual([
      ['1', ['m']],
      ['2', ['a', 'b']],
      ['note', ['c']],
    ]);
    // 'missing' and 'nobody' vanish. The type comes from the intervention's own entry: m is type 1
    // for the session but type 2 in i1.
    expect(s.intervention_list.map((i) => [i.id, i.speaker_list.map((p) => `${p.id}:${p.type}`)])).toEqual([
      ['i1', ['m:2']],
      ['i2', []],
      ['i3', ['a:2']],
    ]);
    // i2 has no abstract id and so adds no entry. An entry takes its name from the intervention.
    expect(s.abstract_list).toEqual([{ id: 'ab1', name: 'Talk i1' }, { id: 'ab3', name: 'Talk i3' }]);
    // The session's own speakers come first, in type order (m, a, b, c), followed by those of the
    // interventions (m from i1, a from i3). Repeats are kept.
    expect(s.all_speakers.map((p) => p.id)).toEqual(['m', 'a', 'b', 'c', 'm', 'a']);
  });

  it('works on copies: the collections keep their records unchanged', () => {
    const stores = congress();
    const { root } = programmeRootFor(stores);
    for (const c of [root.sessions, root.speakers, root.interventions]) c.update();
    buildScreenSession('S1', root);
    // `type` and `speaker_list` are fields the builder adds. Either one turning up on a stored
    // record would mean it had been changed in place.
    expect((stores.intervenant as Array<Record<string, unknown>>)[0]).not.toHaveProperty('type');
    expect((stores.session as Array<Record<string, unknown>>)[0]).not.toHaveProperty('speaker_list');
  });

  it('is absent for an unknown id', () => {
    expect(open(congress(), 'nope').ctrl.session).toBeUndefined();
  });
});

describe('the detail layout', () => {
  it('a moderator who also speaks is listed twice under Speakers, sorted by last name ignoring case', () => {
    const { ctrl } = open(congress());
    // A plain character comparison would put the lower-case 'bernard' after 'Moreau'. The doubles
    // come from m and a, who are listed both for the session and for an intervention.
    expect(ctrl.speakersSorted.map((p) => p.last_name)).toEqual(['Arnaud', 'bernard', 'bernard', 'Durand', 'Moreau', 'Moreau']);
  });

  it('a role held by one speaker gets the plain label, two get the label with "s"', () => {
    const { ctrl } = open(congress());
    // Type 'note' has no label, so its heading stays empty, and Durand's empty `from` leaves out
    // the parentheses.
    expect(ctrl.speakerBlocks.map((b) => [b.heading, b.names])).toEqual([
      ['Moderator', 'M Moreau (Lyon)'],
      ['Speakers', 'A bernard (Lyon), B Arnaud (Lyon)'],
      ['', 'C Durand'],
    ]);
  });

  it('group headings: A above the first of A, A and B above the third', () => {
    const { ctrl } = open(congress());
    expect(ctrl.interventions.map((i) => i.groupHeading)).toEqual(['A', '', 'B']);
  });

  it('an intervention without a group has no heading, and the next one with a group shows its heading again', () => {
    const { ctrl } = open(congress({
      intervention: [intervention('i1', { group: 'A' }), intervention('i2', { group: '' }), intervention('i3', { group: 'A' })],
      session_intervention: { S1: ['i1', 'i2', 'i3'] },
    }));
    // The empty group of i2 also counts as a change, so A is new again at i3 although it was the
    // last heading shown.
    expect(ctrl.interventions.map((i) => i.groupHeading)).toEqual(['A', '', 'A']);
  });

  it('an intervention without an abstract has no link, and opening it does nothing', () => {
    const { ctrl } = open(congress());
    // The views stay aligned with the interventions, so i2 keeps its place with an empty link,
    // while the abstract list below simply has no entry for it.
    expect(ctrl.interventions.map((i) => i.abstractUrl)).toEqual(['https://x/abstract/ab1', '', 'https://x/abstract/ab3']);
    expect(ctrl.abstracts.map((a) => a.url)).toEqual(['https://x/abstract/ab1', 'https://x/abstract/ab3']);
  });

  it('shows the interactions heading and the poll button only when vote is set and post is not', () => {
    const { ctrl } = open(congress());
    expect(ctrl.interactions.show).toBe(true);
    expect(ctrl.interactions.vote).toEqual({ label: 'Poll', url: 'https://x/vote?record=S1' });
    expect(ctrl.interactions.post).toBeUndefined();
  });

  it('has no interactions and no interventions heading for a bare session', () => {
    // This session has no entry in the intervention index, which is what `hasInterventions` asks
    // for.
    const { ctrl } = open(programmeStores([session({ id: 'S2', vote: false, post: false })]), 'S2');
    expect(ctrl.interactions.show).toBe(false);
    expect(ctrl.hasInterventions).toBe(false);
    expect(ctrl.speakersSorted).toEqual([]);
  });

  // `stamp_end` counts hundreds of seconds: 100 stands for 10,000,000 ms, a few hours into 1970,
  // and 1e12 lies far in the future.
  it.each([
    ['ended', 100, 'VOD', 'https://live.example/vod?mode=app'],
    ['still running', 1e12, 'LIVE', 'https://live.example/webinars?mode=app'],
  ])('with show_live on, a session %s shows %s', (_l, stamp_end, label, url) => {
    const config: Partial<Config> = { show_live: true, live_url: 'https://live.example/' };
    const { ctrl } = open(programmeStores([session({ id: 'S3', stamp_end })]), 'S3', { config });
    expect(ctrl.live).toEqual({ label, url });
  });

  it('shows no live button while show_live is off', () => {
    expect(open(congress()).ctrl.live).toBeUndefined();
  });

  it('stays empty until all four collections are ready, then fills without leaving the screen', async () => {
    const full = congress();
    // A shallow copy, so that deleting the speakers here leaves them in `full`, from where they
    // are put back later.
    const stores: Stores = { ...full };
    delete stores.intervenant;
    const { ctrl, root } = open(stores);
    expect(ctrl.session).toBeUndefined();
    stores.intervenant = full.intervenant;
    root.speakers.update(true);
    // Vue queues the watcher that rebuilds the session once `ready` changes, so the result is
    // visible after the next tick.
    await nextTick();
    expect(ctrl.session?.id).toBe('S1');
    // Four session speakers plus the two found through interventions.
    expect(ctrl.speakersSorted).toHaveLength(6);
  });

  it('a speaker opens the speaker detail', () => {
    const { ctrl, opened } = open(congress());
    ctrl.openSpeaker('m');
    expect(opened).toEqual([['app.speaker_detailview', { speakerID: 'm' }, 'in']]);
  });
});

describe('sharing a session', () => {
  it.each([
    ['shared', []],
    ['copied', ['Link copied']],
  ] as const)('hands over title, day, time, room and its address (%s)', async (outcome, notices) => {
    const { FakeShare } = await import('../platform/share');
    const facility = new FakeShare();
    facility.outcome = outcome;
    const shown: string[] = [];
    const stores = programmeStores([session({ id: 'S9', name: 'Hémostase <b>update</b>', date: '10/11/2021', time_begin: '08:30', time_end: '10:00', hall: 'Room A' })]);
    const kit = programmeRootFor(stores);
    // These root members are optional. Without `share` the label would be empty and `ctrl.share()`
    // would return at once.
    Object.assign(kit.root, { share: () => Promise.resolve(facility), app_link: (p: string) => `https://app.example/#${p}`, notice: (m: string) => shown.push(m) });
    scope = effectScope();
    const ctrl = scope.run(() => SessionDetailCtrl(kit.root, { sessionID: 'S9' }))!;
    expect(ctrl.shareLabel).toBe('Share');
    await ctrl.share();
    // The markup is gone from the name, the configured day is written out, and day with time, then
    // room, follow on lines of their own.
    expect(facility.shared).toEqual([
      { title: 'Hémostase update', text: 'Hémostase update\n10 November 2021 08:30 - 10:00\nRoom A', url: 'https://app.example/#/app/session/detailview/S9' },
    ]);
    // A completed share stays silent, while a copied link has to be announced because the user
    // would see nothing happen.
    expect(shown).toEqual(notices);
  });

  it('a share sheet that fails says so in a notice, nothing thrown', async () => {
    const { FakeShare } = await import('../platform/share');
    const facility = new FakeShare();
    facility.refuse = new Error('no sheet');
    const shown: string[] = [];
    const kit = programmeRootFor(programmeStores([session({ id: 'S9' })]));
    Object.assign(kit.root, { share: () => Promise.resolve(facility), app_link: (p: string) => p, notice: (m: string) => shown.push(m) });
    scope = effectScope();
    const ctrl = scope.run(() => SessionDetailCtrl(kit.root, { sessionID: 'S9' }))!;
    // The controller catches the refusal itself, so the caller gets a normally resolved promise
    // and the notice is the one sign of failure.
    await expect(ctrl.share()).resolves.toBeUndefined();
    expect(shown).toEqual(['Sharing did not work.']);
  });

  it('offers no share without the facility', () => {
    const { ctrl } = open(congress());
    expect(ctrl.shareLabel).toBe('');
  });
});
