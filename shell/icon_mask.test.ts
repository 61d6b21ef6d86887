/*
 * Checks the two ways an icon picture is made drawable: maskOf gives a CSS url and shapeOf gives a
 * list of elements. Pictures from ionicons show that class names give way to the styles they stand
 * for, and hand-written strings show what is refused. A refused value gives 'none' from maskOf and
 * null from shapeOf.
 */
import { describe, expect, it } from 'vitest';
import { star, starOutline, homeOutline, helpCircleOutline } from 'ionicons/icons';
import { maskOf, shapeOf } from './icon_mask';

/**
 * Undoes maskOf by stripping the url wrapper and the percent-encoding. For 'none' the pattern does
 * not match and an empty string comes back, so a refused icon fails the `<svg` expectation instead
 * of throwing here.
 */
const svgOf = (mask: string) => decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(mask)?.[1] ?? '');

describe('icons as mask images', () => {
  it.each([
    ['a filled icon', star, /fill='#000'/],
    ['an outline icon', starOutline, /fill='none' stroke-width='32'/],
    ['an icon of several outlines', homeOutline, /stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/],
  ])('%s carries its styles inline and no class names', (_name, icon, drawn) => {
    const svg = svgOf(maskOf(icon));
    expect(svg).toMatch(/^<svg /);
    expect(svg).toMatch(drawn);
    expect(svg).not.toContain('class=');
  });

  it.each(['', 'star', 'javascript:alert(1)', 'https://example.org/x.svg', 'data:text/html,<script>'])('anything but an icon picture draws nothing: %s', (value) => {
    expect(maskOf(value)).toBe('none');
  });
});

describe('icons as inline shapes', () => {
  it.each([
    ['a filled icon', star, [{ tag: 'path', attrs: { d: expect.stringMatching(/^M394 480/) } }]],
    ['an outline icon', starOutline, [{ tag: 'path', attrs: { d: expect.any(String), 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' } }]],
    [
      'an icon of several elements',
      helpCircleOutline,
      [
        { tag: 'path', attrs: { d: expect.any(String), fill: 'none', 'stroke-width': '32', 'stroke-miterlimit': '10' } },
        { tag: 'path', attrs: { d: expect.any(String), fill: 'none', 'stroke-width': '28px', 'stroke-linecap': 'round', 'stroke-miterlimit': '10' } },
        { tag: 'circle', attrs: { cx: '250', cy: '348', r: '20' } },
      ],
    ],
  ])('%s keeps its elements and the styles its class names stand for', (_name, icon, parts) => {
    // toEqual ignores the order of the attributes but not extra ones, so a class attribute left in
    // attrs would fail.
    expect(shapeOf(icon)).toEqual({ viewBox: '0 0 512 512', parts });
  });

  it.each([
    ['no icon picture', 'star'],
    ['a script', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><script>alert(1)</script></svg>"],
    ['an event attribute', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M0 0' onclick='alert(1)'/></svg>"],
    ['a link', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><use href='#x'/></svg>"],
    ['an unknown class', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M0 0' class='other'/></svg>"],
  ])('%s gives no shape', (_l, icon) => {
    // Apart from the first row, the prefix and opening tag are accepted and the content decides:
    // script and use are not among the drawable tags, onclick is not a drawing attribute, and
    // 'other' has no entry in the class table.
    expect(shapeOf(icon)).toBeNull();
  });
});
