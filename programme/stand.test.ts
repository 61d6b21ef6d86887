import { describe, expect, it } from 'vitest';
import { standFragment } from './stand';
import { AppCtrl } from './plan/ravo_plan';

const MAPS = [{ name: 'Hall', media: 'media/plan/expo.jpg' }, { name: 'Level 1', media: 'https://x/l1.png@media/plan/l1.svg' }, 'broken', { name: 'No media' }];

describe('the stand fragment', () => {
  it('encodes the fragment as a whole address', () => {
    expect(standFragment(MAPS, 0, 12.5, 40, 'Stand A')).toBe('#%7Cmedia/plan/expo.jpg%7Ccustom%7CStand%20A%7C12.5%7C40');
  });

  it.each([
    ['a plan index written as text', ['1', '5', '6', 'B'], '#%7Chttps://x/l1.png@media/plan/l1.svg%7Ccustom%7CB%7C5%7C6'],
    ['a stand at 0, 0 on the first plan', [0, 0, 0, 'C'], '#%7Cmedia/plan/expo.jpg%7Ccustom%7CC%7C0%7C0'],
  ])('%s', (_l, [idx, x, y, name], fragment) => {
    expect(standFragment(MAPS, idx, x, y, name)).toBe(fragment);
  });

  it.each([
    ['no plan index', ['', 1, 2, 'A']],
    ['no x', [0, undefined, 2, 'A']],
    ['an empty y', [0, 1, ' ', 'A']],
    ['an index beyond the plans', [9, 1, 2, 'A']],
    ['an index that is no whole number', [0.5, 1, 2, 'A']],
    ['an entry that is no record', [2, 1, 2, 'A']],
    ['an entry without a plan', [3, 1, 2, 'A']],
    ['no label', [0, 1, 2, '']],
  ])('nothing to show with %s', (_l, [idx, x, y, name]) => {
    expect(standFragment(MAPS, idx, x, y, name)).toBeUndefined();
  });

  it('nothing without a plan list', () => {
    expect(standFragment(undefined, 0, 1, 2, 'A')).toBeUndefined();
  });

  it.each(['Stand A', 'Café & Crème 100%', 'A#B?c=d/e@f', 'Ünïcødé 🦷 ÿ', "L'Oréal (Paris) ~!*"])(
    'the plan page reads back the label %j and the position',
    (name) => {
      const page = AppCtrl(standFragment(MAPS, 1, '12.5', 40, name)!);
      expect(page.data).toEqual([{ name, x: '12.5', y: '40' }]);
      expect(page.sources).toEqual(['https://x/l1.png', 'media/plan/l1.svg']);
    },
  );

  it('a "|" in the label does not move the marker', () => {
    const page = AppCtrl(standFragment(MAPS, 0, 3, 4, 'A|B')!);
    expect(page.data).toEqual([{ name: 'A\u00a6B', x: '3', y: '4' }]);
  });
});
