import { Capacitor } from '@capacitor/core';
import { IndexedDbFileStore } from './indexed_db_file_store';
import type { SqlDatabase, SqlDatabaseOpener, SqlSchema } from './sql_database';
import { loadSqlJsForBrowser, sqlJsDatabaseOpener } from './sqljs_database';

/** The device's SQLite plugin, imported on the first open so the web build never loads it. */
class DeviceSqlDatabaseOpener implements SqlDatabaseOpener {
  private opener: Promise<SqlDatabaseOpener> | null = null;

  async open(name: string, schema: SqlSchema): Promise<SqlDatabase> {
    this.opener ??= import('./capacitor_sqlite_database').then((module) => module.capacitorSqliteOpener());
    return (await this.opener).open(name, schema);
  }
}

let current: SqlDatabaseOpener | null = null;

/** The opener of this platform: the SQLite plugin on a device, sql.js kept in IndexedDB in a browser. */
export function defaultSqlDatabaseOpener(): SqlDatabaseOpener {
  current ??= Capacitor.isNativePlatform()
    ? new DeviceSqlDatabaseOpener()
    : sqlJsDatabaseOpener({ loadSqlJs: loadSqlJsForBrowser, store: new IndexedDbFileStore() });
  return current;
}

/** Puts another opener in place of the platform's, for tests and tools running outside a browser. */
export function setDefaultSqlDatabaseOpener(opener: SqlDatabaseOpener): void {
  current = opener;
}
