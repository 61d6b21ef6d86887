import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { ionicSplit } from './scripts/ionic-split.ts';

const root = path.dirname(fileURLToPath(import.meta.url));
// One build serves one congress: EVENT names the event settings file (default: the demo congress).
const eventFile = path.resolve(root, process.env.EVENT ?? 'events/demo.ts');

export default defineConfig({
  // Each Ionic component ships with the screens that use it (see scripts/ionic-split.ts).
  plugins: [vue(), ionicSplit()],
  base: './',
  resolve: {
    alias: { '@event': eventFile },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      // Ionic registers each web component as a side effect; keep only the ones we import. Its
      // components index only re-exports: what it names but nobody uses stays out too.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/(ion-[^/]+|index)\.js$/.test(id),
      },
    },
  },
  test: {
    include: ['{core,shell,store,programme,agenda,account,push,platform,events,server,scripts}/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
