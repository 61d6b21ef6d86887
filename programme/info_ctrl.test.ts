import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { MapCtrl, infoCtrl, messageCtrl } from './info_ctrl';
import { testConfig } from '../store/testkit';
import { buildLanguageTable } from '../core/language_table';
import type { InfosStore } from '../store/collections';

function setup(data: InfosStore | false, language = 'fr') {
  const opened: unknown[][] = [];
  const events: unknown[][] = [];
  let updates = 0;
  const root = reactive({
    config: testConfig(),
    language: buildLanguageTable()[language],
    current_language: language,
    infos: {
      data,
      update() {
        updates++;
        return root.infos.data !== false;
      },
    },
    open_url: (...a: unknown[]) => void opened.push(a),
    trackEvent: (...a: unknown[]) => void events.push(a),
  });
  return { root, opened, events, updates: () => updates };
}

describe('information screen', () => {
  it.each([
    ['store order', ['Bar', 'accès', 'Wifi', 'Zone B', 'vestiaire']],
    ['reversed', ['vestiaire', 'Zone B', 'Wifi', 'accès', 'Bar']],
  ])('rows in A-Z order of their name, ignoring case, whatever the %s', (_name, names) => {
    const { root } = setup({ az: names.map((name) => ({ name, description: `<p>${name}</p>`, url: '' })) });
    expect(infoCtrl(root).rows.map((r) => r.name)).toEqual(['accès', 'Bar', 'vestiaire', 'Wifi', 'Zone B']);
  });

  it('loads the store when created; a row opens its address, an entry without one does nothing; odd entries show what they can', () => {
    const { root, opened, updates } = setup({ az: [{ name: 'Wifi', url: 'https://x.org/wifi' }, { description: 'sans nom' }, 'not a record', { name: 'Bar', url: 12 }] as unknown as InfosStore['az'] });
    const ctrl = infoCtrl(root);
    expect(updates()).toBe(1);
    expect(ctrl.title).toBe('Infos Générales');
    expect(ctrl.rows.map((r) => [r.name, r.description, r.url])).toEqual([['', 'sans nom', ''], ['Bar', '', '12'], ['Wifi', '', 'https://x.org/wifi']]);
    ctrl.open(ctrl.rows[0]);
    ctrl.open(ctrl.rows[2]);
    expect(opened).toEqual([['https://x.org/wifi']]);
  });

  it('without the store, no rows', () => {
    expect(infoCtrl(setup(false).root).rows).toEqual([]);
  });
});

describe('message screens', () => {
  it.each([
    ['message', { message: [{ description: '<b>Bienvenue</b>' }, { description: 'second' }] }, 'Edito', '<b>Bienvenue</b>'],
    ['message_extra', { message_extra: [{ description: 'Extra' }] }, 'Message extra', 'Extra'],
    ['message', { message: [] }, 'Edito', ''],
    ['message', { message: 'not a list' }, 'Edito', ''],
    ['message_extra', { message_extra: [{ text: 'no description' }] }, 'Message extra', ''],
  ] as const)('%s of %j', (list, data, title, body) => {
    const ctrl = messageCtrl(setup(data as unknown as InfosStore).root, list);
    expect([ctrl.title, ctrl.body]).toEqual([title, body]);
  });
});

describe('map list', () => {
  const maps = [
    { name: 'Plan', designation: 'Niveau 0', thumb: 'https://x.org/t.png', media: 'https://x.org/plan.png', where: '' },
    { name: 'Venir', designation: 'Itinéraire', thumb: 'javascript:alert(1)', media: 'app.gmap', where: 'in' },
    { name: 'Sans media' },
  ];

  it('rows in store order with their picture; every tap reports the map, and opens its media (if any) as its place says', () => {
    const { root, opened, events, updates } = setup({ map: maps });
    const ctrl = MapCtrl(root);
    expect(updates()).toBe(1);
    expect(ctrl.title).toBe('Plans');
    expect(ctrl.rows.map((r) => [r.name, r.designation, r.thumb])).toEqual([
      ['Plan', 'Niveau 0', 'https://x.org/t.png'], ['Venir', 'Itinéraire', ''], ['Sans media', '', ''],
    ]);
    for (const row of ctrl.rows) ctrl.open(row);
    expect(events).toEqual([['Map', 'Zoom', 'Plan'], ['Map', 'Zoom', 'Venir'], ['Map', 'Zoom', 'Sans media']]);
    expect(opened).toEqual([['https://x.org/plan.png', undefined, ''], ['app.gmap', undefined, 'in']]);
  });
});
