// Phone platform services: ready/resume signals, hardware buttons, splash screen, keyboard bar.
// On a desktop the services are absent and the app logs their warnings instead. The Capacitor
// modules load only inside the phone app.

export interface SplashFacility {
  hide(): Promise<void>;
}
export interface KeyboardFacility {
  hideAccessoryBar(): Promise<void>;
}

export interface Device {
  /** True on a phone platform, false on a desktop browser. */
  isDevice(): boolean;
  platform(): 'android' | 'ios' | 'web';
  onReady(cb: () => void): void;
  onResume(cb: () => void): void;
  /** The app goes to the background or the page is being left: the last chance to write. */
  onPause(cb: () => void): void;
  onBackButton(cb: () => void): void;
  onMenuButton(cb: () => void): void;
  splash: SplashFacility | null;
  keyboard: KeyboardFacility | null;
}

/**
 * True inside the phone app: its native side puts a bridge in the page before any script runs (the
 * test Capacitor itself makes).
 */
export function hasNativeBridge(win: unknown = globalThis): boolean {
  const w = win as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } }; CapacitorCustomPlatform?: unknown };
  return !!(w.androidBridge || w.webkit?.messageHandlers?.bridge || w.CapacitorCustomPlatform);
}

/** The Capacitor platform, or the desktop when no native bridge is present. */
export async function createDevice(): Promise<Device> {
  let native = false;
  let platform: 'android' | 'ios' | 'web' = 'web';
  let splash: SplashFacility | null = null;
  let keyboard: KeyboardFacility | null = null;
  let app: typeof import('@capacitor/app').App | null = null;
  if (hasNativeBridge()) {
    const { Capacitor } = await import('@capacitor/core');
    native = Capacitor.isNativePlatform();
    platform = Capacitor.getPlatform() as 'android' | 'ios' | 'web';
  }
  if (native) {
    const [{ SplashScreen }, { Keyboard }, appModule] = await Promise.all([
      import('@capacitor/splash-screen'),
      import('@capacitor/keyboard'),
      import('@capacitor/app'),
    ]);
    splash = { hide: () => SplashScreen.hide() };
    // Only iOS shows an accessory bar above the keyboard; Android's keyboard has none to hide.
    keyboard = { hideAccessoryBar: () => (platform === 'ios' ? Keyboard.setAccessoryBarVisible({ isVisible: false }) : Promise.resolve()) };
    app = appModule.App;
  }
  return {
    isDevice: () => native,
    platform: () => platform,
    onReady(cb) {
      // The native bridge is up once this code runs; the document may still be loading.
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => cb(), { once: true });
      else queueMicrotask(cb);
    },
    onResume(cb) {
      if (app) void app.addListener('resume', cb);
      else document.addEventListener('resume', cb);
    },
    onPause(cb) {
      if (app) void app.addListener('pause', cb);
      // The web view hides before the phone app pauses, and a desktop page may be closed at any time.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') cb();
      });
      window.addEventListener('pagehide', () => cb());
    },
    onBackButton(cb) {
      // Listen to the screen framework's own event so that its back handling stays in force.
      document.addEventListener('ionBackButton', () => cb());
    },
    onMenuButton(cb) {
      document.addEventListener('menubutton', () => cb());
    },
    splash,
    keyboard,
  };
}
