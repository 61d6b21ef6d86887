import { describe, expect, it } from 'vitest';
import { NativeBrowser, type NativeBrowserPlugin } from './browser';
import { Waiters } from './services';

/** The plugin's calls and listeners, recorded; `called(name)` and `removed(n)` say when they happened. */
class FakePlugin implements NativeBrowserPlugin {
  calls: Array<[string, unknown?]> = [];
  listeners = new Map<string, Array<(e: { url?: string }) => void>>();
  removals = 0;
  private readonly waiters = new Waiters();
  async openWebView(o: Record<string, unknown>) { this.record(['openWebView', o]); }
  async show() { this.record(['show']); }
  async close() { this.record(['close']); }
  async clearCache() { this.record(['clearCache']); }
  async executeScript(o: { code: string }) { this.record(['executeScript', o.code]); }
  async open(o: { url: string }) { this.record(['open', o.url]); }
  async addListener(event: string, cb: (e: { url?: string }) => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), cb]);
    return {
      remove: async () => {
        this.listeners.set(event, (this.listeners.get(event) ?? []).filter((x) => x !== cb));
        this.removals++;
        this.waiters.check();
      },
    };
  }
  called(name: string): Promise<void> {
    return this.waiters.until(() => this.calls.some(([c]) => c === name));
  }
  removed(n: number): Promise<void> {
    return this.waiters.until(() => this.removals >= n);
  }
  private record(call: [string, unknown?]) {
    this.calls.push(call);
    this.waiters.check();
  }
  emit(event: string, e: { url?: string } = {}) {
    for (const cb of this.listeners.get(event) ?? []) cb(e);
  }
}

describe('phone in-app browser', () => {
  it('opens hidden with a bare close control and reports each finished load with the current address', async () => {
    const plugin = new FakePlugin();
    const view = new NativeBrowser(plugin, () => undefined).open('https://x.org/a', { hidden: true, closeLabel: 'Retour' });
    const loads: string[] = [];
    view.onLoadStop((u) => loads.push(u));
    await plugin.called('openWebView');
    expect(plugin.calls[0]).toEqual(['openWebView', expect.objectContaining({ url: 'https://x.org/a', hidden: true, toolbarType: 'compact', enableZoom: true })]);
    plugin.emit('browserPageLoaded');
    plugin.emit('urlChangeEvent', { url: 'https://x.org/b#bookmark_' });
    plugin.emit('browserPageLoaded');
    expect(loads).toEqual(['https://x.org/a', 'https://x.org/b#bookmark_']);
    view.show();
    await view.executeScript('bookmark_status(true);');
    expect(plugin.calls.slice(1)).toEqual([['show'], ['executeScript', 'bookmark_status(true);']]);
  });

  it('after a close nothing more is reported and the listeners are removed', async () => {
    const plugin = new FakePlugin();
    const view = new NativeBrowser(plugin, () => undefined).open('https://x.org/a', { hidden: false, closeLabel: 'Back', clearCache: true });
    let exits = 0;
    const loads: string[] = [];
    view.onExit(() => exits++);
    view.onLoadStop((u) => loads.push(u));
    await plugin.called('openWebView');
    expect(plugin.calls.map((c) => c[0]).slice(0, 2)).toEqual(['clearCache', 'openWebView']);
    plugin.emit('closeEvent');
    plugin.emit('browserPageLoaded');
    view.close();
    // The three listeners the view added are removed.
    await plugin.removed(3);
    expect([exits, loads]).toEqual([1, []]);
    expect([...plugin.listeners.values()].every((l) => l.length === 0)).toBe(true);
  });
});
