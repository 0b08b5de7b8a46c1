/*
 * Drives `workerSqlDatabaseOpener` with a `startWorker` that returns a fake worker, so statements
 * cross as messages to a sql.js engine and come back as numbered replies. Each test builds its own
 * opener and with it its own channel. The tests compare results with what was stored, follow
 * errors back to the page, and count how often a worker is started. The workers are closed after
 * each test.
 */
import { MessageChannel } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { closeFakeWorkers, portEndpoint, startFakeWorker, type FakeWorker } from '../../testing/fake_sql_worker';
import { MemorySqlFileStore } from '../../testing/sql_test_database';
import { AreaEntity } from '../model/area_entity';
import { AREA_TABLE, DbHelper } from './db_helper';
import { loadSqlJsForNode, sqlJsConnector } from './sqljs_database';
import { workerSqlDatabaseOpener } from './worker_sql_database';

function area(regionId: number, parentId: number, name: string, spell: string): AreaEntity {
  return Object.assign(new AreaEntity(), { regionId, parentId, level: 3, name, spell });
}

afterEach(closeFakeWorkers);

const REGIONS = [
  area(330106, 3301, '西湖区', 'xihuqu'),
  area(330102, 3301, '上城区', 'shangchengqu'),
  area(330203, 3302, '海曙区', 'haishuqu'),
];

describe('SQLite in a worker', () => {
  it('answers the region table as the page-side engine does, and keeps the file in the worker’s store', async () => {
    const store = new MemorySqlFileStore();
    const helper = new DbHelper(
      workerSqlDatabaseOpener({
        startWorker: () => startFakeWorker(sqlJsConnector({ loadSqlJs: loadSqlJsForNode, store })) as unknown as Worker,
      }),
    );
    // The fourth row repeats regionId 330106, so the insert reports false; the three distinct rows
    // stay, which is why `clearTable` counts 3 below.
    expect(await helper.insertArea([...REGIONS, area(330106, 3301, '重复', 'chongfu')], AREA_TABLE)).toBe(false);
    expect((await helper.getAreaByParentId(3301)).map((entity) => entity.name)).toEqual(['上城区', '西湖区']);
    expect((await helper.getAreaBySearchKey('hai')).map((entity) => entity.regionId)).toEqual([330203]);
    // The store is handed only to the connector on the worker's side, so a file found in it was
    // written there.
    expect(store.files.has('appData.db')).toBe(true);
    expect(await helper.clearTable(AREA_TABLE)).toBe(3);
  });

  it('rolls a failed transaction back in the worker and reports the engine’s error by name', async () => {
    const opener = workerSqlDatabaseOpener({
      startWorker: () => startFakeWorker(sqlJsConnector({ loadSqlJs: loadSqlJsForNode })) as unknown as Worker,
    });
    const db = await opener.open('a.db', {
      version: 1,
      // The page runs this schema step through the connection; the worker itself connects with
      // version 0 and an empty `onCreate`.
      onCreate: async (tx) => void (await tx.run('create table t(id INTEGER PRIMARY KEY)')),
    });
    await db.run('INSERT INTO t (id) VALUES (?)', [1]);
    const refused = await db.run('INSERT INTO t (id) VALUES (?)', [1]).catch((error: unknown) => error as Error);
    expect(refused).toBeInstanceOf(Error);
    // Only the error's name and message cross the channel, and the page builds a new Error from
    // them, so the text is what can be matched.
    expect((refused as Error).message).toMatch(/UNIQUE/);
    await expect(
      db.transaction(async (tx) => {
        // Row 2 reaches the engine before the callback throws; the final query finding only id 1
        // shows that the rollback reached it too.
        await tx.run('INSERT INTO t (id) VALUES (?)', [2]);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.query('SELECT id FROM t')).toEqual([{ id: 1 }]);
  });

  it('starts one worker for every database opened', async () => {
    let started = 0;
    const opener = workerSqlDatabaseOpener({
      startWorker: () => {
        started += 1;
        return startFakeWorker(sqlJsConnector({ loadSqlJs: loadSqlJsForNode })) as unknown as Worker;
      },
    });
    // Left unawaited so that the second open can overlap this one; both must end up on the same
    // channel.
    const lookup = new DbHelper(opener).getAreaById(1);
    const other = opener.open('b.db', { version: 1, onCreate: async () => {} });
    expect(await lookup).toBeNull();
    await other;
    expect(started).toBe(1);
  });

  it('fails what waits when the worker fails, and starts a new one for the next open', async () => {
    const workers: FakeWorker[] = [];
    const opener = workerSqlDatabaseOpener({
      startWorker: () => {
        // The first worker never answers: its script did not load.
        const worker =
          workers.length === 0
            ? portEndpoint(new MessageChannel().port1)
            : startFakeWorker(sqlJsConnector({ loadSqlJs: loadSqlJsForNode }));
        workers.push(worker);
        return worker as unknown as Worker;
      },
    });
    const first = new DbHelper(opener).getAreaById(1);
    // The lookup reaches `startWorker` asynchronously, and the error handler exists only once the
    // channel has been built around the worker.
    await expect.poll(() => workers.length).toBe(1);
    // Calls the handler the channel installed, which itself calls `preventDefault`, rejects the
    // pending connect and drops the channel.
    workers[0].onerror?.({ preventDefault() {} });
    await expect(first).rejects.toThrow('database worker failed');
    // Same opener, new helper: success here needs a second worker, since the first never answers.
    expect(await new DbHelper(opener).insertArea(REGIONS, AREA_TABLE)).toBe(true);
    expect(workers).toHaveLength(2);
  });
});
