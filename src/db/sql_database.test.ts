/*
 * Checks the promises that the SQLite port makes to its users, with sql.js as the engine and a
 * small table t. Databases are opened through an in-memory file store whose write counter shows
 * when data is saved, and a second opener over the same store stands for a restart. The tests
 * cover binding, commit and rollback, the queueing of overlapping work, handles sharing one
 * connection, schema versions and recovery from a failed open.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySqlFileStore, memorySqlDatabaseOpener } from '../../testing/sql_test_database';
import type { SqlSchema, SqlStatements } from './sql_database';
import { loadSqlJsForNode, sqlJsDatabaseOpener } from './sqljs_database';

const SCHEMA: SqlSchema = {
  version: 1,
  // The trailing then drops the run result, because onCreate has to resolve to nothing.
  onCreate: (db) => db.run('create table if not exists t(id INTEGER PRIMARY KEY, label TEXT)').then(() => undefined),
};

/**
 * count(*) returns one row even for an empty table, so taking the first row needs no check.
 */
const count = async (db: SqlStatements) => (await db.query('SELECT count(*) AS n FROM t'))[0]['n'];

describe('SQLite port on sql.js', () => {
  it('binds parameters by position and returns rows as column maps', async () => {
    const db = await memorySqlDatabaseOpener().open('a.db', SCHEMA);
    expect(await db.run('INSERT INTO t (id, label) VALUES (?, ?)', [1, "it's"])).toEqual({ changes: 1 });
    expect(await db.run('INSERT INTO t (id, label) VALUES (?, ?)', [2, null])).toEqual({ changes: 1 });
    expect(await db.query('SELECT * FROM t WHERE label = ?', ["it's"])).toEqual([{ id: 1, label: "it's" }]);
    expect(await db.query('SELECT * FROM t ORDER BY id')).toEqual([
      { id: 1, label: "it's" },
      { id: 2, label: null },
    ]);
  });

  it('rolls a transaction back when its work throws, and saves nothing for it', async () => {
    const store = new MemorySqlFileStore();
    const db = await memorySqlDatabaseOpener(store).open('a.db', SCHEMA);
    // Read after the open, so that saves made while creating the schema do not blur the
    // comparison.
    const writes = store.writes;
    // The insert itself succeeds; only the error after it makes the transaction roll back, so a
    // count of 0 proves the row was undone.
    const work = async (tx: SqlStatements) => {
      await tx.run('INSERT INTO t (id) VALUES (?)', [1]);
      throw new Error('stop');
    };
    await expect(db.transaction(work)).rejects.toThrow('stop');
    expect(await count(db)).toBe(0);
    expect(store.writes).toBe(writes);
  });

  it('keeps a refused statement inside a transaction from undoing the others', async () => {
    const db = await memorySqlDatabaseOpener().open('a.db', SCHEMA);
    const refused = await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (id) VALUES (?)', [1]);
      // The error has to be caught inside the work. If it escaped, the whole transaction would be
      // rolled back and row 1 lost with it.
      const error = await tx.run('INSERT INTO t (id) VALUES (?)', [1]).catch((e: unknown) => e);
      await tx.run('INSERT INTO t (id) VALUES (?)', [2]);
      return error;
    });
    expect(String(refused)).toContain('UNIQUE');
    expect(await count(db)).toBe(2);
  });

  it('saves after each write outside a transaction and once per commit', async () => {
    const store = new MemorySqlFileStore();
    const db = await memorySqlDatabaseOpener(store).open('a.db', SCHEMA);
    const writes = store.writes;
    await db.run('INSERT INTO t (id) VALUES (?)', [1]);
    expect(store.writes).toBe(writes + 1);
    await db.transaction(async (tx) => {
      // Adds ids 2 to 49, which is 48 rows; with the row inserted before, the reopened database
      // holds 49.
      for (let id = 2; id < 50; id++) await tx.run('INSERT INTO t (id) VALUES (?)', [id]);
    });
    expect(store.writes).toBe(writes + 2);
    await db.query('SELECT * FROM t');
    expect(store.writes).toBe(writes + 2);
    expect(await count(await memorySqlDatabaseOpener(store).open('a.db', SCHEMA))).toBe(49);
  });

  it('runs one operation at a time: a query issued during a transaction waits for its commit', async () => {
    const db = await memorySqlDatabaseOpener().open('a.db', SCHEMA);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The gate keeps the transaction open between its two inserts, so the query below is issued
    // while only half of the work is done.
    const writing = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (id) VALUES (?)', [1]);
      await gate;
      await tx.run('INSERT INTO t (id) VALUES (?)', [2]);
    });
    // Not awaited here: the query waits for the transaction, which waits for the gate, so awaiting
    // before release() would hang.
    const reading = count(db);
    release();
    await writing;
    expect(await reading).toBe(2);
  });

  it('shares one connection between handles: closing one leaves the other working', async () => {
    const opener = memorySqlDatabaseOpener();
    // Both opens start before either has finished, so they have to share the connection that is
    // still being opened.
    const [first, second] = await Promise.all([opener.open('a.db', SCHEMA), opener.open('a.db', SCHEMA)]);
    await first.run('INSERT INTO t (id) VALUES (?)', [1]);
    await first.close();
    expect(await count(second)).toBe(1);
    // Closing marks only this handle as closed; the shared connection behind it stays open for the
    // second one.
    await expect(first.query('SELECT * FROM t')).rejects.toThrow('closed');
  });

  it('refuses statements of a transaction that has ended', async () => {
    const db = await memorySqlDatabaseOpener().open('a.db', SCHEMA);
    // Carries the tx out of its callback to imitate a late call. Without the refusal, that insert
    // would run on the shared connection outside any transaction.
    let leaked: SqlStatements | null = null;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked!.run('INSERT INTO t (id) VALUES (?)', [1])).rejects.toThrow('ended');
  });

  it('creates the schema once, at version 0, and refuses a version it cannot upgrade from', async () => {
    const store = new MemorySqlFileStore();
    const onCreate = vi.fn((db: SqlStatements) => SCHEMA.onCreate(db));
    await memorySqlDatabaseOpener(store).open('a.db', { version: 1, onCreate });
    // The saved file already has version 1, so onCreate is not called again.
    await memorySqlDatabaseOpener(store).open('a.db', { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    // The stored version 1 is neither 0 nor the requested 2, and the port has no upgrade step, so
    // the open is rejected.
    await expect(memorySqlDatabaseOpener(store).open('a.db', { version: 2, onCreate })).rejects.toThrow('no upgrade');
  });

  it('tries again after a failed open instead of keeping the failure', async () => {
    // Fails on the first call only, then loads the real engine.
    const loadSqlJs = vi.fn().mockRejectedValueOnce(new Error('wasm unavailable')).mockImplementation(loadSqlJsForNode);
    const opener = sqlJsDatabaseOpener({ loadSqlJs });
    await expect(opener.open('a.db', SCHEMA)).rejects.toThrow('wasm unavailable');
    expect(await count(await opener.open('a.db', SCHEMA))).toBe(0);
    expect(loadSqlJs).toHaveBeenCalledTimes(2);
  });

  it('opens each database name once however many handles ask', async () => {
    const store = new MemorySqlFileStore();
    const read = vi.spyOn(store, 'read');
    const opener = memorySqlDatabaseOpener(store);
    await Promise.all([opener.open('a.db', SCHEMA), opener.open('a.db', SCHEMA), opener.open('b.db', SCHEMA)]);
    await opener.open('a.db', SCHEMA);
    // Four opens but two reads: the pending connection is cached under its name at once, so
    // simultaneous callers wait for the same one.
    expect(read.mock.calls.map(([name]) => name)).toEqual(['a.db', 'b.db']);
  });
});
