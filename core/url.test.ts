/*
 * Checks which hosts count as loopback and that the scheme follows from it, both for a bare host
 * and inside a whole address.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, schemeFor, withHostScheme } from './url';

describe('loopback hosts use http, every other host https', () => {
  it.each([
    ['localhost', true], ['localhost:8321', true], ['LOCALHOST', true], ['127.0.0.1', true], ['127.0.0.1:80', true],
    ['[::1]', true], ['[::1]:8321', true], ['demo.localhost', true], ['demo.localhost:8321', true],
    ['events.example.org', false], ['localhost.example.org', false], ['mylocalhost', false], ['127.0.0.2', false],
    ['10.0.0.1:8080', false], ['', false],
  ])('%s → loopback %s', (host, loop) => {
    // The pattern must match the whole host, so `localhost.example.org` and `mylocalhost` fail.
    expect(isLoopbackHost(host)).toBe(loop);
    expect(schemeFor(host)).toBe(loop ? 'http' : 'https');
  });

  it.each([
    ['https://demo.localhost:8321/Vote/x?a=1', 'http://demo.localhost:8321/Vote/x?a=1'],
    ['https://events.example.org/x', 'https://events.example.org/x'],
    ['https://user@localhost/x', 'http://user@localhost/x'],
    ['http://localhost/x', 'http://localhost/x'],
    ['mailto:a@localhost', 'mailto:a@localhost'],
  ])('link %s → %s', (url, expected) => {
    // `user@` is cut off only for the host test and stays in the result; `mailto:` isn't https, so
    // it returns unchanged.
    expect(withHostScheme(url)).toBe(expected);
  });
});
