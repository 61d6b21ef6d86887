// Writing a file the user takes away (an export): into the app's cache folder on a phone, where
// the share sheet can reach it; into a download address of the page on a desktop.

export interface OutgoingFile {
  /** File name with its extension; letters, digits, dots, hyphens and underscores only. */
  name: string;
  mime: string;
  text: string;
}

export interface FileWriter {
  /** Writes the file and resolves with the address that hands it on (a file:// or blob: URL). */
  write(file: OutgoingFile): Promise<string>;
}

/** The parts of the Filesystem plugin this needs. */
export interface CacheFilesystem {
  writeFile(o: { path: string; data: string; directory: string; encoding: string; recursive?: boolean }): Promise<{ uri: string }>;
}

/** Only a plain file name reaches the file system: no folder, no parent, no hidden file. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'export' : cleaned;
}

export class CapacitorFileWriter implements FileWriter {
  constructor(private readonly fs: CacheFilesystem) {}
  async write(file: OutgoingFile): Promise<string> {
    const { uri } = await this.fs.writeFile({
      path: `exports/${safeFileName(file.name)}`, data: file.text, directory: 'CACHE', encoding: 'utf8', recursive: true,
    });
    return uri;
  }
}

/** The desktop's substitute: the file as a blob address of this page. */
export class BlobFileWriter implements FileWriter {
  async write(file: OutgoingFile): Promise<string> {
    return URL.createObjectURL(new Blob([file.text], { type: file.mime }));
  }
}

export async function createFileWriter(native: boolean): Promise<FileWriter> {
  if (!native) return new BlobFileWriter();
  const { Filesystem } = await import('@capacitor/filesystem');
  return new CapacitorFileWriter(Filesystem as unknown as CacheFilesystem);
}

/** For tests: keeps the files written and answers with a made-up address, or refuses as told. */
export class FakeFileWriter implements FileWriter {
  written: OutgoingFile[] = [];
  refuse: Error | null = null;
  async write(file: OutgoingFile): Promise<string> {
    if (this.refuse) throw this.refuse;
    this.written.push(file);
    return `file:///cache/exports/${file.name}`;
  }
}
