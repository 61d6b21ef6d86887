/*
 * Drives the search screen's controller against small in-memory stores. Each test calls `open`,
 * assigns `ctrl.search` and reads the outcome at once, with no tick awaited, so the results must
 * be up to date as soon as they are read. Records of four kinds share one flat result list, and a
 * row's kind is asked for with both the record and its position. The layout helpers are checked
 * against that same list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import { SearchCtrl, headingAt, rowHeightsOf, rowRunsOf, searchRow } from './search_ctrl';
import { programmeRootFor, programmeStores, session, speaker } from '../store/congress_testkit';

let scope: EffectScope | undefined;
// Ends the watchers and dispose callbacks of the test's controller, so none of them outlives its
// test.
afterEach(() => scope?.stop());

/**
 * The records are chosen for the cases below: p2 holds "card" only in `from`, the posters are
 * stored in the reverse of their code order, and "abcd" occurs only in the two logos.
 */
function open() {
  const stores = programmeStores(
    [
      session({ id: 's1', name: 'Cardiology update' }),
      session({ id: 's31', name: 'Coffee', session_type_id: 31 }),
      session({ id: 's2', name: 'Lunch', description: '<p>Sponsored by <b>Zephyr</b></p>' }),
    ],
    {
      intervenant: [speaker('p1', 'Cardin'), speaker('p2', 'Moreau', { from: 'Cardiff' })],
      eposter: [
        { id: 1, id_bon: 1, code: 'R-0002', name: 'Cardiac arrest', instance_name: 'research' },
        { id: 2, id_bon: 2, code: 'C-0001', name: 'Cardiac case', instance_name: 'casereport' },
      ],
      exposant: [
        { id: 'e1', libelle: 'CardioTech', logo_content: 'abcdQUJD', logo_url: 'https://x/1.png' },
        { id: 'e2', libelle: 'Dental', logo_content: 'zzabcdzz', logo_url: 'https://x/2.png' },
      ],
    },
  );
  const kit = programmeRootFor(stores);
  scope = effectScope();
  // Built inside the scope because no component is mounted to own its effects. `run` is typed as
  // possibly undefined, hence the assertion.
  return { ...kit, ctrl: scope.run(() => SearchCtrl(kit.root))! };
}

/**
 * Writes each result as kind:id, so one comparison checks the matches, their order and their
 * kinds.
 */
const found = (ctrl: ReturnType<typeof open>['ctrl']) => ctrl.results.records.map((r, i) => `${ctrl.kindOf(r, i)}:${String(r.id)}`);

