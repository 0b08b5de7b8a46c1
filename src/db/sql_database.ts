/**
 * A small SQLite port: what `DbHelper` needs of a database, whichever engine serves it
 * (sql.js in the browser and in tests, the Capacitor SQLite plugin on a device).
 */

/** The values SQLite stores and binds. */
export type SqlValue = number | string | Uint8Array | null;

/** One result row: column name to value. */
export type SqlRow = { [column: string]: SqlValue };

export interface SqlRunResult {
  /** Rows inserted, changed or deleted, as SQLite reports them. */
  changes: number;
}

/** Statements with bound parameters: the only way values from outside reach the SQL. */
export interface SqlStatements {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** Statements and transactions: what a piece of work on one database needs, wherever it runs. */
export interface SqlTransactional extends SqlStatements {
  /**
   * Runs `work` between BEGIN and COMMIT, rolling back when it throws. No other statement on this
   * database runs in between, so statements inside must go through `tx`, not the database itself.
   */
  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T>;
}

export interface SqlDatabase extends SqlTransactional {
  /**
   * Where the engine runs in a worker: runs one of the worker's registered jobs there in a single
   * message, in turn with this database's other statements. Absent where the engine runs here.
   */
  readonly runJob?: (job: string, input: unknown) => Promise<unknown>;
  /** Releases this handle; never fails. */
  close(): Promise<void>;
}

/** A database's schema: `onCreate` runs once, when the file is new (version 0). */
export interface SqlSchema {
  version: number;
  onCreate(db: SqlStatements): Promise<void>;
}

export interface SqlDatabaseOpener {
  /** Opens (creating if needed) the named database at the schema's version. */
  open(name: string, schema: SqlSchema): Promise<SqlDatabase>;
}

/** One engine connection, as each engine adapter provides it. */
export interface SqlConnection extends SqlStatements {
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  /** A worker's connection runs the worker's registered jobs (see `SqlDatabase.runJob`). */
  runJob?(job: string, input: unknown): Promise<unknown>;
}

/** A job a database worker runs on one of its databases: input and result cross as messages. */
export type SqlJob = (db: SqlTransactional, input: unknown) => Promise<unknown>;

export type SqlConnector = (name: string, schema: SqlSchema) => Promise<SqlConnection>;

/**
 * Keeps one open connection per database name and hands out handles to it.
 *
 * Why cached and not reopened per operation: a sql.js database lives in memory, so two
 * connections would be two diverging copies and reopening means reloading the file from storage;
 * the Capacitor plugin refuses a second connection to the same database. One shared connection
 * also makes overlapping operations safe: closing a handle never cuts off another's statement.
 * Statements and transactions run one at a time in call order, as SQLite's locking would order them.
 */
export class CachedSqlDatabaseOpener implements SqlDatabaseOpener {
  private readonly connections = new Map<string, Promise<SerialConnection>>();

  constructor(private readonly connect: SqlConnector) {}

  async open(name: string, schema: SqlSchema): Promise<SqlDatabase> {
    let shared = this.connections.get(name);
    if (shared === undefined) {
      const opening = this.openShared(name, schema);
      shared = opening;
      this.connections.set(name, opening);
      // A failed open (no wasm, no storage) is not cached: the next operation tries again.
      opening.catch(() => {
        if (this.connections.get(name) === opening) this.connections.delete(name);
      });
    }
    return new SharedDatabaseHandle(await shared);
  }

  private async openShared(name: string, schema: SqlSchema): Promise<SerialConnection> {
    const connection = await this.connect(name, schema);
    await applySchema(connection, schema);
    return new SerialConnection(connection);
  }
}

async function applySchema(connection: SqlConnection, schema: SqlSchema): Promise<void> {
  const rows = await connection.query('PRAGMA user_version');
  const current = Number(rows[0]?.['user_version'] ?? 0);
  if (current === schema.version) return;
  if (current !== 0) throw new Error(`no upgrade from schema version ${current} to ${schema.version}`);
  if (!Number.isInteger(schema.version) || schema.version < 1) throw new Error(`bad schema version ${schema.version}`);
  await runInTransaction(connection, async (tx) => {
    await schema.onCreate(tx);
    // PRAGMA takes no bound parameters; the version is an integer checked above.
    await tx.run(`PRAGMA user_version = ${schema.version}`);
  });
}

/** Runs jobs on one connection strictly one after another. */
class SerialConnection {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: SqlConnection) {}

  get runsJobs(): boolean {
    return this.connection.runJob !== undefined;
  }

  exclusive<T>(job: (connection: SqlConnection) => Promise<T>): Promise<T> {
    const result = this.tail.then(() => job(this.connection));
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The connection's statements, with transactions: how a worker hands its connection to a job. */
export function transactionalOver(connection: SqlConnection): SqlTransactional {
  return {
    run: (sql, params) => connection.run(sql, params),
    query: (sql, params) => connection.query(sql, params),
    transaction: (work) => runInTransaction(connection, work),
  };
}

async function runInTransaction<T>(connection: SqlConnection, work: (tx: SqlStatements) => Promise<T>): Promise<T> {
  const tx = new TransactionStatements(connection);
  await connection.begin();
  try {
    const result = await work(tx);
    tx.end();
    await connection.commit();
    return result;
  } catch (error) {
    tx.end();
    // The work's own error is the one worth reporting; a failed rollback adds nothing to it.
    await connection.rollback().catch(() => undefined);
    throw error;
  }
}

/** The statements of one transaction; refused once it has ended, so a stray late call cannot run outside it. */
class TransactionStatements implements SqlStatements {
  private active = true;

  constructor(private readonly connection: SqlConnection) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.active ? this.connection.run(sql, params) : Promise.reject(new Error('transaction has ended'));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.active ? this.connection.query(sql, params) : Promise.reject(new Error('transaction has ended'));
  }

  end(): void {
    this.active = false;
  }
}

class SharedDatabaseHandle implements SqlDatabase {
  private closed = false;
  readonly runJob?: (job: string, input: unknown) => Promise<unknown>;

  constructor(private readonly shared: SerialConnection) {
    if (shared.runsJobs) this.runJob = (job, input) => this.use((connection) => connection.runJob!(job, input));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.use((connection) => connection.run(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.use((connection) => connection.query(sql, params));
  }

  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    return this.use((connection) => runInTransaction(connection, work));
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  private use<T>(job: (connection: SqlConnection) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('database handle is closed'));
    return this.shared.exclusive(job);
  }
}
