// Sharing with the phone's other apps: the system share sheet on a phone (@capacitor/share, files
// written to the app's cache first); on a desktop the Web Share API where the browser has it,
// otherwise a file is downloaded and a link copied. Tests use the fake.

/** A file to share, held as text (a calendar file, a list of leads). */
export interface ShareFile {
  name: string;
  /** Its media type: "text/calendar", "text/csv"... */
  type: string;
  content: string;
}

export interface ShareInput {
  title: string;
  text: string;
  url?: string;
  files?: ShareFile[];
}

/** What became of a share: handed to another app, saved as a download, copied, or nothing (cancelled, refused). */
export type ShareOutcome = 'shared' | 'downloaded' | 'copied' | 'none';

export interface Share {
  share(input: ShareInput): Promise<ShareOutcome>;
}

/** The calls of the Capacitor plugins used here. */
export interface SharePluginLike {
  share(o: { title?: string; text?: string; url?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
}
export interface CacheFilesLike {
  writeFile(o: { path: string; data: string; directory: string; encoding: string }): Promise<{ uri: string }>;
}

export class CapacitorShare implements Share {
  constructor(private readonly plugin: SharePluginLike, private readonly files: CacheFilesLike) {}

  async share(input: ShareInput): Promise<ShareOutcome> {
    const uris: string[] = [];
    for (const f of input.files ?? []) {
      // Only the file's own name part: a name never leaves the cache folder.
      const name = f.name.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '');
      uris.push((await this.files.writeFile({ path: name, data: f.content, directory: 'CACHE', encoding: 'utf8' })).uri);
    }
    try {
      await this.plugin.share({ title: input.title, text: input.text, url: input.url, files: uris.length ? uris : undefined, dialogTitle: input.title });
      return 'shared';
    } catch {
      // The user closed the sheet.
      return 'none';
    }
  }
}

/** The browser's calls used by the desktop substitute. */
export interface BrowserShareLike {
  share?: (data: { title?: string; text?: string; url?: string; files?: File[] }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
  copy?: (text: string) => Promise<void>;
  download(file: ShareFile): void;
}

export function browserShare(win: Window): BrowserShareLike {
  const nav = win.navigator as Navigator & Partial<Pick<Navigator, 'share' | 'canShare'>>;
  return {
    share: typeof nav.share === 'function' ? (d) => nav.share!(d) : undefined,
    canShare: typeof nav.canShare === 'function' ? (d) => nav.canShare!(d) : undefined,
    copy: nav.clipboard ? (t) => nav.clipboard.writeText(t) : undefined,
    download(file) {
      const url = URL.createObjectURL(new Blob([file.content], { type: file.type }));
      const a = win.document.createElement('a');
      a.href = url;
      a.download = file.name;
      win.document.body.appendChild(a);
      a.click();
      a.remove();
      URL.revokeObjectURL(url);
    },
  };
}

export class DesktopShare implements Share {
  constructor(private readonly browser: BrowserShareLike) {}

  async share(input: ShareInput): Promise<ShareOutcome> {
    const { browser } = this;
    const files = input.files ?? [];
    if (files.length) {
      const asFiles = typeof File === 'function' ? files.map((f) => new File([f.content], f.name, { type: f.type })) : [];
      if (browser.share && browser.canShare?.({ files: asFiles })) {
        return browser.share({ title: input.title, text: input.text, files: asFiles }).then(() => 'shared' as const, () => 'none' as const);
      }
      for (const f of files) browser.download(f);
      return 'downloaded';
    }
    if (browser.share) return browser.share({ title: input.title, text: input.text, url: input.url }).then(() => 'shared' as const, () => 'none' as const);
    const link = input.url ?? input.text;
    if (browser.copy) return browser.copy(input.url ? `${input.text}\n${input.url}` : link).then(() => 'copied' as const, () => 'none' as const);
    return 'none';
  }
}

/** Records what was shared and answers as told. */
export class FakeShare implements Share {
  shared: ShareInput[] = [];
  outcome: ShareOutcome = 'shared';
  share(input: ShareInput): Promise<ShareOutcome> {
    this.shared.push(input);
    return Promise.resolve(this.outcome);
  }
}

/** The facility of this platform; the phone's plugins load only on a phone. */
export async function platformShare(device: boolean, win: Window): Promise<Share> {
  if (!device) return new DesktopShare(browserShare(win));
  const [{ Share: plugin }, { Filesystem }] = await Promise.all([import('@capacitor/share'), import('@capacitor/filesystem')]);
  return new CapacitorShare(plugin, Filesystem as unknown as CacheFilesLike);
}
