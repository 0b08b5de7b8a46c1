// Region table in real SQLite (sql.js): the bulk insert of the region sync and the district search.
// Goals: the full insert under 100 ms, one search under 5 ms. Run: npx tsx bench/area_db_bench.ts
import { performance } from 'node:perf_hooks';
import { MessageChannel } from 'node:worker_threads';
import { allAdminRegions } from '../server/data/regions';
import { AREA_TABLE, DbHelper } from '../src/db/db_helper';
import { JsonConvert, listOf } from '../src/generated/json/base/json_convert_content';
import { AreaEntity } from '../src/model/area_entity';
import { loadSqlJsForNode, sqlJsConnector } from '../src/db/sqljs_database';
import { serveSqlConnections, workerSqlDatabaseOpener, type SqlMessageEndpoint } from '../src/db/worker_sql_database';
import { MemorySqlFileStore, memorySqlDatabaseOpener } from '../testing/sql_test_database';

/**
 * Times the bulk insert of all regions and the search by key against the goals below, printing
 * medians. The regions are decoded once into entities, and the same list feeds three insert
 * variants: memory only, with a file store, and through a message channel. Each insert round gets
 * its own database, while the searches share one that is filled once. A missed goal is only
 * printed; a refused insert throws and ends the run.
 */
const INSERT_GOAL_MS = 100;
const SEARCH_GOAL_MS = 5;
const INSERT_ROUNDS = 10;
const SEARCH_ROUNDS = 50;
const SEARCH_KEYS = ['chaoyang', '朝阳', 'gu', '县', 'a', '', 'zzzz'];

/**
 * Returns the elapsed milliseconds first, then the result, so callers can check the result outside
 * the timed span.
 */
async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

/**
 * Sorts a copy, so the caller's order stays. For an even count it takes the upper middle value: of
 * 10 rounds, the sixth smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
/**
 * The goal itself already counts as over: a search of exactly 5 ms fails.
 */
const verdict = (value: number, goal: number) => (value < goal ? 'ok' : `OVER the goal of ${goal} ms`);

/** A fresh database with the table created, so that the timing covers the insert alone. */
async function emptyHelper(withStore: boolean): Promise<DbHelper> {
  const helper = new DbHelper(memorySqlDatabaseOpener(withStore ? new MemorySqlFileStore() : null));
  // The row is not needed; the query makes the helper open its database before the clock starts.
  await helper.getAreaById(0);
  return helper;
}

async function benchInsert(areas: AreaEntity[], withStore: boolean): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < INSERT_ROUNDS; round++) {
    // A new database each round, so every insert meets an empty table and not the rows of the
    // round before.
    const helper = await emptyHelper(withStore);
    const [time, inserted] = await timed(() => helper.insertArea(areas, AREA_TABLE));
    // A refused insert may have done less work, so its time must not enter the median.
    if (!inserted) throw new Error('the bulk insert refused rows');
    times.push(time);
  }
  return median(times);
}

/**
 * The browser's path: every statement crosses to the database worker and back. Both ends run in
 * this one thread here, so the figure holds the message hops and copies, not a second core's help.
 */
async function benchInsertThroughChannel(areas: AreaEntity[]): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < INSERT_ROUNDS; round++) {
    const { port1, port2 } = new MessageChannel();
    // Gives a Node port the shape of a browser worker. Node hands the listener the bare data,
    // while the browser-style listener expects an event, so the data is wrapped in an object with
    // a `data` field.
    const endpoint = (port: typeof port1): SqlMessageEndpoint => ({
      postMessage: (message) => port.postMessage(message),
      addEventListener: (_type, listener) => port.on('message', (data: unknown) => listener({ data } as MessageEvent)),
    });
    serveSqlConnections(endpoint(port2), sqlJsConnector({ loadSqlJs: loadSqlJsForNode }));
    const helper = new DbHelper(workerSqlDatabaseOpener({ startWorker: () => endpoint(port1) as unknown as Worker }));
    await helper.getAreaById(0);
    const [time, inserted] = await timed(() => helper.insertArea(areas, AREA_TABLE));
    // An open port with a message listener keeps the Node process alive, so each round closes its
    // own, before the check that may throw.
    port1.close();
    if (!inserted) throw new Error('the bulk insert refused rows');
    times.push(time);
  }
  return median(times);
}

async function main(): Promise<void> {
  const regions = allAdminRegions();
  const [decodeTime, areas] = await timed(async () => JsonConvert.fromJsonAsT(listOf(AreaEntity), regions) ?? []);
  const districts = areas.filter((area) => area.level === 3).length;
  console.log(`regions: ${areas.length} (${districts} districts), decoded in ${ms(decodeTime)}`);

  // Runs before any other helper is opened, so the one-time set-up of sql.js falls into this
  // figure.
  const [openTime] = await timed(() => emptyHelper(false));
  console.log(`first open (sql.js wasm compile, schema): ${ms(openTime)}`);

  const insertTime = await benchInsert(areas, false);
  console.log(`insertArea, one transaction, median of ${INSERT_ROUNDS}: ${ms(insertTime)}  ${verdict(insertTime, INSERT_GOAL_MS)}`);
  // This figure and the next are printed without a verdict; the insert goal is judged on the
  // memory-only variant.
  const savedInsertTime = await benchInsert(areas, true);
  console.log(`insertArea with the file exported after COMMIT, median of ${INSERT_ROUNDS}: ${ms(savedInsertTime)}`);
  const channelInsertTime = await benchInsertThroughChannel(areas);
  console.log(`insertArea through the database worker's messages, median of ${INSERT_ROUNDS}: ${ms(channelInsertTime)}`);

  const helper = await emptyHelper(false);
  await helper.insertArea(areas, AREA_TABLE);
  const misses: string[] = [];
  for (const key of SEARCH_KEYS) {
    const times: number[] = [];
    let found = 0;
    for (let round = 0; round < SEARCH_ROUNDS; round++) {
      const [time, result] = await timed(() => helper.getAreaBySearchKey(key));
      times.push(time);
      // The data does not change between rounds, so the last round's count stands for all of them.
      found = result.length;
    }
    const time = median(times);
    // Must stay the exact opposite of the test in `verdict`, or the summary would contradict the
    // line printed for the key. With 2 misses among the 7 keys the summary says 5 of 7.
    if (time >= SEARCH_GOAL_MS) misses.push(JSON.stringify(key));
    console.log(`getAreaBySearchKey(${JSON.stringify(key)}): ${found} found, median ${ms(time)}  ${verdict(time, SEARCH_GOAL_MS)}`);
  }

  console.log(
    `insert goal ${insertTime < INSERT_GOAL_MS ? 'met' : 'NOT met'}; search goal met for ${SEARCH_KEYS.length - misses.length} of ${SEARCH_KEYS.length} keys${misses.length > 0 ? `, missed for ${misses.join(', ')}` : ''}`,
  );
}

await main();
