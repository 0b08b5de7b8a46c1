import { vi } from 'vitest';
import { AppFile, MemoryFileSystem } from '../src/platform/files';

/**
 * The browser's file layer for component tests: jsdom's Blob cannot be read back and jsdom has
 * no object URLs, so files stay in memory and each shown file gets a URL of its own.
 */
export function useMemoryFiles(): void {
  AppFile.use(new MemoryFileSystem());
  let urls = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:file-${++urls}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
}
