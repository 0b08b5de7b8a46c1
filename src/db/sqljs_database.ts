import type { BindParams, Database, SqlJsStatic, Statement } from 'sql.js';
import {
  CachedSqlDatabaseOpener,
  type SqlConnection,
  type SqlConnector,
  type SqlDatabaseOpener,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from './sql_database';

/** Where a sql.js database file is kept between runs: sql.js itself only holds it in memory. */
export interface SqlFileStore {
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
}

export type SqlJsLoader = () => Promise<SqlJsStatic>;

/**
 * The browser build: the library and its own wasm file are fetched on the first open only, as
 * chunks of their own, so neither weighs on the start-up bundle.
 */
export const loadSqlJsForBrowser: SqlJsLoader = async () => {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
};

let nodeSqlJs: Promise<SqlJsStatic> | null = null;

/** Node (tests, benchmarks): sql.js finds the wasm file beside itself; compiled once per process. */
export const loadSqlJsForNode: SqlJsLoader = () => {
  nodeSqlJs ??= import('sql.js').then(({ default: initSqlJs }) => initSqlJs());
  return nodeSqlJs;
};

export interface SqlJsOptions {
  loadSqlJs: SqlJsLoader;
  /** Without a store the database lives in memory only. */
  store?: SqlFileStore | null;
}

/** sql.js databases, loaded from the store when opened and saved to it after every committed write. */
export function sqlJsDatabaseOpener(options: SqlJsOptions): SqlDatabaseOpener {
  return new CachedSqlDatabaseOpener(sqlJsConnector(options));
}

/** One new sql.js connection per call: the engine is loaded once, the file read from the store each time. */
export function sqlJsConnector(options: SqlJsOptions): SqlConnector {
  let sqlJs: Promise<SqlJsStatic> | null = null;
  const store = options.store ?? null;
  return async (name) => {
    sqlJs ??= options.loadSqlJs().catch((error: unknown) => {
      sqlJs = null;
      throw error;
    });
    const { Database: SqlJsDatabase } = await sqlJs;
    const saved = store === null ? null : await store.read(name);
    const save = store === null ? null : (bytes: Uint8Array) => store.write(name, bytes);
    return new SqlJsConnection(new SqlJsDatabase(saved), save);
  };
}

class SqlJsConnection implements SqlConnection {
  private inTransaction = false;
  /** The region table's statements are few and fixed; preparing each once keeps the bulk insert fast. */
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly db: Database,
    private readonly save: ((bytes: Uint8Array) => Promise<void>) | null,
  ) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const statement = this.prepared(sql);
    try {
      statement.run(params as BindParams);
    } finally {
      statement.reset();
    }
    const result = { changes: this.db.getRowsModified() };
    if (!this.inTransaction) await this.persist();
    return result;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.prepared(sql);
    const rows: SqlRow[] = [];
    try {
      statement.bind(params as BindParams);
      // `getAsObject` looks the column names up again for every row; once per query is enough.
      const columns = statement.getColumnNames();
      while (statement.step()) {
        const values = statement.get();
        const row: SqlRow = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
        rows.push(row);
      }
    } finally {
      statement.reset();
    }
    return rows;
  }

  async begin(): Promise<void> {
    this.db.run('BEGIN');
    this.inTransaction = true;
  }

  async commit(): Promise<void> {
    this.db.run('COMMIT');
    this.inTransaction = false;
    await this.persist();
  }

  async rollback(): Promise<void> {
    this.inTransaction = false;
    this.db.run('ROLLBACK');
  }

  /** `export()` throws inside a write transaction, hence only after a lone write or a COMMIT. */
  private async persist(): Promise<void> {
    if (this.save !== null) await this.save(this.db.export());
  }

  private prepared(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
