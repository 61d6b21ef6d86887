import { describe, expect, it } from 'vitest';
import { CapacitorShare, DesktopShare, type BrowserShareLike, type ShareFile } from './share';

const file: ShareFile = { name: 'my agenda.ics', type: 'text/calendar', content: 'BEGIN:VCALENDAR' };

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
    expect(await s.share({ title: 'T', text: 'x', files: [{ ...file, name: '../my agenda.ics' }] })).toBe('shared');
    expect(written).toEqual([{ path: '_my_agenda.ics', data: 'BEGIN:VCALENDAR', directory: 'CACHE', encoding: 'utf8' }]);
    expect(sheets).toEqual([{ title: 'T', text: 'x', url: undefined, files: ['file:///cache/_my_agenda.ics'], dialogTitle: 'T' }]);
  });
});
