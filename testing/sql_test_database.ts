import { setDefaultSqlDatabaseOpener } from '../src/db/default_sql_database';
import type { SqlDatabaseOpener } from '../src/db/sql_database';
import { loadSqlJsForNode, sqlJsDatabaseOpener, type SqlFileStore } from '../src/db/sqljs_database';

/** A file store in memory: what a reload finds is what the last save left. */
export class MemorySqlFileStore implements SqlFileStore {
  readonly files = new Map<string, Uint8Array>();
  writes = 0;

  async read(name: string): Promise<Uint8Array | null> {
    return this.files.get(name) ?? null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.writes += 1;
    this.files.set(name, bytes);
  }
}

/** Real SQLite (sql.js) in Node; a fresh, empty database unless given a store that holds one. */
export function memorySqlDatabaseOpener(store: SqlFileStore | null = null): SqlDatabaseOpener {
  return sqlJsDatabaseOpener({ loadSqlJs: loadSqlJsForNode, store });
}

/** Makes every `new DbHelper()` of the test use a fresh in-memory database; returns its opener. */
export function useMemorySqlDatabase(): SqlDatabaseOpener {
  const opener = memorySqlDatabaseOpener();
  setDefaultSqlDatabaseOpener(opener);
  return opener;
}
