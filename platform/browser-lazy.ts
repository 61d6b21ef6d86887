// The in-app browser, loaded on first use (or once the first screen has painted, whichever comes
// first): calls made before it is there wait for it, in order.
import type { BrowserView, InAppBrowser } from './browser';

export interface LazyBrowser extends InAppBrowser {
  /** Starts loading the browser now. */
  preload(): void;
}

export function lazyBrowser(load: () => Promise<InAppBrowser>, onError: (e: unknown) => void): LazyBrowser {
  let loaded: Promise<InAppBrowser> | undefined;
  const browser = () => (loaded ??= load());
  const later = <T>(p: Promise<T>, then: (v: T) => unknown) => void p.then(then).catch(onError);
  return {
    preload: () => later(browser(), () => undefined),
    open(url, options): BrowserView {
      const view = browser().then((b) => b.open(url, options));
      return {
        onLoadStop: (cb) => later(view, (v) => v.onLoadStop(cb)),
        onExit: (cb) => later(view, (v) => v.onExit(cb)),
        show: () => later(view, (v) => v.show()),
        close: () => later(view, (v) => v.close()),
        executeScript: (code) => view.then((v) => v.executeScript(code)),
      };
    },
    openSystem: (url) => later(browser(), (b) => b.openSystem(url)),
  };
}
