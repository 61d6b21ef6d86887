import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import sharp from 'sharp';
import { ionicSplit } from './scripts/ionic-split.ts';
import { noRouterComponents } from './scripts/router_components.ts';
import { loadEvent, pictureFolder, webManifest, type WebManifest } from './scripts/congress.ts';

const root = path.dirname(fileURLToPath(import.meta.url));
// One build serves one congress: EVENT names the event settings file (default: the demo congress).
const eventFile = path.resolve(root, process.env.EVENT ?? 'events/demo.ts');
const event = loadEvent(eventFile);

/** The installable app's icons, made from the congress's picture: any shape, and a maskable one with a margin. */
const ICONS: (WebManifest['icons'][number] & { pad: number })[] = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', pad: 0 },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', pad: 0 },
  { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable', pad: 52 },
];

/** The page carries the congress's name, colour and icons before any script runs. */
function congressPage(): Plugin {
  const picture = path.join(pictureFolder(eventFile), 'icon.png');
  const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
  return {
    name: 'congress-page',
    transformIndexHtml(html) {
      return html
        .replace(/<title>[^<]*<\/title>/, `<title>${escape(event.app_name)}</title>`)
        .replace('</head>', `  <meta name="theme-color" content="${escape(event.install.theme_color)}" />\n    <link rel="apple-touch-icon" href="icons/icon-192.png" />\n  </head>`);
    },
    async generateBundle() {
      for (const icon of ICONS) {
        const size = Number(icon.sizes.split('x')[0]);
        const inner = size - 2 * icon.pad;
        const source = await sharp(picture)
          .resize(inner, inner)
          .extend({ top: icon.pad, bottom: icon.pad, left: icon.pad, right: icon.pad, background: event.install.background_color })
          .png()
          .toBuffer();
        this.emitFile({ type: 'asset', fileName: icon.src, source });
      }
    },
  };
}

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
  // (`mode` and `swipeBackEnabled` in app/main.ts); the first screen's components load none of the
  // overlays' code and no helper of the bundler's. Every component is written with `setup`: Vue's
  // Options API stays out of the start-up code.
  plugins: [
    vue({ features: { optionsAPI: false } }), ionicSplit({ mode: 'md', optionsApi: false, swipeBack: false }), noRouterComponents(), planPictures(), eagerCompile(), congressPage(),
    // The installable web app: after one visit every file of the app is kept by the worker, so every
    // screen opens offline. Congress data is not its business: store downloads and API answers always go
    // to the network and stay in the app's own storage. A new version waits for the user (shell/new_version.ts).
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: webManifest(event, ICONS.map(({ pad: _pad, ...icon }) => icon)),
      workbox: {
        globPatterns: ['**/*.{html,js,css,svg,png,jpg,jpeg,gif,webp,ico,woff,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Only the app's own page falls back to the kept copy; other pages of the server never do.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/\/(index\.html)?(\?[^/]*)?$/],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // A worker that the user let in takes over the open page too, so the page reloads into the new
        // version even on a first visit (which no worker controlled yet).
        clientsClaim: true,
      },
    }),
  ],
  base: './',
  resolve: {
    alias: { '@event': eventFile },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 700,
    // The home pictures and the flags stay files: the start-up scripts do not carry them, and only
    // the home picture of the screen's orientation is downloaded.
    assetsInlineLimit: (file: string) => (/\/media\/(home|home_landscape|flag_\w+)\.svg$/.test(file) ? false : undefined),
    // The phones' web views preload modules themselves; without it a dependency only loads later.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The floor-plan page is an entry of its own that shares no code with the app.
      input: { index: path.join(root, 'index.html'), plan: path.join(root, 'plan.html') },
      // The start-up code lists the files of the lazy chunks to preload them: Ionic's shared modules,
      // whose own names are a hash already, are named by the build's hash alone.
      output: { chunkFileNames: (chunk) => (/^(p-[\w-]{8}|_ionic-vue-wrapper_\w+)$/.test(chunk.name) ? 'assets/ionic-[hash].js' : 'assets/[name]-[hash].js') },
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
