/*
 * Checks with tables of cases when a page's host is kept, how the native shell is detected and how
 * a sub-domain is formed. The functions take their location and window as arguments, so plain
 * objects stand in for a browser.
 */
import { describe, expect, it } from 'vitest';
import { inNativeShell, pageHost, subdomain } from './page_host';

describe('the address the page was loaded from', () => {
  it.each([
    ['http:', 'localhost:8321', false, 'localhost:8321'],
    ['http:', '127.0.0.1:8400', false, '127.0.0.1:8400'],
    ['http:', '192.168.1.20:8321', false, '192.168.1.20:8321'],
    ['https:', 'events.example.org', false, 'events.example.org'],
    // The phone app's own pages keep the configured hosts.
    ['https:', 'localhost', true, undefined],
    ['capacitor:', 'localhost', false, undefined],
    ['file:', '', false, undefined],
  ])('%s//%s (native %s) gives %s', (protocol, host, native, expected) => {
    expect(pageHost({ protocol, host }, native)).toBe(expected);
  });

  it('is none outside a browser', () => {
    expect(pageHost(undefined, false)).toBeUndefined();
  });

  it.each([
    [{}, false],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: { isNativePlatform: () => true } }, true],
  ])('the native shell is recognised by its bridge: %j', (win, native) => {
    expect(inNativeShell(win)).toBe(native);
  });

  // A numeric host keeps its port and gets no label; the leading bracket marks an IPv6 address.
  it.each([
    ['localhost:8321', 'demo.localhost:8321'],
    ['events.example.org', 'demo.events.example.org'],
    ['127.0.0.1:8321', '127.0.0.1:8321'],
    ['192.168.1.20:8321', '192.168.1.20:8321'],
    ['[::1]:8321', '[::1]:8321'],
  ])('a sub-domain of %s is %s', (host, expected) => {
    expect(subdomain('demo', host)).toBe(expected);
  });
});
