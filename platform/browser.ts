// The in-app browser: a browser view over the app that reports each finished page load with its
// address, can start hidden, can be closed, and can run a script in the loaded page.

export interface BrowserOptions {
  hidden: boolean;
  /** Caption of the close button. */
  closeLabel: string;
  clearCache?: boolean;
}

export interface BrowserView {
  onLoadStop(cb: (url: string) => void): void;
  onExit(cb: () => void): void;
  show(): void;
  close(): void;
  executeScript(code: string): Promise<void>;
}

export interface InAppBrowser {
  open(url: string, options: BrowserOptions): BrowserView;
  /** The phone's own browser, outside the app. */
  openSystem(url: string): void;
}

type Listener<T> = (v: T) => void;

function hostOf(url: string): string {
  try {
    return new URL(url, document.baseURI).host || url;
  } catch {
    return url;
  }
}

class Listeners<T> {
  private list: Array<Listener<T>> = [];
  add(cb: Listener<T>) {
    this.list.push(cb);
  }
  emit(v: T) {
    for (const cb of this.list) cb(v);
  }
}

/**
 * Desktop substitute: an overlay with a close button over an iframe. Page loads are reported with
 * their address for pages of the app's own origin; the browser hides the address of a page of
 * another origin (the congress sub-domain included), so for those the opened address is reported
 * once. A page elsewhere therefore closes the overlay by loading the closing page of the app's
 * origin, as the development server's pages do. It is a modal dialog: while
 * shown it holds the focus (the app behind is inert), Escape closes it, and focus goes back where
 * it was.
 */
export class OverlayBrowser implements InAppBrowser {
  /**
   * @param fallbackFocus where focus goes on close when the element it came from is gone
   * @param exchangesWithApp true for the pages the app reads and scripts (its own and the
   *   congress server's); any other page runs in a sandbox of no origin, so that nothing it loads
   *   can reach the app, even a page of the app's own address
   */
  constructor(
    private readonly fallbackFocus: () => void = () => undefined,
    private readonly exchangesWithApp: (url: string) => boolean = () => true,
  ) {}

  open(url: string, options: BrowserOptions): BrowserView {
    const loads = new Listeners<string>();
    const exits = new Listeners<void>();
    const overlay = document.createElement('div');
    overlay.className = 'inapp-browser';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    // Named by its page's title once loaded; until then (and for a page of another origin, whose
    // title stays out of reach) by the page's host, never by its raw address.
    overlay.setAttribute('aria-label', hostOf(url));
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;background:#fff;';
    if (options.hidden) overlay.style.visibility = 'hidden';
    const bar = document.createElement('div');
    bar.style.cssText = 'display:flex;align-items:center;height:44px;background:#222;padding:0 8px;';
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'inapp-browser-close';
    close.textContent = options.closeLabel;
    close.style.cssText = 'color:#fff;background:none;border:0;font-size:16px;padding:8px;cursor:pointer;';
    bar.appendChild(close);
    const frame = document.createElement('iframe');
    frame.className = 'inapp-browser-frame';
    frame.title = hostOf(url);
    frame.style.cssText = 'flex:1;border:0;width:100%;';
    frame.setAttribute('sandbox', `allow-scripts allow-forms allow-popups${this.exchangesWithApp(url) ? ' allow-same-origin' : ''}`);
    overlay.append(bar, frame);
    let open = true;
    let reportedForeign = false;
    const deepActive = () => {
      let el = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      return el;
    };
    const before = deepActive();
    const madeInert: Element[] = [];
    const takeFocus = () => {
      for (const el of Array.from(document.body.children)) {
        if (el !== overlay && !el.hasAttribute('inert')) {
          el.setAttribute('inert', '');
          madeInert.push(el);
        }
      }
      close.focus();
    };
    const giveFocusBack = () => {
      for (const el of madeInert.splice(0)) el.removeAttribute('inert');
      if (before instanceof HTMLElement && before !== document.body && before.isConnected) before.focus();
      // The element it came from may be gone or hidden meanwhile (a menu that has closed).
      if (!before || deepActive() !== before) this.fallbackFocus();
    };

    const currentAddress = (): string | null => {
      try {
        return frame.contentWindow?.location.href ?? null;
      } catch {
        return null; // another origin
      }
    };
    frame.addEventListener('load', () => {
      if (!open) return;
      const href = currentAddress();
      const title = href ? frame.contentDocument?.title : undefined;
      if (title) {
        frame.title = title;
        overlay.setAttribute('aria-label', title);
      }
      // Escape closes the browser with the focus inside a page of the app's origin too.
      frame.contentDocument?.addEventListener('keydown', (ev) => {
        if (ev.key === 'Escape') view.close();
      });
      if (href && href !== 'about:blank') {
        // Same-document moves (a new #fragment) are page loads for the app too.
        frame.contentWindow?.addEventListener('hashchange', () => {
          const h = currentAddress();
          if (open && h) loads.emit(h);
        });
        loads.emit(href);
      } else if (!href && !reportedForeign) {
        reportedForeign = true;
        loads.emit(url);
      }
    });
    const view: BrowserView = {
      onLoadStop: (cb) => loads.add(cb),
      onExit: (cb) => exits.add(cb),
      show: () => {
        if (overlay.style.visibility === 'hidden') {
          overlay.style.visibility = 'visible';
          takeFocus();
        }
      },
      close: () => {
        if (!open) return;
        open = false;
        overlay.remove();
        giveFocusBack();
        exits.emit();
      },
      executeScript: async (code) => {
        // As a script element of the page itself, so the page's own script policy applies as it would.
        try {
          const doc = frame.contentDocument;
          if (!doc) return;
          const script = doc.createElement('script');
          script.textContent = code;
          (doc.head ?? doc.documentElement).appendChild(script);
          script.remove();
        } catch {
          // another origin, or a script failing in the page: the page's affair
        }
      },
    };
    close.addEventListener('click', () => view.close());
    overlay.addEventListener('keydown', (ev) => {
      if (ev.key === 'Escape') view.close();
    });
    document.body.appendChild(overlay);
    if (!options.hidden) takeFocus();
    frame.src = url;
    return view;
  }

