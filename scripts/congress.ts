// What the build tools take from one congress's settings file (events/*.ts): the phone projects'
// configuration, the installable web app's manifest and the congress's picture. The app itself
// reads the same file through the bundler; here it is loaded in Node, where the bundler's
// `import.meta.env` is absent and the file falls back to its defaults.
import path from 'node:path';
import { existsSync } from 'node:fs';
import { require as loadTs } from 'tsx/cjs/api';
import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';
import type { EventSettings } from '../core/config';

export const root = path.resolve(import.meta.dirname, '..');

/** The settings file a build is for: EVENT (a path from the repository's root), else the demo congress. */
export function eventFile(name = process.env.EVENT): string {
  return path.resolve(root, name || 'events/demo.ts');
}

export function loadEvent(file = eventFile()): EventSettings {
  const mod = loadTs(file, path.join(root, 'scripts', 'congress.ts')) as { default: EventSettings };
  return mod.default;
}

/** The congress's one picture (a square PNG of at least 1024 px): beside its settings, in a folder of its name. */
export function pictureFolder(file = eventFile()): string {
  const folder = path.join(path.dirname(file), path.basename(file, path.extname(file)));
  if (!existsSync(path.join(folder, 'icon.png'))) throw new Error(`${path.relative(root, folder)}/icon.png is missing: each congress has its picture`);
  return folder;
}

/** The web build that the phone projects wrap. */
export const WEB_DIR = 'dist';

export function capacitorConfig(ev: EventSettings): CapacitorConfig {
  const colour = ev.install.background_color;
  return {
    appId: ev.install.app_id,
    appName: ev.app_name,
    webDir: WEB_DIR,
    backgroundColor: colour,
    android: { backgroundColor: colour },
    ios: { backgroundColor: colour, contentInset: 'never' },
    plugins: {
      // The app hides the launch splash itself once the platform is ready and the first screen shows.
      SplashScreen: { launchAutoHide: false, launchShowDuration: 0, backgroundColor: colour, showSpinner: false },
      // The screen shrinks above the keyboard so the focused field stays in view.
      Keyboard: { resize: 'native' as KeyboardResize, resizeOnFullScreen: true },
      // In the foreground the app shows a push message in its own alert: the system adds only its sound and badge.
      FirebaseMessaging: { presentationOptions: ['badge', 'sound'] },
    },
  };
}

export interface WebManifest {
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  scope: string;
  display: 'standalone';
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** The installable web app's manifest; the icons are made from the congress's picture by the build. */
export function webManifest(ev: EventSettings, icons: WebManifest['icons']): WebManifest {
  return {
    name: ev.app_name,
    short_name: ev.install.short_name ?? ev.app_name,
    lang: ev.overrides?.default_language ?? 'fr',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: ev.install.theme_color,
    background_color: ev.install.background_color,
    icons,
  };
}