describe('the search', () => {
  it('lists nothing and reports nothing up to 3 characters; the fourth lists and reports once', () => {
    const { ctrl, events } = open();
    expect(ctrl.title).toBe('Search');
    for (const text of ['c', 'ca', 'car']) {
      ctrl.search = text;
      expect(ctrl.enabled_search).toBe(false);
      expect(ctrl.results.records).toEqual([]);
    }
    expect(events).toEqual([]);
    ctrl.search = 'card';
    expect(ctrl.enabled_search).toBe(true);
    expect(events).toEqual([['Search', 'card']]);
  });

  it('lists speakers, then sessions, then posters by code, then exhibitors', () => {
    const { ctrl } = open();
    ctrl.search = 'CARD';
    // Poster 2 comes before poster 1 because C-0001 sorts before R-0002, although ids and stored
    // order say the opposite.
    expect(found(ctrl)).toEqual(['speaker:p1', 'speaker:p2', 'session:s1', 'poster:2', 'poster:1', 'exhibitor:e1']);
  });

  it('gives each row the record of the collection its kind names', () => {
    const { ctrl, root } = open();
    ctrl.search = 'CARD';
    const collection = { speaker: root.speakers, session: root.sessions, poster: root.eposter, exhibitor: root.exhibitors };
    const rows = ctrl.results.records.map((r, i) => searchRow(r, ctrl.kindOf(r, i)));
    // `includes` compares objects by identity, so a copied record would fail here.
    expect(rows.map((row) => (collection[row.kind].data as readonly unknown[]).includes(row.record))).toEqual(rows.map(() => true));
  });

  it('gives each result the height of its kind of row, the first of each kind with its heading above', () => {
    const { ctrl } = open();
    ctrl.search = 'CARD';
    const height = rowHeightsOf(ctrl.results);
    expect(ctrl.results.records.map((r, i) => height(r, i))).toEqual([78 + 36, 78, 96 + 36, 50 + 36, 50, 72 + 36]);
    // Runs are [count, height] pairs. Expanded, they must give the same heights as asking row by
    // row: 114, 78, 132, 86, 50, 108.
    expect(rowRunsOf(ctrl.results).flatMap(([count, h]) => Array<number>(count).fill(h))).toEqual([78 + 36, 78, 96 + 36, 50 + 36, 50, 72 + 36]);
    expect(ctrl.results.records.map((_r, i) => headingAt(ctrl.results, i))).toEqual(['speaker', null, 'session', 'poster', null, 'exhibitor']);
  });

  it('puts the heading of a kind on its first row when the kinds before it found nothing', () => {
    const { ctrl } = open();
    ctrl.search = 'zephyr';
    expect(headingAt(ctrl.results, 0)).toBe('session');
    // The heading adds 36 to the first row alone, so a single session gives one row of 132 and a
    // run of zero rows at 96. Kinds without matches add no run.
    expect(rowRunsOf(ctrl.results)).toEqual([[1, 96 + 36], [0, 96]]);
  });

  it.each([
    ['accents', 'CARDÍOLOGY', ['session:s1']],
    ['case and accents', 'ÇOFFÉE', ['session:s31']],
  ])('forgives %s', (_l, text, rows) => {
    const { ctrl } = open();
    ctrl.search = text;
    expect(found(ctrl)).toEqual(rows);
  });

  // Both exhibitors hold "abcd" in `logo_content`, so the empty result depends on that field
  // staying out of the match.
  it.each([
    ['a break, which no programme list shows', 'coffee', ['session:s31']],
    ['a text found only in a description', 'zephyr', ['session:s2']],
    ['a text found only inside logos', 'abcd', []],
  ])('finds %s', (_l, text, rows) => {
    const { ctrl } = open();
    ctrl.search = text;
    expect(found(ctrl)).toEqual(rows);
  });

  it('cancel empties the field and hides the results', () => {
    const { ctrl } = open();
    ctrl.search = 'cardio';
    ctrl.cancel_search();
    expect(ctrl.search).toBe('');
    expect(ctrl.enabled_search).toBe(false);
    expect(ctrl.results.records).toEqual([]);
  });

  it('a row left from earlier results keeps its kind', () => {
    const { ctrl } = open();
    ctrl.search = 'card';
    const speakerRecord = ctrl.results.records[0];
    expect(ctrl.kindOf(speakerRecord, 0)).toBe('speaker');
    ctrl.search = 'zephyr';
    // Position 0 now belongs to a session, so the kind has to follow the record and not the index
    // alone.
    expect(ctrl.kindOf(speakerRecord, 0)).toBe('speaker');
    expect(ctrl.kindOf(ctrl.results.records[0], 0)).toBe('session');
  });

  it('results open their screens', () => {
    const { ctrl, opened } = open();
    ctrl.openSpeaker('p1');
    ctrl.openExhibitor('e1');
    // The id is all that a poster needs to open: it leads to an address, while the other two open
    // a screen by name.
    ctrl.openPoster({ id: 2 });
    expect(opened).toEqual([
      ['app.speaker_detailview', { speakerID: 'p1' }, 'in'],
      ['app.exhibitor_detailview', { exhibitorID: 'e1' }, 'in'],
      ['https://x/abstract/2', undefined],
    ]);
  });
});