  openSystem(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}

/** The part of the native in-app browser plugin the app uses (a fake implements it in tests). */
export interface NativeBrowserPlugin {
  openWebView(o: {
    url: string;
    hidden?: boolean;
    title?: string;
    closeModal?: boolean;
    toolbarType?: string;
    showReloadButton?: boolean;
    [k: string]: unknown;
  }): Promise<unknown>;
  show(): Promise<unknown>;
  close(): Promise<unknown>;
  clearCache(): Promise<unknown>;
  executeScript(o: { code: string }): Promise<unknown>;
  addListener(event: string, cb: (e: { url?: string }) => void): Promise<{ remove(): Promise<void> }>;
  open(o: { url: string }): Promise<unknown>;
}

/** Phone implementation over the native web view plugin (one view at a time). */
export class NativeBrowser implements InAppBrowser {
  constructor(private readonly plugin: NativeBrowserPlugin, private readonly system: (url: string) => void) {}

  open(url: string, options: BrowserOptions): BrowserView {
    const loads = new Listeners<string>();
    const exits = new Listeners<void>();
    const handles: Array<Promise<{ remove(): Promise<void> }>> = [];
    let lastUrl = url;
    let open = true;
    const p = this.plugin;
    const finish = () => {
      if (!open) return;
      open = false;
      for (const h of handles) void h.then((x) => x.remove());
      exits.emit();
    };
    handles.push(p.addListener('urlChangeEvent', (e) => (lastUrl = e.url ?? lastUrl)));
    handles.push(p.addListener('browserPageLoaded', (e) => open && loads.emit(e.url ?? lastUrl)));
    handles.push(p.addListener('closeEvent', finish));
    const start = options.clearCache ? p.clearCache().catch(() => undefined) : Promise.resolve();
    void start.then(() =>
      // A bare close control, no address bar, pages may scale; the native control has no caption.
      p.openWebView({ url, hidden: options.hidden, title: '', toolbarType: 'compact', disableShare: true, enableZoom: true }),
    );
    return {
      onLoadStop: (cb) => loads.add(cb),
      onExit: (cb) => exits.add(cb),
      show: () => void p.show(),
      close: () => {
        if (!open) return;
        void p.close();
        finish();
      },
      executeScript: async (code) => {
        await p.executeScript({ code }).catch(() => undefined);
      },
    };
  }

  openSystem(url: string): void {
    this.system(url);
  }
}
