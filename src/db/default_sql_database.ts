import { Capacitor } from '@capacitor/core';
import type { SqlDatabase, SqlDatabaseOpener, SqlSchema } from './sql_database';
import { workerSqlDatabaseOpener } from './worker_sql_database';

/** The device's SQLite plugin, imported on the first open so the web build never loads it. */
class DeviceSqlDatabaseOpener implements SqlDatabaseOpener {
  private opener: Promise<SqlDatabaseOpener> | null = null;

  async open(name: string, schema: SqlSchema): Promise<SqlDatabase> {
    this.opener ??= import('./capacitor_sqlite_database').then((module) => module.capacitorSqliteOpener());
    return (await this.opener).open(name, schema);
  }
}

let current: SqlDatabaseOpener | null = null;

/**
 * The opener of this platform: the SQLite plugin on a device; in a browser sql.js in a worker,
 * kept in IndexedDB. The worker (and with it the engine's download) starts on the first use: at
 * start-up that is the region sync, after the home page's first look; a picker opened before
 * then must not wait for that look.
 */
export function defaultSqlDatabaseOpener(): SqlDatabaseOpener {
  current ??= Capacitor.isNativePlatform()
    ? new DeviceSqlDatabaseOpener()
    : workerSqlDatabaseOpener({
        startWorker: () => new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
      });
  return current;
}

/** Puts another opener in place of the platform's, for tests and tools running outside a browser. */
export function setDefaultSqlDatabaseOpener(opener: SqlDatabaseOpener): void {
  current = opener;
}
