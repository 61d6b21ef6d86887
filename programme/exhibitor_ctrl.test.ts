import { afterEach, describe, expect, it } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import fr from '../core/texts/fr';
import { ExhibitorCtrl, ExhibitorDetailCtrl, base64Body, logoSource, logoType } from './exhibitor_ctrl';
import { programmeRootFor, type Stores } from '../store/congress_testkit';
import type { Exhibitor } from '../store/collections';
import type { LanguageResource } from '../core/config';

let scope: EffectScope | undefined;
afterEach(() => scope?.stop());

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let seq = 0;
function exhibitor(fields: Partial<Exhibitor> = {}): Exhibitor {
  seq += 1;
  return {
    id: `e${seq}`, name: `Company ${seq} SA`, libelle: `Company ${seq}`, participation_type_id: 1, stand: `A${seq}`,
    stand_x: 10, stand_y: 20, map_idx: 0, logo_url: `https://x/logos/${seq}.png`, logo_content: PNG, url: `https://x/e/${seq}.html`,
    ...fields,
  };
}

const DOM = { Exhibitor_type: { 1: '<b>Gold</b>', 2: 'argent', 3: 'Bronze' } };
const MAPS = [{ name: 'Hall', media: 'media/plan/expo.jpg' }, { name: 'Level 1', media: 'https://x/level1.png' }];

function stores(list: unknown[]): Stores {
  return { exposant: list, dom: DOM, infos: { map: MAPS } };
}

function open(params: Record<string, string>, list: unknown[], language?: LanguageResource) {
  const kit = programmeRootFor(stores(list), { language });
  scope = effectScope();
  return { ...kit, ctrl: scope.run(() => ExhibitorCtrl(kit.root, params))! };
}

describe('the exhibitor list', () => {
  const zeta = exhibitor({ libelle: 'zeta', participation_type_id: 2 });
  const alpha = exhibitor({ libelle: 'Alpha', participation_type_id: 1 });
  const beta = exhibitor({ libelle: 'BETA', participation_type_id: '2' });
  const nameless = exhibitor({ libelle: undefined, participation_type_id: 1 });
  const all = [zeta, nameless, alpha, beta];

  it('the menu entry lists everyone by name ignoring case, without a type heading', () => {
    const { ctrl } = open({ filterName: 'type', filterValue: 'ALL' }, all);
    expect(ctrl.title).toBe('Sponsors & Exhibition');
    expect(ctrl.type_filter).toBeUndefined();
    expect(ctrl.exhibitors.map((e) => e.libelle)).toEqual(['Alpha', 'BETA', 'zeta', undefined]);
  });

  it.each([
    ['2', 'argent', ['BETA', 'zeta']],
    ['1', '<b>Gold</b>', ['Alpha', undefined]],
  ])('a chosen type (%s) shows its label and narrows the list to it', (value, label, names) => {
    const { ctrl } = open({ filterName: 'type', filterValue: value }, all);
    expect(ctrl.type_filter).toBe(label);
    expect(ctrl.exhibitors.map((e) => e.libelle)).toEqual(names);
  });

  it.each([
    ['no value', { filterName: 'type' }, exhibitor({ participation_type_id: 3 }), true],
    ['the type id, loosely', { filterName: 'type', filterValue: '3' }, exhibitor({ participation_type_id: 3 }), true],
    ['another type', { filterName: 'type', filterValue: '2' }, exhibitor({ participation_type_id: 3 }), false],
    ['the select-all text of the language', { filterName: 'type', filterValue: 'ALL' }, exhibitor(), true],
    ['another filter name', { filterName: 'hall', filterValue: '3' }, exhibitor({ participation_type_id: 3 }), false],
  ])('the type predicate with %s', (_l, params, e, expected) => {
    expect(open(params, [e]).ctrl.exhibitorFilter(e)).toBe(expected);
  });

  it('a row reports the tap with the exhibitor id and opens its page; without a page it only reports', () => {
    const withPage = exhibitor();
    const without = exhibitor({ url: '' });
    const { ctrl, events, exhibitorPages } = open({}, [withPage, without]);
    ctrl.openExhibitor(withPage);
    ctrl.openExhibitor(without);
    expect(events).toEqual([
      ['Exhibitor', 'DetailView', { exhibitorID: withPage.id }],
      ['Exhibitor', 'DetailView', { exhibitorID: without.id }],
    ]);
    expect(exhibitorPages).toEqual([[withPage.url, withPage.id]]);
  });

  it('the type chooser offers everyone first, then the types by label ignoring case', () => {
    const { ctrl, opened } = open({}, all, fr);
    expect(ctrl.choices.map((c) => [c.label, c.params.filterValue])).toEqual([
      ['LISTE COMPLETE', 'LISTE COMPLETE'],
      ['argent', '2'],
      ['Bronze', '3'],
      ['<b>Gold</b>', '1'],
    ]);
    ctrl.choose(ctrl.choices[1]);
    expect(opened).toEqual([['app.exhibitor_listview', { filterName: 'type', filterValue: '2' }, 'in']]);
  });
});

