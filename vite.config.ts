import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ionicSplit } from './scripts/ionic-split.ts';

const root = path.dirname(fileURLToPath(import.meta.url));
// One build serves one congress: EVENT names the event settings file (default: the demo congress).
const eventFile = path.resolve(root, process.env.EVENT ?? 'events/demo.ts');

/**
 * The build's plan pictures (media/plan/) keep their names in the build: the floor-plan page loads
 * them by relative address from its fragment, so they can be neither renamed nor dropped.
 */
function planPictures(): Plugin {
  const dir = path.join(root, 'media', 'plan');
  return {
    name: 'plan-pictures',
    apply: 'build',
    generateBundle() {
      for (const file of readdirSync(dir)) {
        if (!/\.(svg|png|jpe?g|gif|webp)$/i.test(file)) continue;
        this.emitFile({ type: 'asset', fileName: `media/plan/${file}`, source: readFileSync(path.join(dir, file)) });
      }
    },
  };
}

/**
 * Every script of the build asks the browser to compile all its functions as it loads the file, on
 * a background thread, instead of one by one on the main thread the first time each is called (and
 * the browser's code cache then holds them all). The line must open the file.
 */
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';
function eagerCompile(): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && !file.code.startsWith(EAGER_COMPILE)) file.code = EAGER_COMPILE + file.code;
        }
      },
    },
  };
}

export default defineConfig({
  // Each Ionic component ships with the screens that use it (see scripts/ionic-split.ts), with the
  // styles of the one mode the app gives them and without the swipe-back gesture the app turns off
  // (`mode` and `swipeBackEnabled` in app/main.ts).
  plugins: [vue(), ionicSplit({ mode: 'md', swipeBack: false }), planPictures(), eagerCompile()],
  base: './',
  resolve: {
    alias: { '@event': eventFile },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 700,
    // The phones' web views preload modules themselves; without it a dependency only loads later.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The floor-plan page is an entry of its own that shares no code with the app.
      input: { index: path.join(root, 'index.html'), plan: path.join(root, 'plan.html') },
      // Ionic registers each web component as a side effect; keep only the ones we import. Its
      // components index only re-exports: what it names but nobody uses stays out too.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/(ion-[^/]+|index)\.js$/.test(id),
      },
    },
  },
  test: {
    include: ['{app,core,shell,store,programme,agenda,account,push,platform,events,server,scripts}/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
