import { describe, expect, it } from 'vitest';
import { star, starOutline, homeOutline } from 'ionicons/icons';
import { maskOf } from './icon_mask';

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
