import { describe, expect, it } from 'vitest';
import { browserShare, CapacitorShare, DesktopShare, type BrowserShareLike, type ShareFile } from './share';

const file: ShareFile = { name: 'my agenda.ics', type: 'text/calendar', content: 'BEGIN:VCALENDAR' };

/**
 * `parts` is spread last, so a test can add abilities or replace `download`. An ability left out
 * is really absent, which is what drives the fallbacks; `calls` records downloads through the
 * default only.
 */
function browser(parts: Partial<BrowserShareLike>) {
  const calls: unknown[][] = [];
  const b: BrowserShareLike = {
    download: (f) => calls.push(['download', f.name]),
    ...parts,
  };
  return { b, calls };
}

describe('sharing on a desktop', () => {
  it('hands a link to the Web Share API where the browser has one', async () => {
    const seen: unknown[] = [];
    const { b } = browser({ share: (d) => (seen.push(d), Promise.resolve()) });
    expect(await new DesktopShare(b).share({ title: 'T', text: 'x', url: 'https://a/b' })).toBe('shared');
    expect(seen).toEqual([{ title: 'T', text: 'x', url: 'https://a/b' }]);
  });

  it('copies the text and link without it', async () => {
    const copied: string[] = [];
    const { b } = browser({ copy: (t) => (copied.push(t), Promise.resolve()) });
    expect(await new DesktopShare(b).share({ title: 'T', text: 'x', url: 'https://a/b' })).toBe('copied');
    expect(copied).toEqual(['x\nhttps://a/b']);
  });

  it('downloads a file the browser cannot share', async () => {
    const { b, calls } = browser({ share: () => Promise.resolve(), canShare: () => false });
    expect(await new DesktopShare(b).share({ title: 'T', text: '', files: [file] })).toBe('downloaded');
    expect(calls).toEqual([['download', 'my agenda.ics']]);
  });

  it('a cancelled share changes nothing and says so', async () => {
    const { b } = browser({ share: () => Promise.reject(new Error('AbortError')) });
    expect(await new DesktopShare(b).share({ title: 'T', text: 'x' })).toBe('none');
  });
});

describe('sharing on a phone', () => {
  it('writes each file to the cache under a safe name, then opens the share sheet with them', async () => {
    const written: unknown[] = [];
    const sheets: unknown[] = [];
    const s = new CapacitorShare(
      { share: (o) => (sheets.push(o), Promise.resolve()) },
      { writeFile: (o) => (written.push(o), Promise.resolve({ uri: `file:///cache/${o.path}` })) },
    );
    // The parent-directory prefix and the space must not reach the cache path: `../my agenda.ics`
    // comes out as `_my_agenda.ics`.
    expect(await s.share({ title: 'T', text: 'x', files: [{ ...file, name: '../my agenda.ics' }] })).toBe('shared');
    expect(written).toEqual([{ path: '_my_agenda.ics', data: 'BEGIN:VCALENDAR', directory: 'CACHE', encoding: 'utf8' }]);
    expect(sheets).toEqual([{ title: 'T', text: 'x', url: undefined, files: ['file:///cache/_my_agenda.ics'], dialogTitle: 'T' }]);
  });
});

describe('what each caller relies on', () => {
  // The file write succeeds here, so a rejection can come only from the sheet itself.
  const sheetWith = (failure: Error) =>
    new CapacitorShare({ share: () => Promise.reject(failure) }, { writeFile: (o) => Promise.resolve({ uri: `file:///cache/${o.path}` }) });

  it('a closed share sheet is the user\'s answer; any other failure of the sheet is a refusal', async () => {
    expect(await sheetWith(new Error('Share canceled')).share({ title: 'T', files: [file] })).toBe('none');
    await expect(sheetWith(new Error('No app can open it')).share({ title: 'T', files: [file] })).rejects.toThrow('No app can open it');
  });

  it('a file the browser refuses to share (no user gesture left) is downloaded instead', async () => {
    // The Error constructor takes no name, so it is assigned afterwards to resemble the browser's
    // own refusal.
    const refused = Object.assign(new Error('Must be handling a user gesture'), { name: 'NotAllowedError' });
    const { b, calls } = browser({ share: () => Promise.reject(refused), canShare: () => true });
    expect(await new DesktopShare(b).share({ title: 'T', files: [file] })).toBe('downloaded');
    expect(calls).toEqual([['download', 'my agenda.ics']]);
  });

  it('a download carries the exact UTF-8 bytes, byte-order mark included, under a plain name, and its address outlives the click', async () => {
    const blobs: Blob[] = [];
    const revoked: string[] = [];
    const timers: Array<() => void> = [];
    const anchors: Array<{ href: string; download: string }> = [];
    const win = {
      navigator: {},
      URL: { createObjectURL: (b: Blob) => (blobs.push(b), 'blob:x'), revokeObjectURL: (u: string) => revoked.push(u) },
      // Callbacks are held rather than run, which lets the test look at the state between the
      // click and the delayed release.
      setTimeout: (f: () => void) => timers.push(f),
      document: {
        createElement: () => {
          // The link's values are copied at the moment of the click, so they must be set before
          // it.
          const a = { href: '', download: '', style: {}, click: () => anchors.push({ href: a.href, download: a.download }), remove: () => undefined };
          return a;
        },
        body: { appendChild: () => undefined },
      },
    } as unknown as Window;
    browserShare(win).download({ name: '../contacts 1.csv', type: 'text/csv;charset=utf-8', content: '\uFEFFNom,Prénom\r\n' });
    expect(anchors).toEqual([{ href: 'blob:x', download: '_contacts_1.csv' }]);
    // Raw bytes are compared because `Blob.text()` would drop the byte-order mark while decoding.
    const bytes = [...new Uint8Array(await blobs[0].arrayBuffer())];
    expect(bytes.slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes).toEqual([...new TextEncoder().encode('\uFEFFNom,Prénom\r\n')]);
    // Nothing may be revoked yet; only running the held timers releases `blob:x`.
    expect(revoked).toEqual([]);
    timers.forEach((f) => f());
    expect(revoked).toEqual(['blob:x']);
  });
});
