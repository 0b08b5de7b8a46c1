import { Capacitor } from '@capacitor/core';
import { AppFile } from './files';
import type { PickedImageStore } from './native_bridge_web';
import { TempDir } from './temp_dir';

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

let picked = 0;

/** The picked file's own extension, else one for its type, so later steps can name its format. */
function extensionOf(file: File): string {
  const dot = file.name.lastIndexOf('.');
  const own = dot >= 0 ? file.name.slice(dot + 1).toLowerCase() : '';
  if (/^[a-z0-9]{1,5}$/.test(own)) return own;
  return EXTENSIONS[file.type] ?? 'jpg';
}

/**
 * Keeps a photo picked in the browser as an app file in the temporary directory, so the app reads
 * it by path as it reads a photo the native picker saved. Every pick gets a path of its own.
 */
export const ImageFileStore: PickedImageStore = {
  async save(file: File): Promise<string> {
    const dir = await TempDir.lookup();
    picked += 1;
    const path = `${dir}/picked_image_${Date.now()}_${picked}.${extensionOf(file)}`;
    await new AppFile(path).write(file);
    return path;
  },
};

/**
 * The bytes of a picture named by a path: a file of the app's own store (a browser pick, an iOS
 * pick), or on a phone a file the native side wrote, read through the web view's file address.
 * Null when there is no such file.
 */
export async function readPickedImage(path: string): Promise<Blob | null> {
  const file = new AppFile(path);
  if (await file.exists()) return new Blob([(await file.readBytes()).slice()]);
  if (!Capacitor.isNativePlatform()) return null;
  try {
    const reply = await fetch(Capacitor.convertFileSrc(path));
    return reply.ok ? await reply.blob() : null;
  } catch {
    return null;
  }
}
