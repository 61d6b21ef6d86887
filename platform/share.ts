// Sharing with the phone's other apps: the system share sheet on a phone (@capacitor/share, files
// written to the app's cache first); on a desktop the Web Share API where the browser has it,
// otherwise a file is downloaded and a link copied. Used for a session, the agenda file and the
// lead export. Tests use the fake.

/** A file to share, held as text (a calendar file, a list of leads); its bytes are the text's UTF-8, byte-order mark included. */
export interface ShareFile {
  name: string;
  /** Its media type: "text/calendar", "text/csv"... */
  type: string;
  content: string;
}

export interface ShareInput {
  title: string;
  text?: string;
  url?: string;
  files?: ShareFile[];
}

/** What became of a share: handed to another app, saved as a download, copied, or nothing (cancelled, refused). */
export type ShareOutcome = 'shared' | 'downloaded' | 'copied' | 'none';

export interface Share {
  /** Rejects when a file could not be written or the share sheet failed; closing the sheet is 'none', not a failure. */
  share(input: ShareInput): Promise<ShareOutcome>;
}

/** Only a plain file name reaches the file system: no folder, no parent, no hidden file. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'export' : cleaned;
}

/** The user closed the sheet without choosing: the plugin says "canceled", the browser an AbortError. */
function cancelled(e: unknown): boolean {
  const err = e as { name?: string; message?: string } | null;
  return /cancel|abort/i.test(`${err?.name ?? ''} ${err?.message ?? String(e)}`);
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
      uris.push((await this.files.writeFile({ path: safeFileName(f.name), data: f.content, directory: 'CACHE', encoding: 'utf8' })).uri);
    }
    try {
      await this.plugin.share({ title: input.title, text: input.text, url: input.url, files: uris.length ? uris : undefined, dialogTitle: input.title });
      return 'shared';
    } catch (e) {
      if (cancelled(e)) return 'none';
      throw e;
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

/** How long a download's address stays valid: the browser (or a test) reads the file after the click. */
const DOWNLOAD_LIFETIME = 60_000;

export function browserShare(win: Window): BrowserShareLike {
  const nav = win.navigator as Navigator & Partial<Pick<Navigator, 'share' | 'canShare'>>;
  return {
    share: typeof nav.share === 'function' ? (d) => nav.share!(d) : undefined,
    canShare: typeof nav.canShare === 'function' ? (d) => nav.canShare!(d) : undefined,
    copy: nav.clipboard ? (t) => nav.clipboard.writeText(t) : undefined,
    download(file) {
      const urls = (win as Window & { URL: typeof URL }).URL;
      const url = urls.createObjectURL(new Blob([file.content], { type: file.type }));
      const a = win.document.createElement('a');
      a.href = url;
      a.download = safeFileName(file.name);
      a.rel = 'noopener';
      a.style.display = 'none';
      win.document.body.appendChild(a);
      a.click();
      a.remove();
      win.setTimeout(() => urls.revokeObjectURL(url), DOWNLOAD_LIFETIME);
    },
  };
}

export class DesktopShare implements Share {
  constructor(private readonly browser: BrowserShareLike) {}

  async share(input: ShareInput): Promise<ShareOutcome> {
    const { browser } = this;
    const files = input.files ?? [];
    const text = input.text ?? '';
    if (files.length) {
      const asFiles = typeof File === 'function' ? files.map((f) => new File([f.content], f.name, { type: f.type })) : [];
      if (browser.share && browser.canShare?.({ files: asFiles })) {
        const handed = await this.viaBrowser({ title: input.title, text, files: asFiles });
        if (handed) return handed;
      }
      for (const f of files) browser.download(f);
      return 'downloaded';
    }
    if (browser.share) {
      const handed = await this.viaBrowser({ title: input.title, text, url: input.url });
      if (handed) return handed;
    }
    const link = input.url ?? text;
    if (browser.copy) return browser.copy(input.url ? `${text}\n${input.url}` : link).then(() => 'copied' as const, () => 'none' as const);
    return 'none';
  }

  /** The Web Share API's answer; null when the browser refused it (no user gesture left...), so that the download or copy stands in. */
  private viaBrowser(data: Parameters<NonNullable<BrowserShareLike['share']>>[0]): Promise<ShareOutcome | null> {
    return this.browser.share!(data).then(
      () => 'shared' as const,
      (e: unknown) => (cancelled(e) ? ('none' as const) : null),
    );
  }
}

/** Records what was shared and answers as told, or refuses (a file not written, a failed sheet). */
export class FakeShare implements Share {
  shared: ShareInput[] = [];
  outcome: ShareOutcome = 'shared';
  refuse: Error | null = null;
  share(input: ShareInput): Promise<ShareOutcome> {
    if (this.refuse) return Promise.reject(this.refuse);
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
