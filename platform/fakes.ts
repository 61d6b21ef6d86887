// Fakes of the phone facilities for tests: they record calls and can be driven by the test.
import type { BrowserOptions, BrowserView, InAppBrowser } from './browser';
import type { Device } from './device';

export class FakeBrowserView implements BrowserView {
  loads: Array<(url: string) => void> = [];
  exits: Array<() => void> = [];
  scripts: string[] = [];
  shown = false;
  closed = false;
  constructor(readonly url: string, readonly options: BrowserOptions) {}
  onLoadStop(cb: (url: string) => void) { this.loads.push(cb); }
  onExit(cb: () => void) { this.exits.push(cb); }
  show() { this.shown = true; }
  close() {
    this.closed = true;
    for (const e of this.exits) e();
  }
  async executeScript(code: string) { this.scripts.push(code); }
  /** Simulates a finished page load. */
  load(url: string) {
    for (const cb of this.loads) cb(url);
  }
}

export class FakeBrowser implements InAppBrowser {
  views: FakeBrowserView[] = [];
  system: string[] = [];
  open(url: string, options: BrowserOptions): FakeBrowserView {
    const v = new FakeBrowserView(url, options);
    this.views.push(v);
    return v;
  }
  openSystem(url: string) { this.system.push(url); }
  get last(): FakeBrowserView {
    const v = this.views[this.views.length - 1];
    if (!v) throw new Error('no browser opened');
    return v;
  }
}

export class FakeDevice implements Device {
  ready: Array<() => void> = [];
  resume: Array<() => void> = [];
  pause: Array<() => void> = [];
  back: Array<() => void> = [];
  menu: Array<() => void> = [];
  splash = null;
  keyboard = null;
  constructor(private readonly phone = false) {}
  isDevice() { return this.phone; }
  platform(): 'android' | 'ios' | 'web' { return this.phone ? 'android' : 'web'; }
  onReady(cb: () => void) { this.ready.push(cb); }
  onResume(cb: () => void) { this.resume.push(cb); }
  onPause(cb: () => void) { this.pause.push(cb); }
  onBackButton(cb: () => void) { this.back.push(cb); }
  onMenuButton(cb: () => void) { this.menu.push(cb); }
}
