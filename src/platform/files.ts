export type FileData = Uint8Array | Blob;

/** The platform's file operations, by path. */
export interface FileSystemLayer {
  /** Rejects when there is no file at the path. */
  read(path: string): Promise<Uint8Array>;
  write(path: string, data: FileData): Promise<void>;
  /** Does nothing when there is no file at the path. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Rejects when there is no file at the path. */
  size(path: string): Promise<number>;
  /** A URL an image element can show, or null when there is no file. */
  displayUrl(path: string): Promise<string | null>;
}

/**
 * Files of a browser, which has no file system of its own: kept in memory for the life of the
 * page and shown through object URLs (one per written version, released when replaced).
 */
export class MemoryFileSystem implements FileSystemLayer {
  private readonly files = new Map<string, { blob: Blob; url: string | null }>();

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this.entry(path).blob.arrayBuffer());
  }

  async write(path: string, data: FileData): Promise<void> {
    this.release(path);
    this.files.set(path, { blob: data instanceof Blob ? data : new Blob([data.slice()]), url: null });
  }

  async delete(path: string): Promise<void> {
    this.release(path);
    this.files.delete(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async size(path: string): Promise<number> {
    return this.entry(path).blob.size;
  }

  async displayUrl(path: string): Promise<string | null> {
    const file = this.files.get(path);
    if (!file) return null;
    file.url ??= URL.createObjectURL(file.blob);
    return file.url;
  }

  private entry(path: string): { blob: Blob; url: string | null } {
    const file = this.files.get(path);
    if (!file) throw new Error(`no file at ${path}`);
    return file;
  }

  private release(path: string): void {
    const url = this.files.get(path)?.url;
    if (url) URL.revokeObjectURL(url);
  }
}

/** A file of the app, named by its path (a photo to upload, a downloaded captcha). */
export class AppFile {
  private static fileSystem: FileSystemLayer = new MemoryFileSystem();

  static use(fileSystem: FileSystemLayer): void {
    AppFile.fileSystem = fileSystem;
  }

  constructor(readonly path: string) {}

  readBytes(): Promise<Uint8Array> {
    return AppFile.fileSystem.read(this.path);
  }

  write(data: FileData): Promise<void> {
    return AppFile.fileSystem.write(this.path, data);
  }

  delete(): Promise<void> {
    return AppFile.fileSystem.delete(this.path);
  }

  exists(): Promise<boolean> {
    return AppFile.fileSystem.exists(this.path);
  }

  size(): Promise<number> {
    return AppFile.fileSystem.size(this.path);
  }

  displayUrl(): Promise<string | null> {
    return AppFile.fileSystem.displayUrl(this.path);
  }
}
