/*
 * Exercises the poster theme chooser, the poster list and the poster detail, along with the
 * ordering and row-text functions behind them. Controller tests build a kit around the given
 * records, run the controller inside an effect scope, then read its state and the kit's recorded
 * `opened` and `events` arrays. Ordering and row-text tests call the plain functions and need no
 * scope. The current scope and the record counter are shared by the whole suite, so expectations
 * rest on fields a test sets or on ids read back from its own records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { effectScope, reactive, type EffectScope } from 'vue';
import fr from '../core/texts/fr';
import en from '../core/texts/en';
import { EposterCtrl, EposterDetailCtrl, posterRowView } from './eposter_ctrl';
import { postersInOrder } from './poster_order';
import { programmeRootFor, type Stores } from '../store/congress_testkit';
import type { Eposter } from '../store/collections';
import type { LanguageResource } from '../core/config';

/**
 * Holds one scope at a time: a test that made two would leave the first running after `afterEach`.
 */
let scope: EffectScope | undefined;
afterEach(() => scope?.stop());

/**
 * Never reset, so ids stay unique across tests, but a default number depends on which tests ran
 * before.
 */
let seq = 0;
/**
 * The overrides are spread last, so an explicit `undefined` replaces the default; the sort case
 * with a missing number relies on this.
 */
function poster(fields: Partial<Eposter> = {}): Eposter {
  seq += 1;
  return { id: 5000 + seq, id_bon: seq, code: `R-${seq}`, name: `Poster ${seq}`, author: 'A. Martin', affiliations: 'Lyon', instance_name: 'image', theme_id: 1, ...fields };
}

/**
 * The lower-case label is deliberate: comparing character codes would put "endodontics" after
 * "Surgery", while ignoring case puts it first.
 */
const DOM = { abstract_theme: { 1: 'Implantology', 2: 'endodontics', 4: 'Surgery' } };

/**
 * `list` is `unknown[]` so that broken records, even null, can be passed. The controller is
 * created inside the scope so that stopping the scope also ends its reactive effects.
 */
function open(params: Record<string, string>, list: unknown[], language?: LanguageResource) {
  const kit = programmeRootFor({ eposter: list, dom: DOM } as Stores, { language });
  scope = effectScope();
  return { ...kit, ctrl: scope.run(() => EposterCtrl(kit.root, params))! };
}

describe('the poster theme chooser', () => {
  it('offers all themes in bold, then the themes by label ignoring case', () => {
    const { ctrl, opened } = open({}, [], fr);
    expect(ctrl.title).toBe('Abstracts');
    // Ids come out as 2, 1, 4, which shows that the label decides the order and not the id. The
    // first row carries the active language's select-all text as its filter value.
    expect(ctrl.choices.map((c) => [c.label, c.bold, c.params.filterValue])).toEqual([
      ['Tous les thèmes', true, 'LISTE COMPLETE'],
      ['endodontics', false, '2'],
      ['Implantology', false, '1'],
      ['Surgery', false, '4'],
    ]);
    ctrl.choose(ctrl.choices[0]);
    expect(opened).toEqual([['app.eposter_listview', { filterName: 'theme', filterValue: 'LISTE COMPLETE' }, 'in']]);
  });

  it('with a filter name it shows no rows', () => {
    expect(open({ filterName: 'theme' }, []).ctrl.choices).toEqual([]);
  });
});

