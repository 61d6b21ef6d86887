import { describe, expect, it } from 'vitest';
import { AppCtrl, decodeFragment, markerPlacement, planSourceAllowed } from './ravo_plan';

describe('the floor-plan page', () => {
  it('shows the first source; on failure the next one; after the last it stops', () => {
    const page = AppCtrl('#|a.png@b.png|custom|X|1|2');
    expect(page.map_src).toBe('a.png');
    expect(page.failed()).toBe('b.png');
    expect(page.map_src).toBe('b.png');
    expect(page.failed()).toBeUndefined();
    expect(page.map_src).toBe('');
    expect(page.visibleMarkers()).toEqual([]);
  });

  it('a single source that fails stops at once', () => {
    const page = AppCtrl('#|a.png|exhibitor');
    expect(page.failed()).toBeUndefined();
    expect(page.index).toBe(0);
  });

  it.each([
    ['a custom marker', '#|p.png|custom|Stand A|12.5|40', 'p.png', [{ name: 'Stand A', x: '12.5', y: '40' }]],
    ['the action "exhibitor"', '#|p.png|exhibitor|Stand A|12.5|40', 'p.png', []],
    ['the action "bookmark"', '#|p.png|bookmark', 'p.png', []],
    ['another action', '#|p.png|other|A|1|2', 'p.png', []],
    ['an empty x', '#|p.png|custom|A||40', 'p.png', []],
    ['an x that is no number', '#|p.png|custom|A|left|40', 'p.png', []],
    ['a fragment cut before y', '#|p.png|custom|A|12', 'p.png', []],
    ['a plan field of digits only', '#|12|custom|A|1|2', '', []],
    ['no plan field', '#', '', []],
    ['no fragment', '', '', []],
  ])('%s', (_l, hash, plan, markers) => {
    const page = AppCtrl(hash);
    expect(page.map_src).toBe(plan);
    expect(page.visibleMarkers()).toEqual(markers);
  });

  it('reads a label cut at "|" with the fields after it shifted by one', () => {
    expect(AppCtrl('#|p.png|custom|A|B|1|2').data).toEqual([{ name: 'A', x: 'B', y: '1' }]);
  });

  it('places the marker box from its bottom-left corner, 12 px left and 10 px down', () => {
    expect(markerPlacement({ name: '', x: '0', y: '0' })).toEqual({ left: 'calc(0% - 12px)', bottom: 'calc(0% - 10px)' });
    expect(markerPlacement({ name: '', x: '12.5', y: '40' })).toEqual({ left: 'calc(12.5% - 12px)', bottom: 'calc(40% - 10px)' });
  });

  it.each([
    ['media/plan/expo.jpg', true],
    ['https://x/p.png', true],
    ['HTTP://x/p.png', true],
    ['//x/p.png', true],
    ['javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    [' data:image/svg+xml,<svg onload=alert(1)>', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('a plan source %j loads: %s', (src, allowed) => {
    expect(planSourceAllowed(src)).toBe(allowed);
  });

  it('drops plan sources of other schemes and keeps the rest in order', () => {
    expect(AppCtrl('#|javascript:alert(1)@media/plan/expo.svg@@https://x/p.png|exhibitor').sources).toEqual(['media/plan/expo.svg', 'https://x/p.png']);
  });

  it('a label is kept as the text it is', () => {
    const hash = '#%7Cp.png%7Ccustom%7C%3Cimg%20src=x%20onerror=alert(1)%3E%7C1%7C2';
    expect(AppCtrl(hash).data[0].name).toBe('<img src=x onerror=alert(1)>');
  });

  it.each([
    ['%7Ca%20b', '|a b'],
    ['%23%2F%3F%40%26', '%23%2F%3F%40%26'],
    ['%C3%A9t%C3%A9', 'été'],
    ['caf%C3%A', 'caf%C3%A'],
    ['x%E2%82y%C3%A9', 'x%E2%82yé'],
    ['%E2%82%C3%A9', '%E2%82é'],
    ['100%', '100%'],
    ['%ZZ', '%ZZ'],
  ])('decodes %j as %j', (raw, decoded) => {
    expect(decodeFragment(raw)).toBe(decoded);
  });
});
