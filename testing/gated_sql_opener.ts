import { setDefaultSqlDatabaseOpener } from '../src/db/default_sql_database';
import type { SqlDatabase, SqlDatabaseOpener, SqlSchema } from '../src/db/sql_database';
import { deferred } from './async';
import { memorySqlDatabaseOpener } from './sql_test_database';

/**
 * A database opener for screen tests that lets a test hold the next database use (to order a
 * slow query against the user's taps) and wait until every use under way has ended (to know a
 * lookup whose result is not drawn has finished).
 */
export class GatedSqlOpener implements SqlDatabaseOpener {
  private readonly gates: Promise<void>[] = [];
  private active = 0;
  private idle = deferred();

  constructor(private readonly inner: SqlDatabaseOpener) {
    this.idle.resolve();
  }

  /** A fresh in-memory database behind the gate, used by every `new DbHelper()` of the test. */
  static install(): GatedSqlOpener {
    const opener = new GatedSqlOpener(memorySqlDatabaseOpener());
    setDefaultSqlDatabaseOpener(opener);
    return opener;
  }

  /** The next open waits until the returned function is called. */
  holdNext(): () => void {
    const gate = deferred();
    this.gates.push(gate.promise);
    return gate.resolve;
  }

  /** Completes once no database use is under way (one that is held counts as under way). */
  whenIdle(): Promise<void> {
    return this.idle.promise;
  }

  async open(name: string, schema: SqlSchema): Promise<SqlDatabase> {
    if (this.active++ === 0) this.idle = deferred();
    try {
      const gate = this.gates.shift();
      if (gate !== undefined) await gate;
      const db = await this.inner.open(name, schema);
      return {
        run: (sql, params) => db.run(sql, params),
        query: (sql, params) => db.query(sql, params),
        transaction: (work) => db.transaction(work),
        close: async () => {
          try {
            await db.close();
          } finally {
            this.release();
          }
        },
      };
    } catch (error) {
      this.release();
      throw error;
    }
  }

  private release(): void {
    if (--this.active === 0) this.idle.resolve();
  }
}
