// Connections that reach a time limit: an idle one is closed without a word, a request under way
// gets 408. Short limits, raw sockets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { actionPath, startTestServer, type TestServer } from '../testing';

let s: TestServer;
beforeAll(async () => {
  // The limits are staggered, headers 200 ms, whole request 300 ms, idle 400 ms, and the 20 ms
  // check interval sets how late an expired one may be noticed.
  s = await startTestServer({ timeouts: { headersMs: 200, requestMs: 300, keepAliveMs: 400, checkIntervalMs: 20 } });
});
afterAll(() => s.stop());

/** Opens a connection, sends the parts at the given delays, and gives what came back once it closed. */
function converse(parts: [number, string][]): Promise<string> {
  // Nothing here ends the socket, so the promise settles only when the server closes the
  // connection or an error occurs. A server that kept it open would make the test time out.
  return new Promise((resolve, reject) => {
    const socket = connect(s.port, '127.0.0.1');
    let got = '';
    socket.setEncoding('latin1');
    socket.on('data', (d: string) => (got += d));
    socket.on('error', reject);
    socket.on('close', () => resolve(got));
    socket.on('connect', () => {
      // Every delay counts from the moment of connecting, not from the part before it.
      for (const [delay, text] of parts) setTimeout(() => socket.write(text), delay);
    });
  });
}

const bookmarkPath = (): string => actionPath('bookmark');
const GET = `GET /mobile/close HTTP/1.1\r\nHost: localhost\r\n\r\n`;
/**
 * With the m flag each status line is found at a line start, so two answers on one connection give
 * two entries.
 */
const statuses = (text: string): string[] => [...text.matchAll(/^HTTP\/1\.1 (\d{3})/gm)].map((m) => m[1]);

describe('a connection at its time limit', () => {
  it('is closed without an answer when nothing was sent on it', async () => {
    expect(await converse([])).toBe('');
  });

  it('is closed without a further answer when it idles after an answered request', async () => {
    expect(statuses(await converse([[0, GET]]))).toEqual(['200']);
  });

  // The second case declares 10 body bytes and sends 2. The third starts its second request at 100
  // ms, well inside the 400 ms idle limit, and never ends its headers.
  it.each<[string, [number, string][], string[]]>([
    ['headers that never end', [[0, 'GET /mobile/close HTTP/1.1\r\nHost: localhost\r\n']], ['408']],
    ['a body that never comes', [[0, `POST ${bookmarkPath()} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 10\r\n\r\nab`]], ['408']],
    ['a second request left half-way after an answered one', [[0, GET], [100, 'GET /mobile/close HTTP/1.1\r\n']], ['200', '408']],
  ])('answers 408 to %s', async (_what, parts, expected) => {
    expect(statuses(await converse(parts))).toEqual(expected);
  });

  it('still answers 400 to a request that is not HTTP', async () => {
    expect(statuses(await converse([[0, 'HELLO\r\n\r\n']]))).toEqual(['400']);
  });
});
