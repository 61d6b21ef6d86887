import { describe, expect, it } from 'vitest';
import type { OpenUrl } from './screens';

describe('screen names in code', () => {
  const opened: unknown[][] = [];
  const open: OpenUrl = (...a) => void opened.push(a);

  it('must name a screen, with exactly its parameters; other addresses stay texts', () => {
    open('app.session_detailview', { sessionID: 'S1' }, 'in');
    // @ts-expect-error a typo in a screen name
    open('app.sesion_detailview', { sessionID: 'S1' }, 'in');
    // @ts-expect-error a parameter the screen does not take
    open('app.session_detailview', { speakerID: 'S1' }, 'in');
    // @ts-expect-error a parameter missing
    open('app.session_listview', { filterName: 'date' }, 'in');
    open('https://example.org/', '?x=1');
    const fromMessage: string = 'app.notification';
    open(fromMessage, { any: 'thing' }, 'in');
    expect(opened).toHaveLength(6);
  });
});
