import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FileData, FileSystemLayer } from '../src/platform/files';

/** Real files, for tests and Node tools. */
export class NodeFileSystem implements FileSystemLayer {
  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  async write(path: string, data: FileData): Promise<void> {
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, bytes);
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async exists(path: string): Promise<boolean> {
    return stat(path).then(
      (info) => info.isFile(),
      () => false,
    );
  }

  async size(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async displayUrl(path: string): Promise<string | null> {
    return (await this.exists(path)) ? pathToFileURL(path).href : null;
  }
}
