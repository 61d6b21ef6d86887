// What the first screen does not need loads once it has painted: the side menu, the back button of
// the navigation bar, the large store copies. A tap on the menu button that comes earlier loads the
// menu at once and opens it when it is there.
import { inject, ref, type InjectionKey, type Ref } from 'vue';
import type { Scheduler } from '../platform/services';

export interface FirstScreen {
  /** True once the first screen has painted. */
  readonly painted: Ref<boolean>;
  /** True once the menu frame is to hold the side menu. */
  readonly menuWanted: Ref<boolean>;
  /** True once the tap ripple of the navigation bar's buttons is there (it comes with the screens' controls). */
  readonly ripple: Ref<boolean>;
  /** Called by the side menu once it is in the page, with the way to open or close it. */
  menuMounted(toggle: () => Promise<unknown>): void;
  /** Opens or closes the side menu, loading it first if need be. */
  toggleMenu(): Promise<void>;
  /** Resolves once the first screen has painted. */
  whenPainted(): Promise<void>;
  /** Called once, after the first screen's paint: loads what waited for it. */
  markPainted(): void;
}

/** `rippleDefined` resolves once the tap ripple is registered; the menu button shows it from then on. */
export function createFirstScreen(rippleDefined: Promise<unknown> = new Promise(() => {})): FirstScreen {
  const painted = ref(false);
  const menuWanted = ref(false);
  const ripple = ref(false);
  void rippleDefined.then(() => (ripple.value = true));
  let mounted!: (toggle: () => Promise<unknown>) => void;
  const menuReady = new Promise<() => Promise<unknown>>((resolve) => (mounted = resolve));
  let paintedNow!: () => void;
  const paint = new Promise<void>((resolve) => (paintedNow = resolve));
  return {
    painted,
    menuWanted,
    ripple,
    menuMounted: (toggle) => mounted(toggle),
    async toggleMenu() {
      menuWanted.value = true;
      const toggle = await menuReady;
      await toggle();
    },
    whenPainted: () => paint,
    markPainted() {
      painted.value = true;
      menuWanted.value = true;
      paintedNow();
    },
  };
}

/** Calls back once the next frame has been painted. */
export function afterNextPaint(scheduler: Scheduler, then: () => void): void {
  requestAnimationFrame(() => scheduler.setTimeout(then, 0));
}

export const firstScreenKey: InjectionKey<FirstScreen> = Symbol('first-screen');

export function useFirstScreen(): FirstScreen {
  const fs = inject(firstScreenKey);
  if (!fs) throw new Error('useFirstScreen() called outside the menu frame');
  return fs;
}
