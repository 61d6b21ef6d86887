import { describe, expect, it } from 'vitest';
import { lazyBrowser } from './browser-lazy';
import type { BrowserView, InAppBrowser } from './browser';

function recordingBrowser(calls: string[]): InAppBrowser {
  return {
    open(url): BrowserView {
      calls.push(`open ${url}`);
      return {
        onLoadStop: (cb) => (calls.push('onLoadStop'), cb(`${url}#loaded`)),
        onExit: () => calls.push('onExit'),
        show: () => calls.push('show'),
        close: () => calls.push('close'),
        executeScript: async (code) => void calls.push(`script ${code}`),
      };
    },
    openSystem: (url) => calls.push(`system ${url}`),
  };
}

describe('the in-app browser loaded on first use', () => {
  it('loads once; what is asked of a page before it is there happens in order once it is', async () => {
    const calls: string[] = [];
    let loads = 0;
    const browser = lazyBrowser(async () => (loads++, recordingBrowser(calls)), () => calls.push('error'));
    const view = browser.open('https://a.example', { hidden: true, closeLabel: 'x' });
    const loaded: string[] = [];
    view.onLoadStop((u) => loaded.push(u));
    view.show();
    await view.executeScript('1');
    view.close();
    browser.openSystem('https://b.example');
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['open https://a.example', 'onLoadStop', 'show', 'script 1', 'close', 'system https://b.example']);
    expect(loaded).toEqual(['https://a.example#loaded']);
    expect(loads).toBe(1);
  });

  it('a browser that cannot be loaded is reported, and nothing is thrown at the caller', async () => {
    const errors: unknown[] = [];
    const browser = lazyBrowser(() => Promise.reject(new Error('offline')), (e) => errors.push(e));
    browser.open('https://a.example', { hidden: false, closeLabel: 'x' }).show();
    browser.openSystem('https://b.example');
    await new Promise((r) => setTimeout(r, 0));
    expect(errors.length).toBeGreaterThan(0);
  });
});
