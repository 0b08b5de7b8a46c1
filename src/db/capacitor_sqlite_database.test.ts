/*
 * Runs `DbHelper` through the Capacitor SQLite adapter without a device. `fakePlugin` supplies a
 * connection manager whose single database is an in-memory sql.js one, so the SQL is really
 * executed while the fake notes how it was driven. The tests then compare both the stored rows and
 * the recorded calls.
 */
import type { capSQLiteChanges, DBSQLiteValues } from '@capacitor-community/sqlite';
import type { BindParams, Database } from 'sql.js';
import { describe, expect, it } from 'vitest';
import { AreaEntity } from '../model/area_entity';
import { capacitorSqliteOpener, type SqlitePluginConnections, type SqlitePluginDatabase } from './capacitor_sqlite_database';
import { AREA_TABLE, DbHelper } from './db_helper';
import { loadSqlJsForNode } from './sqljs_database';

/** The plugin's connection, played by sql.js, recording how the adapter drives it. */
class FakePluginDatabase implements SqlitePluginDatabase {
  /**
   * Opening, writes and transaction steps are recorded in order; `query` leaves no entry, so reads
   * never show up in the expected lists.
   */
  readonly calls: string[] = [];

  constructor(private readonly db: Database) {}

  async open(): Promise<void> {
    this.calls.push('open');
  }

  async execute(statements: string, transaction?: boolean): Promise<capSQLiteChanges> {
    this.calls.push(`execute transaction=${transaction}`);
    this.db.exec(statements);
    // The adapter sends statements without values through here, so this count is what it reports
    // as their changed rows.
    return { changes: { changes: this.db.getRowsModified() } };
  }

  async run(statement: string, values?: unknown[], transaction?: boolean): Promise<capSQLiteChanges> {
    this.calls.push(`run transaction=${transaction}`);
    this.db.run(statement, values as BindParams);
    return { changes: { changes: this.db.getRowsModified() } };
  }

  async query(statement: string, values?: unknown[]): Promise<DBSQLiteValues> {
    const prepared = this.db.prepare(statement);
    prepared.bind(values as BindParams);
    const rows: unknown[] = [];
    while (prepared.step()) rows.push(prepared.getAsObject());
    // sql.js statements hold memory that is not garbage collected, so each must be freed.
    prepared.free();
    return { values: rows };
  }

  async beginTransaction(): Promise<capSQLiteChanges> {
    this.calls.push('begin');
    this.db.run('BEGIN');
    return {};
  }

  async commitTransaction(): Promise<capSQLiteChanges> {
    this.calls.push('commit');
    this.db.run('COMMIT');
    return {};
  }

  async rollbackTransaction(): Promise<capSQLiteChanges> {
    this.calls.push('rollback');
    this.db.run('ROLLBACK');
    return {};
  }
}

async function fakePlugin() {
  const { Database } = await loadSqlJsForNode();
  const database = new FakePluginDatabase(new Database());
  const created: unknown[][] = [];
  const connections = {
    checkConnectionsConsistency: async () => ({ result: true }),
    // Reports a connection once one has been created, so a second attempt to connect would take
    // the `retrieveConnection` branch of the adapter.
    isConnection: async () => ({ result: created.length > 0 }),
    retrieveConnection: async () => database,
    createConnection: async (...args: unknown[]) => {
      created.push(args);
      return database;
    },
  } as unknown as SqlitePluginConnections;
  return { database, created, connections };
}

function area(regionId: number, parentId: number, name: string, spell: string): AreaEntity {
  return Object.assign(new AreaEntity(), { regionId, parentId, level: 3, name, spell });
}

describe('DbHelper on the Capacitor SQLite plugin', () => {
  it('stores and reads the region table through one plugin connection named without ".db"', async () => {
    const { database, created, connections } = await fakePlugin();
    const helper = new DbHelper(capacitorSqliteOpener(connections));
    // The third row repeats region 2. The insert then reports `false`, but the two distinct rows
    // stay: 乙区 keeps its name, and clearing the table removes 2 rows.
    const list = [area(2, 1, '乙区', 'Yi'), area(3, 1, '丙区', 'Bing'), area(2, 1, '重复区', 'Chongfu')];

    expect(await helper.insertArea(list, AREA_TABLE)).toBe(false);
    // 丙区 comes first although it was inserted second; its spelling "Bing" sorts before "Yi".
    expect((await helper.getAreaByParentId(1)).map((entity) => entity.name)).toEqual(['丙区', '乙区']);
    expect((await helper.getAreaBySearchKey('yi')).map((entity) => entity.regionId)).toEqual([2]);
    expect(await helper.clearTable(AREA_TABLE)).toBe(2);

    // The adapter cuts ".db" off the name; the 1 is the schema version. One entry here and one
    // `open` below show that four helper calls shared a single connection.
    expect(created).toEqual([['appData', false, 'no-encryption', 1, false]]);
    expect(database.calls.filter((call) => call === 'open')).toHaveLength(1);
  });

  it('runs the bulk insert inside one transaction of its own, the rows without a transaction each', async () => {
    const { database, connections } = await fakePlugin();
    const helper = new DbHelper(capacitorSqliteOpener(connections));
    // Any first call opens the database and sets up its schema. Doing that now and then emptying
    // the log leaves only the calls of the insert.
    await helper.getAreaById(1);
    database.calls.length = 0;

    await helper.insertArea([area(2, 1, '乙区', 'Yi'), area(3, 1, '丙区', 'Bing')], AREA_TABLE);
    // The rows must run with `transaction=false`: SQLite does not allow a transaction to begin
    // inside another.
    expect(database.calls).toEqual(['begin', 'run transaction=false', 'run transaction=false', 'commit']);
  });
});
