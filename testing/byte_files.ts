import type { FileData, FileSystemLayer } from '../src/platform/files';

/** jsdom's Blob has no `arrayBuffer`; its FileReader reads one. */
function readBlob(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('the blob could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * The app's files for component tests that read back what they wrote (an upload): bytes in
 * memory, readable under jsdom. Shown files have no address.
 */
export class ByteFileSystem implements FileSystemLayer {
  readonly files = new Map<string, Uint8Array>();

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`no file at ${path}`);
    return bytes;
  }

  async write(path: string, data: FileData): Promise<void> {
    this.files.set(path, data instanceof Uint8Array ? data : await readBlob(data));
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async size(path: string): Promise<number> {
    return (await this.read(path)).length;
  }

  async displayUrl(): Promise<string | null> {
    return null;
  }
}
