/*
 * Checks the in-memory file system through its own methods: content comes back unchanged, display
 * URLs follow the written versions, and deletion can be repeated. Each test creates its own
 * instance, so no files carry over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './files';

describe('MemoryFileSystem', () => {
  it('reads back what was written, from bytes or a blob', async () => {
    const files = new MemoryFileSystem();
    await files.write('/tmp/a.jpg', new Uint8Array([1, 2, 3]));
    await files.write('/tmp/b.jpg', new Blob([new Uint8Array([4, 5])]));
    expect(await files.read('/tmp/a.jpg')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.size('/tmp/b.jpg')).toBe(2);
  });

  it('shows each written version under a new URL and forgets deleted files', async () => {
    const files = new MemoryFileSystem();
    await files.write('/tmp/captcha.png', new Uint8Array([1]));
    const first = await files.displayUrl('/tmp/captcha.png');
    // The URL is created on the first request and kept with the entry, so asking again must not
    // make a second one.
    expect(await files.displayUrl('/tmp/captcha.png')).toBe(first);
    // Writing releases the old URL and stores an entry without one, so the next request has to
    // create another. An image element given the same URL would have no reason to load the new
    // picture.
    await files.write('/tmp/captcha.png', new Uint8Array([2]));
    const second = await files.displayUrl('/tmp/captcha.png');
    expect(second).not.toBe(first);
    await files.delete('/tmp/captcha.png');
    expect(await files.exists('/tmp/captcha.png')).toBe(false);
    expect(await files.displayUrl('/tmp/captcha.png')).toBeNull();
    await expect(files.read('/tmp/captcha.png')).rejects.toThrow();
  });

  it('deletes a missing file without complaint', async () => {
    await expect(new MemoryFileSystem().delete('/tmp/none')).resolves.toBeUndefined();
  });
});