describe('exhibitor logos', () => {
  it.each([
    ['https://x/a.png', 'png'],
    ['https://x/a.JPG', 'jpeg'],
    ['https://x/a.jpeg?v=2', 'jpeg'],
    ['https://x/a.svg', 'svg+xml'],
    ['https://x/a.gif', 'gif'],
    ['https://x/a.webp', 'webp'],
  ])('an inline logo named %s is of type image/%s', (url, type) => {
    expect(logoType(url, PNG)).toBe(type);
  });

  it.each([
    ['PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmci', 'svg+xml'],
    ['/9j/4AAQSkZJRgABAQ', 'jpeg'],
    [PNG, 'png'],
  ])('without a telling name the picture gives its type (%s)', (content, type) => {
    expect(logoType('https://x/logo', content)).toBe(type);
  });

  it.each([
    ['inline content', exhibitor({ logo_url: 'https://x/l.svg', logo_content: 'PHN2Zz48L3N2Zz4=' }), 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['no inline content', exhibitor({ logo_url: 'https://x/l.png', logo_content: '' }), 'https://x/l.png'],
    ['content that is not Base64', exhibitor({ logo_url: 'https://x/l.png', logo_content: '<svg onload=alert(1)>' }), 'https://x/l.png'],
    ['a logo address of another scheme', exhibitor({ logo_url: 'javascript:alert(1)', logo_content: undefined }), ''],
    ['content that is no text', exhibitor({ logo_url: 'https://x/l.png', logo_content: 12 as unknown as string }), 'https://x/l.png'],
  ])('the row shows %s', (_l, e, src) => {
    expect(logoSource(e)).toBe(src);
  });

  it.each([
    ['QUJD', 'QUJD'],
    ['QU JD\n', 'QUJD'],
    ['QUI=', 'QUI='],
    ['QUI', 'QUI'],
    ['QUJDR', undefined],
    ['QU=I', undefined],
    ['', undefined],
  ])('Base64 %j', (value, body) => expect(base64Body(value)).toBe(body));
});

describe('the exhibitor detail', () => {
  function detail(e: Exhibitor, list: unknown[] = [e]) {
    const kit = programmeRootFor(stores(list));
    scope = effectScope();
    return { ...kit, ctrl: scope.run(() => ExhibitorDetailCtrl(kit.root, { exhibitorID: String(e.id) }))! };
  }

  it('shows the name, type, stand and logo; the stand line opens the plan on the stand', () => {
    const e = exhibitor({ name: 'Stand A', participation_type_id: 1, stand: '12', map_idx: 0, stand_x: 12.5, stand_y: '40' });
    const { ctrl, stands } = detail(e);
    expect(ctrl.view).toMatchObject({ title: 'Stand A', libelle: e.libelle, typeLabel: '<b>Gold</b>', stand: 'Booth 12', standOpens: true });
    expect(ctrl.view?.logo).toBe(`data:image/png;base64,${PNG}`);
    ctrl.showStand();
    expect(stands).toEqual([[0, 12.5, '40', 'Stand A']]);
  });

  it.each([
    ['without stand_y', { stand_y: '' }],
    ['without plan index', { map_idx: '' }],
    ['with a plan index the information store lacks', { map_idx: 5 }],
    ['with a plan index that is no number', { map_idx: 'first' }],
  ])('the stand line %s opens nothing', (_l, fields) => {
    const { ctrl, stands } = detail(exhibitor(fields));
    expect(ctrl.view?.standOpens).toBe(false);
    ctrl.showStand();
    expect(stands).toEqual([]);
  });

  it('an exhibitor without a name labels its marker with its display name', () => {
    const { ctrl, stands } = detail(exhibitor({ name: '', libelle: 'Medi', stand_x: '0', stand_y: 0 }));
    ctrl.showStand();
    expect(stands).toEqual([[0, '0', 0, 'Medi']]);
  });

  it('an unknown id leaves the detail empty', () => {
    const { ctrl } = detail(exhibitor({ id: 'nobody' }), [exhibitor()]);
    expect(ctrl.view).toBeUndefined();
  });

  it('a record with missing fields shows what it has', () => {
    const { ctrl } = detail({ id: 'bare' } as Exhibitor);
    expect(ctrl.view).toEqual({ title: '', libelle: '', typeLabel: '', stand: '', standOpens: false, label: '', logo: '' });
  });
});
