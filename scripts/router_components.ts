// Build plugin: the router's own components (RouterLink, RouterView) are not registered globally.
// The screens are shown by the screen framework's outlet and links go through its navigation, so
// nothing uses them; registered, they and everything they need sat in the start-up code. A layout
// that asks for them by name fails the build instead of rendering an unknown element.
import type { Plugin } from 'vite';

/** Where the router's install registers its two components. */
const REGISTRATIONS = ['app.component("RouterLink", RouterLink);', 'app.component("RouterView", RouterView);'];

/** The router's module without the global registration of its components; null when it is not written as expected. */
export function withoutRouterComponents(code: string): string | null {
  if (!REGISTRATIONS.every((r) => code.includes(r))) return null;
  return REGISTRATIONS.reduce((out, r) => out.replace(r, ''), code);
}

/** A compiled layout that looks up the router's components by name. */
const BY_NAME = /resolveComponent\(\s*["'](router-link|RouterLink|router-view|RouterView)["']/;

/** The name of the router component a compiled layout looks up, if any. */
export function routerComponentAsked(code: string): string | undefined {
  return BY_NAME.exec(code)?.[1];
}

export function noRouterComponents(): Plugin {
  return {
    name: 'no-router-components',
    apply: 'build',
    transform(code, id) {
      const file = id.split('?')[0];
      if (/\/vue-router\/dist\/vue-router\.m?js$/.test(file)) {
        const out = withoutRouterComponents(code);
        if (out === null) this.error('The router registers its components differently: see scripts/router_components.ts');
        return { code: out, map: null };
      }
      if (file.includes('/node_modules/') || !file.endsWith('.vue')) return null;
      const asked = routerComponentAsked(code);
      if (asked) this.error(`${asked} is not registered in this build (scripts/router_components.ts): navigate through the root context's operations`);
      return null;
    },
  };
}
