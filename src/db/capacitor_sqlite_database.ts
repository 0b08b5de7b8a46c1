import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  CachedSqlDatabaseOpener,
  type SqlConnection,
  type SqlDatabaseOpener,
  type SqlRow,
  type SqlRunResult,
  type SqlSchema,
  type SqlValue,
} from './sql_database';

/** The parts of the plugin's connection manager this adapter uses. */
export type SqlitePluginConnections = Pick<
  SQLiteConnection,
  'checkConnectionsConsistency' | 'isConnection' | 'retrieveConnection' | 'createConnection'
>;

/** The parts of the plugin's database connection this adapter uses. */
export type SqlitePluginDatabase = Pick<
  SQLiteDBConnection,
  'open' | 'execute' | 'run' | 'query' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction'
>;

/** Databases in the app's private database directory on a device, through the Capacitor SQLite plugin. */
export function capacitorSqliteOpener(connections: SqlitePluginConnections = new SQLiteConnection(CapacitorSQLite)): SqlDatabaseOpener {
  return new CachedSqlDatabaseOpener(async (name, schema) => {
    const database = await connectPlugin(connections, name, schema);
    await database.open();
    return new CapacitorSqliteConnection(database);
  });
}

async function connectPlugin(connections: SqlitePluginConnections, name: string, schema: SqlSchema): Promise<SqlitePluginDatabase> {
  // The plugin appends its own "SQLite.db" to the name: "appData.db" lives as "appDataSQLite.db".
  const database = name.replace(/\.db$/, '');
  const consistent = (await connections.checkConnectionsConsistency()).result === true;
  const exists = (await connections.isConnection(database, false)).result === true;
  if (consistent && exists) return connections.retrieveConnection(database, false);
  // The schema version is kept by the port (PRAGMA user_version); the plugin gets no upgrade steps.
  return connections.createConnection(database, false, 'no-encryption', schema.version, false);
}

class CapacitorSqliteConnection implements SqlConnection {
  constructor(private readonly db: SqlitePluginDatabase) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    // The plugin's `run` compiles one statement with values; PRAGMA and DDL without values go through `execute`.
    const result = params.length === 0 ? await this.db.execute(sql, false) : await this.db.run(sql, [...params], false);
    return { changes: result.changes?.changes ?? 0 };
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.db.query(sql, [...params]);
    return (result.values ?? []) as SqlRow[];
  }

  async begin(): Promise<void> {
    await this.db.beginTransaction();
  }

  async commit(): Promise<void> {
    await this.db.commitTransaction();
  }

  async rollback(): Promise<void> {
    await this.db.rollbackTransaction();
  }
}
