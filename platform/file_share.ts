// Handing a written file (a lead export) to the user: the phone's share sheet (mail, messaging, drive...), or a
// download on a desktop.

export interface SharedFile {
  /** The address the file writer gave. */
  uri: string;
  /** File name the user sees (and the desktop saves under). */
  name: string;
  /** Title of the share sheet. */
  title: string;
}

export interface FileSharer {
  /** Resolves once the file was handed over (or the user closed the sheet); rejects when it could not be. */
  share(file: SharedFile): Promise<void>;
}

/** The parts of the Share plugin this needs. */
export interface SharePlugin {
  share(o: { title?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
}

export class CapacitorSharer implements FileSharer {
  constructor(private readonly plugin: SharePlugin) {}
  async share(file: SharedFile): Promise<void> {
    try {
      await this.plugin.share({ title: file.title, dialogTitle: file.title, files: [file.uri] });
    } catch (e) {
      // Closing the sheet without choosing is the user's answer, not a failure.
      if (/cancel/i.test(String((e as { message?: string } | null)?.message ?? e))) return;
      throw e;
    }
  }
}

/** The desktop's substitute: a download of the file under its name. */
export class DownloadSharer implements FileSharer {
  constructor(private readonly doc: Document = document) {}
  async share(file: SharedFile): Promise<void> {
    const a = this.doc.createElement('a');
    a.href = file.uri;
    a.download = file.name;
    a.rel = 'noopener';
    a.style.display = 'none';
    this.doc.body.appendChild(a);
    a.click();
    a.remove();
    // The address stays valid long enough for the download to start.
    if (file.uri.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(file.uri), 60_000);
  }
}

export async function createSharer(native: boolean): Promise<FileSharer> {
  if (!native) return new DownloadSharer();
  const { Share } = await import('@capacitor/share');
  return new CapacitorSharer(Share as unknown as SharePlugin);
}

/** For tests: records what was shared, or refuses as told. */
export class FakeSharer implements FileSharer {
  shared: SharedFile[] = [];
  refuse: Error | null = null;
  async share(file: SharedFile): Promise<void> {
    if (this.refuse) throw this.refuse;
    this.shared.push(file);
  }
}
