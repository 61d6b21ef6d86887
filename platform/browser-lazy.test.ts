import { describe, expect, it } from 'vitest';
import { lazyBrowser } from './browser-lazy';
import type { BrowserView, InAppBrowser } from './browser';
import { Waiters } from './services';

/** A browser that records each call in `calls` and then tells `recorded`. */
function recordingBrowser(calls: string[], recorded: Waiters): InAppBrowser {
  const push = (call: string) => {
    calls.push(call);
    recorded.check();
  };
  return {
    open(url): BrowserView {
      push(`open ${url}`);
      return {
        onLoadStop: (cb) => (push('onLoadStop'), cb(`${url}#loaded`)),
        onExit: () => push('onExit'),
        show: () => push('show'),
        close: () => push('close'),
        executeScript: async (code) => push(`script ${code}`),
      };
    },
    openSystem: (url) => push(`system ${url}`),
  };
}

describe('the in-app browser loaded on first use', () => {
  it('loads once; what is asked of a page before it is there happens in order once it is', async () => {
    const calls: string[] = [];
    const recorded = new Waiters();
    let loads = 0;
    const browser = lazyBrowser(async () => (loads++, recordingBrowser(calls, recorded)), () => calls.push('error'));
    const view = browser.open('https://a.example', { hidden: true, closeLabel: 'x' });
    const loaded: string[] = [];
    view.onLoadStop((u) => loaded.push(u));
    view.show();
    await view.executeScript('1');
    view.close();
    browser.openSystem('https://b.example');
    await recorded.until(() => calls.includes('system https://b.example'));
    expect(calls).toEqual(['open https://a.example', 'onLoadStop', 'show', 'script 1', 'close', 'system https://b.example']);
    expect(loaded).toEqual(['https://a.example#loaded']);
    expect(loads).toBe(1);
  });

  it('a browser that cannot be loaded is reported, and nothing is thrown at the caller', async () => {
    const errors: unknown[] = [];
    let reported!: () => void;
    const report = new Promise<void>((resolve) => (reported = resolve));
    const browser = lazyBrowser(() => Promise.reject(new Error('offline')), (e) => (errors.push(e), reported()));
    browser.open('https://a.example', { hidden: false, closeLabel: 'x' }).show();
    browser.openSystem('https://b.example');
    await report;
    expect(errors.length).toBeGreaterThan(0);
  });
});
