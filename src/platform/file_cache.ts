import axios from 'axios';
import { AppFile } from './files';
import { TempDir } from './temp_dir';

/** Downloads files into a cache directory of the app's own and hands back the stored file. */
export interface FileCache {
  /** Downloads the address afresh, replacing any copy kept of it; rejects when the download fails. */
  downloadFile(url: string): Promise<AppFile>;
}

/** An installer package is large and a phone's network slow: a whole download may take minutes. */
const DOWNLOAD_TIMEOUT_MS = 10 * 60 * 1000;

/**
 * Downloads over HTTP into files under the temporary directory's "file_cache/". A file is named
 * after its address, so a second download of the same address replaces the first instead of
 * piling up, and keeps the address's extension (".apk"), which installers look at.
 */
export class HttpFileCache implements FileCache {
  async downloadFile(url: string): Promise<AppFile> {
    const reply = await axios.get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      timeout: DOWNLOAD_TIMEOUT_MS,
      // The bytes are the file: no decoding of any kind.
      transformResponse: [(data: unknown) => data],
    });
    const file = new AppFile(`${await TempDir.lookup()}/file_cache/${cacheFileName(url)}`);
    await file.write(new Uint8Array(reply.data));
    return file;
  }
}

/** A stable name for an address: its hash, and the extension of its path when it has a short one. */
export function cacheFileName(url: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // Not an absolute address: its own text stands for the path.
  }
  const extension = /\.([A-Za-z0-9]{1,8})$/.exec(path)?.[1];
  return fnv1a32(url) + (extension ? '.' + extension.toLowerCase() : '');
}

/** 32-bit FNV-1a over the UTF-16 units, as 8 hex digits: enough to keep the few cached files apart. */
function fnv1a32(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

export class FileCacheManager {
  private static cache: FileCache = new HttpFileCache();

  static use(cache: FileCache): void {
    FileCacheManager.cache = cache;
  }

  static downloadFile(url: string): Promise<AppFile> {
    return FileCacheManager.cache.downloadFile(url);
  }
}
