import type { SqlFileStore } from './sqljs_database';

const DATABASE = 'sqlite-files';
const STORE = 'files';

/**
 * Database files of the browser build, kept in IndexedDB rather than in localStorage as Base64:
 * IndexedDB stores the bytes as they are and writes them off the UI thread, while localStorage
 * holds strings only (a third larger, encoded and written synchronously on every save) within a
 * small quota that it shares with the app's preferences.
 */
export class IndexedDbFileStore implements SqlFileStore {
  private connection: Promise<IDBDatabase> | null = null;

  /** Without a factory the page's own `indexedDB`, looked up on first use. */
  constructor(private readonly factory?: IDBFactory) {}

  async read(name: string): Promise<Uint8Array | null> {
    const db = await this.open();
    const value: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
    return value instanceof Uint8Array ? value : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(bytes, name);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = (this.factory ?? indexedDB).open(DATABASE, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      this.connection = null;
      throw error;
    });
    return this.connection;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}
