import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst } from 'vite';
import { routerComponentAsked, withoutRouterComponents } from './router_components';

const require = createRequire(import.meta.url);

describe('the router without its global components', () => {
  it('the install registers neither RouterLink nor RouterView, and keeps everything else', () => {
    const file = require.resolve('vue-router').replace(/vue-router\.[^/]+$/, 'vue-router.mjs');
    const code = readFileSync(file, 'utf8');
    const out = withoutRouterComponents(code) ?? '';
    expect(out).not.toMatch(/app\.component\(/);
    expect(code.length - out.length).toBe('app.component("RouterLink", RouterLink);app.component("RouterView", RouterView);'.length);
    expect(out).toContain('app.config.globalProperties.$router = router;');
    expect(() => parseAst(out)).not.toThrow();
    expect(withoutRouterComponents('install(app) {}')).toBeNull();
  });

  it.each([
    ['_resolveComponent("router-link")', 'router-link'],
    ["resolveComponent('RouterView')", 'RouterView'],
    ['_resolveComponent("ion-item")', undefined],
  ])('a layout asking for %s is told: %s', (code, name) => {
    expect(routerComponentAsked(code)).toBe(name);
  });
});