describe('the poster list', () => {
  it('"All themes" lists every poster by number', () => {
    // Compared as text these numbers would give 101, 12, 2.
    const list = [poster({ id_bon: 12 }), poster({ id_bon: 2, theme_id: 2 }), poster({ id_bon: 101 })];
    expect(open({ filterName: 'theme', filterValue: 'ALL' }, list).ctrl.posters.map((p) => p.id_bon)).toEqual([2, 12, 101]);
  });

  it.each([
    ['numbers in numeric order', [12, 2, 101], [2, 12, 101]],
    ['texts in text order', ['12', '2', '101'], ['101', '12', '2']],
    ['numbers before texts, records without a number last', ['B', 3, undefined, 'A', 1], [1, 3, 'A', 'B', undefined]],
  ])('sorts %s', (_l, numbers, expected) => {
    // The cast lets texts and `undefined` into a field typed as a number.
    const list = numbers.map((n) => poster({ id_bon: n as number }));
    expect(postersInOrder(list, '', 'id_bon').map((p) => p.id_bon)).toEqual(expected);
  });

  it('the poster search forgives accents and case, in number order', () => {
    const list = [poster({ id_bon: 3, name: 'Hémostase' }), poster({ id_bon: 1, name: 'HEMOSTASE' }), poster({ id_bon: 2, name: 'Hemodynamique' })];
    // "Hemodynamique" drops out because it departs from the search at its fifth letter.
    expect(postersInOrder(list, 'hémostase', 'id_bon').map((p) => p.id_bon)).toEqual([1, 3]);
    expect(postersInOrder(list, 'hemost', 'id_bon').map((p) => p.id_bon)).toEqual([1, 3]);
  });

  it('a growing text lists the same posters in the same order as that text looked for afresh', () => {
    // Forty posters, numbers shuffled; some names match "ca", fewer "car", fewer still "card".
    const names = ['cardio', 'carte', 'cabinet', 'autre', 'cardiaque', 'local'];
    // 17 and 40 share no factor, so the numbers are 1 to 40, each used once, and no tie can blur
    // the order. Ids differ between two calls, which is why names are compared.
    const make = () => Array.from({ length: 40 }, (_, i) => poster({ id_bon: ((i * 17) % 40) + 1, name: `${names[i % names.length]} ${i}` }));
    const grown = make();
    // One array serves all the searches here, while the line below builds a new one for each.
    // Going back from "cardi" to "ca" checks that a narrowed result is not kept when the text gets
    // shorter.
    const typed = ['c', 'ca', 'car', 'card', 'cardi', 'ca'].map((q) => postersInOrder(grown, q, 'id_bon').map((p) => p.name));
    const afresh = ['c', 'ca', 'car', 'card', 'cardi', 'ca'].map((q) => postersInOrder(make(), q, 'id_bon').map((p) => p.name));
    expect(typed).toEqual(afresh);
    // Forty posters over six names give "cardio" 7 times and "cardiaque" 6 times, hence 13.
    expect(typed[3]).toHaveLength(13);
  });

  it.each([
    ['a theme id written as text against a number', { filterName: 'theme', filterValue: '4' }, poster({ theme_id: 4 }), true],
    ['another theme', { filterName: 'theme', filterValue: '2' }, poster({ theme_id: 4 }), false],
    ['no value', { filterName: 'theme' }, poster({ theme_id: 4 }), true],
    ['the select-all text', { filterName: 'theme', filterValue: 'ALL' }, poster({ theme_id: 4 }), true],
    ['another filter name', { filterName: 'hall', filterValue: '4' }, poster({ theme_id: 4 }), false],
  ])('the theme predicate with %s', (_l, params, p, expected) => {
    const { ctrl } = open(params, [p]);
    // The predicate and the list built with it must agree on the same record.
    expect(ctrl.eposterFilter(p)).toBe(expected);
    expect(ctrl.posters).toHaveLength(expected ? 1 : 0);
  });

  it.each([
    ['French active, French text', fr, 'LISTE COMPLETE', true],
    ['French active, the English text of an address made before a switch', fr, 'ALL', true],
    ['English active, the French text', en, 'LISTE COMPLETE', true],
    ['a text of no language', fr, 'TOUT', false],
  ])('the select-all text of any language lists every theme: %s', (_l, language, filterValue, all) => {
    const p = poster({ theme_id: 4 });
    // Built by hand because `open` passes no language table, and texts of an inactive language are
    // found only through it.
    const kit = programmeRootFor({ eposter: [p], dom: DOM }, { language, languages: { en, fr } });
    scope = effectScope();
    const ctrl = scope.run(() => EposterCtrl(kit.root, { filterName: 'theme', filterValue }))!;
    expect(ctrl.posters).toEqual(all ? [p] : []);
  });

  it('a list of all themes still lists every poster after a language switch', () => {
    const p = poster({ theme_id: 4 });
    const kit = programmeRootFor({ eposter: [p], dom: DOM }, { language: fr, languages: { en, fr } });
    // Without the reactive wrapper, replacing `language` below would notify nothing.
    const root = reactive(kit.root);
    scope = effectScope();
    const ctrl = scope.run(() => EposterCtrl(root, { filterName: 'theme', filterValue: 'LISTE COMPLETE' }))!;
    expect(ctrl.posters).toEqual([p]);
    root.language = en;
    // The active select-all text is now "ALL", so the French value in the params matches only
    // through the table.
    expect(ctrl.posters).toEqual([p]);
  });

  it('narrows from the first character, and reports a search only above 2 characters', () => {
    const hip = poster({ name: 'Hip implants' });
    const knee = poster({ name: 'Knee', author: 'B. Hipp' });
    const { ctrl, events } = open({ filterName: 'theme', filterValue: 'ALL' }, [hip, poster({ name: 'Molar' }), knee]);
    for (const text of ['h', 'hi']) {
      ctrl.abstract_search = text;
      // The second poster matches by its author, "B. Hipp".
      expect(ctrl.posters.map((p) => p.id)).toEqual([hip.id, knee.id]);
    }
    expect(events).toEqual([]);
    ctrl.abstract_search = 'hip';
    ctrl.abstract_search = 'hip ';
    // The trailing space counts: "B. Hipp" does not contain "hip ", so that poster drops out.
    expect(ctrl.posters.map((p) => p.id)).toEqual([hip.id]);
    // Nothing is awaited between the two assignments, so each must be reported at once; reports
    // batched until later would lose the first.
    expect(events).toEqual([['Abstract', 'Search', 'hip'], ['Abstract', 'Search', 'hip ']]);
    ctrl.cancel_search();
    expect(ctrl.posters).toHaveLength(3);
  });

  it.each([
    [false, '#12 - Hip implants'],
    [true, '#12 - Hip implants - A. Martin'],
  ])('a row with authors %s reads %j, with its hidden category', (withAuthors, text) => {
    expect(posterRowView(poster({ id_bon: 12, name: 'Hip implants' }), withAuthors)).toEqual({ text, instance: 'image', instanceClass: 'instance_image' });
  });

  it('a row opens the abstract of the poster', () => {
    const p = poster();
    const { ctrl, opened } = open({ filterName: 'theme' }, [p]);
    ctrl.openPoster(p);
    expect(opened).toEqual([[`https://x/abstract/${p.id}`, undefined]]);
  });

  it('records with missing fields are listed with what they have', () => {
    const { ctrl } = open({ filterName: 'theme' }, [null, { id: 1 }, poster({ id_bon: 1 })]);
    // The null record is dropped, and the one without a number is kept but sorted last.
    expect(ctrl.posters.map((p) => p.id_bon)).toEqual([1, undefined]);
    // Missing number, name and author become empty text while the separators stay.
    expect(posterRowView({ id: 1 }, true).text).toBe('# -  - ');
  });
});

describe('the poster detail', () => {
  it('opens the abstract and reports it', () => {
    const p = poster();
    const kit = programmeRootFor({ eposter: [p] });
    scope = effectScope();
    // The id arrives as text, as in an address, and must still find the record whose id is a
    // number.
    const ctrl = scope.run(() => EposterDetailCtrl(kit.root, { eposterID: String(p.id) }))!;
    expect(ctrl.poster).toEqual(p);
    ctrl.show_abstract(p.id);
    expect(kit.opened).toEqual([[`https://x/abstract?record=${p.id}`, undefined]]);
    expect(kit.events).toEqual([['Abstract', 'DetailView', String(p.id)]]);
  });
});
