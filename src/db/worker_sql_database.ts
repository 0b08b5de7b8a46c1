import {
  CachedSqlDatabaseOpener,
  transactionalOver,
  type SqlConnection,
  type SqlConnector,
  type SqlDatabaseOpener,
  type SqlJob,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from './sql_database';

/**
 * SQLite in a worker: the engine, its database files and every statement run there, so a bulk
 * write (the region sync's thousands of rows, the file saved after it) never holds up the page.
 * The page keeps the port's own logic (one shared connection per name, the schema, transactions,
 * the order of statements); only the engine's connection calls cross over, one message each.
 * Work of many statements on a large input (the region reply) runs as one of the worker's
 * registered jobs instead: one message in, one small result out.
 */

/** One side of the channel: a `Worker` on the page, the worker's own global scope inside it. */
export interface SqlMessageEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

type ConnectionCall = 'run' | 'query' | 'begin' | 'commit' | 'rollback';

type RequestBody =
  | { name: string; call: 'connect' }
  | { name: string; call: 'job'; job: string; input: unknown }
  | { name: string; call: ConnectionCall; sql?: string; params?: readonly SqlValue[] };

type SqlRequest = RequestBody & { id: number };

type SqlReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; errorName: string; message: string };

export interface WorkerSqlOptions {
  /** Starts the worker; called on the first open, and again after a worker that failed. */
  startWorker: () => Worker;
}

/** Databases whose engine runs in a worker started on the first open. */
export function workerSqlDatabaseOpener(options: WorkerSqlOptions): SqlDatabaseOpener {
  let channel: SqlWorkerChannel | null = null;
  return new CachedSqlDatabaseOpener(async (name) => {
    const worker = (channel ??= new SqlWorkerChannel(options.startWorker(), () => (channel = null)));
    await worker.call({ name, call: 'connect' });
    return new WorkerSqlConnection(worker, name);
  });
}

/** The page's side: numbered requests, each answered by the reply with its number. */
class SqlWorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private failure: Error | null = null;

  constructor(
    private readonly endpoint: SqlMessageEndpoint & Partial<Pick<Worker, 'onerror'>>,
    onFailed: () => void = () => {},
  ) {
    endpoint.addEventListener('message', (event) => this.settle(event.data as SqlReply));
    // A worker that cannot load (or dies) answers nothing: fail what waits, and let the next open start anew.
    endpoint.onerror = (event) => {
      event.preventDefault();
      this.failure = new Error('database worker failed');
      for (const waiting of this.pending.values()) waiting.reject(this.failure);
      this.pending.clear();
      onFailed();
    };
  }

  call(body: RequestBody): Promise<unknown> {
    if (this.failure !== null) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.endpoint.postMessage({ id, ...body } satisfies SqlRequest);
    });
  }

  private settle(reply: SqlReply): void {
    const waiting = this.pending.get(reply.id);
    if (waiting === undefined) return;
    this.pending.delete(reply.id);
    if (reply.ok) {
      waiting.resolve(reply.value);
    } else {
      const error = new Error(reply.message);
      error.name = reply.errorName;
      waiting.reject(error);
    }
  }
}

class WorkerSqlConnection implements SqlConnection {
  constructor(
    private readonly channel: SqlWorkerChannel,
    private readonly name: string,
  ) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return (await this.channel.call({ name: this.name, call: 'run', sql, params })) as SqlRunResult;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.channel.call({ name: this.name, call: 'query', sql, params })) as SqlRow[];
  }

  async begin(): Promise<void> {
    await this.channel.call({ name: this.name, call: 'begin' });
  }

  async commit(): Promise<void> {
    await this.channel.call({ name: this.name, call: 'commit' });
  }

  async rollback(): Promise<void> {
    await this.channel.call({ name: this.name, call: 'rollback' });
  }

  runJob(job: string, input: unknown): Promise<unknown> {
    return this.channel.call({ name: this.name, call: 'job', job, input });
  }
}

/**
 * The worker's side: one engine connection per database name, requests handled strictly in the
 * order they came. A failed connect is forgotten, so the page's next open tries again. `jobs` are
 * the jobs the page may run here by name.
 */
export function serveSqlConnections(
  endpoint: SqlMessageEndpoint,
  connect: SqlConnector,
  jobs: Readonly<Record<string, SqlJob>> = {},
): void {
  const connections = new Map<string, Promise<SqlConnection>>();
  let tail: Promise<unknown> = Promise.resolve();

  const connection = (name: string): Promise<SqlConnection> => {
    let opened = connections.get(name);
    if (opened === undefined) {
      // The schema is applied by the page through the connection itself.
      opened = connect(name, { version: 0, onCreate: async () => {} });
      connections.set(name, opened);
      opened.catch(() => connections.delete(name));
    }
    return opened;
  };

  const perform = async (request: SqlRequest): Promise<unknown> => {
    if (request.call === 'connect') {
      await connection(request.name);
      return null;
    }
    const db = connections.get(request.name);
    if (db === undefined) throw new Error(`database ${request.name} is not open`);
    const open = await db;
    switch (request.call) {
      case 'run':
        return open.run(request.sql ?? '', request.params ?? []);
      case 'query':
        return open.query(request.sql ?? '', request.params ?? []);
      case 'begin':
        return open.begin();
      case 'commit':
        return open.commit();
      case 'rollback':
        return open.rollback();
      case 'job': {
        const job = Object.hasOwn(jobs, request.job) ? jobs[request.job] : undefined;
        if (job === undefined) throw new Error(`no job ${request.job} in the database worker`);
        return job(transactionalOver(open), request.input);
      }
    }
  };

  endpoint.addEventListener('message', (event) => {
    const request = event.data as SqlRequest;
    const done = tail.then(() => perform(request));
    tail = done.catch(() => undefined);
    done.then(
      (value) => endpoint.postMessage({ id: request.id, ok: true, value: value ?? null } satisfies SqlReply),
      (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        endpoint.postMessage({ id: request.id, ok: false, errorName: failure.name, message: failure.message } satisfies SqlReply);
      },
    );
  });
}
