/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../testing/async';
import { captureConsole } from '../../testing/console_capture';
import { type BackendReply, FakeBackend } from '../../testing/fake_backend';
import { seedRegionTable } from '../../testing/region_fixture';
import { renderRouter, resetRouter } from '../../testing/router_testing';
import { memorySqlDatabaseOpener } from '../../testing/sql_test_database';
import { closeFakeWorkers, startFakeWorker } from '../../testing/fake_sql_worker';
import { DATABASE_JOBS } from '../db/database_jobs';
import { DbHelper } from '../db/db_helper';
import { setDefaultSqlDatabaseOpener } from '../db/default_sql_database';
import type { SqlConnector, SqlDatabaseOpener } from '../db/sql_database';
import { loadSqlJsForNode, sqlJsConnector } from '../db/sqljs_database';
import { workerSqlDatabaseOpener } from '../db/worker_sql_database';
import { DioHttp } from '../http/dio_http';
import { DeviceInfo, FixedDeviceInfo } from '../platform/device_info';
import { FileCacheManager } from '../platform/file_cache';
import { AppFile } from '../platform/files';
import { NativeBridgeDriver } from '../platform/native_bridge_driver';
import { AppPermissions, type AppPermission } from '../platform/permissions';
import { UrlLauncher } from '../platform/url_launcher';
import { TEST_DEVICE } from '../../testing/transport_fixture';
import { MainTabUpdate } from './main_tab_update';

/**
 * Both the canned answers and the request log are looked up by this path, so it has to match the
 * one getAllAreas asks for.
 */
const REGIONS = '/Region/GetAllAdminRegionList';
/**
 * Lies in the past, so a time taken from Date.now() during a test is greater; the repeated-region
 * test relies on that to tell a new time from this one.
 */
const LAST_TIME = 1718000000000;
const APK_URL = 'https://download.example.com/app-2.0.0.apk';
const NOTES = '1. 新增礼品券转赠\n2. 修复已知问题';

/**
 * One chain over three levels: 110105 has parent 110100, which has parent 110000. With a row on
 * each level, regionIds has to read levels 1 to 3 to find them all.
 */
const REPLY_REGIONS = [
  { RegionId: 110000, ParentId: 0, Level: 1, Name: '北京市', Spell: 'beijingshi' },
  { RegionId: 110100, ParentId: 110000, Level: 2, Name: '北京市', Spell: 'beijingshi' },
  { RegionId: 110105, ParentId: 110100, Level: 3, Name: '朝阳区', Spell: 'chaoyangqu' },
];

/**
 * The state from here on is filled anew by the outer beforeEach; the fakes installed there write
 * to it and the tests read it.
 */
let backend: FakeBackend;
let native: NativeBridgeDriver;
let downloads: string[];
let launched: string[];
let permissionRequests: AppPermission[][];
let storageGranted: boolean;

/**
 * Reads the raw preference text, not a number: tests compare it with String(LAST_TIME) or convert
 * it first. Null means that no time was ever stored.
 */
const storedTime = () => backend.transport.preferences.values.get('lastUpdateAreaTime') ?? null;
/**
 * Gathers the ids of levels 1 to 3. sort() without a comparator orders numbers as text, which
 * equals numeric order here because the ids all have six digits.
 */
const regionIds = async () =>
  (await new DbHelper().getAreaByLevel(1))
    .concat(await new DbHelper().getAreaByLevel(2), await new DbHelper().getAreaByLevel(3))
    .map((area) => area.regionId)
    .sort();

/**
 * Keeps the query as it was sent, so the bare key "Ut" can be told apart from "Ut=1718000000000".
 */
const regionQueries = () =>
  backend.server
    .hits(REGIONS)
    .filter((request) => request.method === 'GET')
    .map((request) => request.rawQuery);

/** `count` provinces in reply form; the one at `badAt`, if given, has an id that is no number. */
function provinces(count: number, badAt = -1) {
  // The default badAt of -1 matches no index, so every id is a number. With provinces(1100, 1050)
  // the row at index 1050 carries text where 101051 would stand.
  return Array.from({ length: count }, (_, i) => ({
    RegionId: i === badAt ? '无' : 100001 + i,
    ParentId: 0,
    Level: 1,
    Name: `省${i}`,
    Spell: `sheng${i}`,
  }));
}

/**
 * The same reply answers each later request too, which the tests that sync twice depend on.
 */
function answerRegions(reply: BackendReply): void {
  backend.answer(REGIONS, () => reply);
}

function useOpener(opener: SqlDatabaseOpener): void {
  setDefaultSqlDatabaseOpener(opener);
}

/** A database whose transactions fail, as on a full disk; plain statements still run. */
function failingInsertOpener(inner: SqlDatabaseOpener): SqlDatabaseOpener {
  // Opening still succeeds, so the failure comes only when the regions are written, after the
  // reply has arrived.
  return {
    async open(name, schema) {
      const db = await inner.open(name, schema);
      return {
        run: (sql, params) => db.run(sql, params),
        query: (sql, params) => db.query(sql, params),
        transaction: () => Promise.reject(new Error('disk I/O error')),
        close: () => db.close(),
      };
    },
  };
}

/** The same full disk inside the database worker: its connection cannot begin a transaction. */
const failingInsertConnector =
  (inner: SqlConnector): SqlConnector =>
  async (name, schema) => {
    // Refusing at begin means nothing inside the transaction runs; statements outside one still
    // reach the real connection.
    const connection = await inner(name, schema);
    return {
      run: (sql, params) => connection.run(sql, params),
      query: (sql, params) => connection.query(sql, params),
      begin: () => Promise.reject(new Error('disk I/O error')),
      commit: () => connection.commit(),
      rollback: () => connection.rollback(),
    };
  };

/** Messages the page sent to the fake database worker of the test. */
let workerMessages: unknown[];

function workerOpener(connect: SqlConnector): SqlDatabaseOpener {
  // workerMessages is read when the worker starts, not when the opener is built, so the messages
  // go to the array of the running test.
  return workerSqlDatabaseOpener({ startWorker: () => startFakeWorker(connect, DATABASE_JOBS, workerMessages) as unknown as Worker });
}

const nodeSqlJs = () => sqlJsConnector({ loadSqlJs: loadSqlJsForNode });

/** Where the region table's engine runs: on the page, as a phone's plugin does, or in the browser's worker. */
const ENGINES: readonly { where: string; opener: () => SqlDatabaseOpener; failingInserts: () => SqlDatabaseOpener }[] = [
  {
    where: 'with the engine on the page',
    // These are functions, so each test builds its own opener instead of sharing one through this
    // table.
    opener: () => memorySqlDatabaseOpener(),
    failingInserts: () => failingInsertOpener(memorySqlDatabaseOpener()),
  },
  {
    where: 'with the engine in the database worker',
    opener: () => workerOpener(nodeSqlJs()),
    failingInserts: () => workerOpener(failingInsertConnector(nodeSqlJs())),
  },
];

// Runs before the beforeEach of a nested describe, so the opener set here is a default that the
// engine suites then replace.
beforeEach(async () => {
  workerMessages = [];
  backend = await FakeBackend.start();
  useOpener(memorySqlDatabaseOpener());
  native = NativeBridgeDriver.install();
  downloads = [];
  launched = [];
  permissionRequests = [];
  storageGranted = true;
  FileCacheManager.use({
    // Gives the same path for any address, so the install test can check that exactly this path
    // reaches the installer.
    downloadFile: async (url) => {
      downloads.push(url);
      return new AppFile('/cache/file_cache/0a1b2c3d.apk');
    },
  });
  // The comma expression records the address and then returns true as the launch result.
  UrlLauncher.use({ launch: async (url) => (launched.push(url), true) });
  AppPermissions.use({
    request: async (permissions) => {
      // A copy is kept, so a later change to the caller's array cannot alter the record.
      permissionRequests.push([...permissions]);
      // The flag is read at the time of the request, so a test can refuse storage by clearing it
      // after this setup.
      return { storage: storageGranted };
    },
  });
});

afterEach(async () => {
  closeFakeWorkers();
  await resetRouter();
  await backend.close();
  // Takes the spy off DioHttp.checkUpdate, which would otherwise stay in place for later tests.
  vi.restoreAllMocks();
});

describe.each(ENGINES)('the region sync $where', ({ opener, failingInserts }) => {
  beforeEach(() => useOpener(opener()));

  it('asks with the bare key "Ut" on the first run, fills the table and keeps the time of the reply', async () => {
    answerRegions({ Code: 100, Desc: '', Data: REPLY_REGIONS });
    // getAllAreas takes the time when the reply arrives, so the stored value must fall between
    // this moment and the one read after the sync.
    const before = Date.now();
    await MainTabUpdate.getAllAreas();

    expect(regionQueries()).toEqual(['Ut']);
    expect(await regionIds()).toEqual([110000, 110100, 110105]);
    const time = Number(storedTime());
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(Date.now());
  });

  it('sends the stored time and replaces the whole table by the reply', async () => {
    await seedRegionTable();
    backend.transport.preferences.values.set('lastUpdateAreaTime', String(LAST_TIME));
    answerRegions({ Code: 100, Desc: '', Data: REPLY_REGIONS });
    await MainTabUpdate.getAllAreas();

    expect(regionQueries()[0]).toBe(`Ut=${LAST_TIME}`);
    // Exact equality shows a replacement: a seeded region that is absent from the reply would
    // appear here if the rows were merged.
    expect(await regionIds()).toEqual([110000, 110100, 110105]);
  });

  it('stores the time only once the regions are in the table', async () => {
    const inner = opener();
    const reached = deferred();
    const release = deferred();
    // Holds the sync at the opening of the database. The page's code opens it only in the reply
    // handler, so once reached resolves the reply is in but nothing is written.
    useOpener({
      async open(name, schema) {
        reached.resolve();
        await release.promise;
        return inner.open(name, schema);
      },
    });
    answerRegions({ Code: 100, Desc: '', Data: REPLY_REGIONS });
    // Not awaited here: the sync cannot finish before release resolves further down, so awaiting
    // it now would hang the test.
    const sync = MainTabUpdate.getAllAreas();

    await reached.promise;
    expect(storedTime()).toBeNull();
    release.resolve();
    await sync;
    expect(storedTime()).not.toBeNull();
  });

  it('keeps the old time when writing the regions fails, so the next start asks again with it', async () => {
    backend.transport.preferences.values.set('lastUpdateAreaTime', String(LAST_TIME));
    useOpener(failingInserts());
    answerRegions({ Code: 100, Desc: '', Data: REPLY_REGIONS });
    // Shadows the global console within this test; restore comes before the assertions, so only
    // the sync's own output is captured.
    const console = captureConsole();
    await MainTabUpdate.getAllAreas();
    console.restore();
    expect(storedTime()).toBe(String(LAST_TIME));
    // The brackets hold the error's name, not its message "disk I/O error". The line is the same
    // whichever engine failed.
    expect(console.lines).toContain('region table write failed (Error): the next start syncs again');

    // With a working database the second sync succeeds. Both requests carry LAST_TIME, since the
    // failed one left it alone, and only then does the stored time move on.
    useOpener(opener());
    await MainTabUpdate.getAllAreas();
    expect(regionQueries()).toEqual([`Ut=${LAST_TIME}`, `Ut=${LAST_TIME}`]);
    expect(storedTime()).not.toBe(String(LAST_TIME));
  });

  it('stores the time after a list that repeats a RegionId, with the first copy of each region in the table', async () => {
    backend.transport.preferences.values.set('lastUpdateAreaTime', String(LAST_TIME));
    // Same RegionId 110105 under another name, placed last, so the name read back tells which copy
    // was kept.
    const repeated = { ...REPLY_REGIONS[2], Name: '重复的朝阳区' };
    answerRegions({ Code: 100, Desc: '', Data: [...REPLY_REGIONS, repeated] });
    const console = captureConsole();
    await MainTabUpdate.getAllAreas();
    console.restore();

    expect(await regionIds()).toEqual([110000, 110100, 110105]);
    expect((await new DbHelper().getAreaById(110105))?.name).toBe('朝阳区');
    const stored = storedTime();
    expect(Number(stored)).toBeGreaterThan(LAST_TIME);
    expect(console.lines).toContain('region table written without the rows it refused');

    // The next start asks only for what changed since.
    await MainTabUpdate.getAllAreas();
    expect(regionQueries()[1]).toBe(`Ut=${stored}`);
  });

  // An empty list is a valid reply, unlike one without "Data": it counts as written, so the old
  // rows go and the time is stored.
  it('empties the table for an empty list and stores the new time', async () => {
    await seedRegionTable();
    answerRegions({ Code: 100, Desc: '', Data: [] });
    await MainTabUpdate.getAllAreas();
    expect(await regionIds()).toEqual([]);
    expect(storedTime()).not.toBeNull();
  });

  it('stores every region of a list longer than one conversion slice, each once', async () => {
    // The ids run from 100001 to 101234. Comparing the full list catches a row lost or doubled
    // where one slice ends and the next begins.
    const many = provinces(1234);
    answerRegions({ Code: 100, Desc: '', Data: many });
    await MainTabUpdate.getAllAreas();
    expect(await regionIds()).toEqual(many.map((region) => region.RegionId));
  });

  // In each case the sync must end with a table state other than "written" or "incomplete", so
  // getAllAreas returns before it stores a time. In the first case 1050 good rows precede the bad
  // one, and none of them may remain.
  it.each<[string, BackendReply]>([
    [
      'a long list whose one bad region comes late',
      {
        Code: 100,
        Desc: '',
        Data: provinces(1100, 1050),
      },
    ],
    ['a reply without "Data"', { Code: 100, Desc: '' }],
    ['a refusal', { Code: 10001, Desc: '参数格式错误：Ut' }],
    ['"Data" that is not a list', { Code: 100, Desc: '', Data: { RegionId: 1 } }],
    ['a list of something else', { Code: 100, Desc: '', Data: [1, 2, 3] }],
    ['a region without an id', { Code: 100, Desc: '', Data: [{ ParentId: 0, Level: 1, Name: '无名省', Spell: 'wumingsheng' }] }],
    ['an unreachable backend', { httpStatus: 502, text: 'bad gateway' }],
    ['a reply that is no cipher text', { httpStatus: 200, text: '<html>proxy login</html>' }],
  ])('changes neither the table nor the time after %s', async (_case, reply) => {
    await seedRegionTable();
    backend.transport.preferences.values.set('lastUpdateAreaTime', String(LAST_TIME));
    answerRegions(reply);
    // Taken after seeding, so the comparison does not depend on which regions the fixture holds.
    const idsBefore = await regionIds();
    await MainTabUpdate.getAllAreas();
    expect(await regionIds()).toEqual(idsBefore);
    expect(storedTime()).toBe(String(LAST_TIME));
  });
});

describe('the region sync with the database worker', () => {
  it('hands the reply over whole, still enciphered, in one message: no row crosses on its own', async () => {
    useOpener(workerOpener(nodeSqlJs()));
    const many = provinces(1234);
    answerRegions({ Code: 100, Desc: '', Data: many });
    await MainTabUpdate.getAllAreas();

    const sent = workerMessages as { call: string; sql?: string; input?: unknown }[];
    const jobs = sent.filter((message) => message.call === 'job');
    expect(jobs).toHaveLength(1);
    expect(typeof jobs[0].input).toBe('string');
    // Each Spell begins with "sheng", so its absence shows that the text was not deciphered on the
    // page.
    expect(jobs[0].input).not.toContain('sheng');
    // Must stay ahead of the regionIds call below: that reads through the same worker, and its
    // queries would land in this same live array. Creating the table is the one statement allowed.
    expect(sent.filter((message) => /areaTable/i.test(message.sql ?? '') && !/^create table/i.test(message.sql ?? ''))).toEqual([]);
    expect(await regionIds()).toEqual(many.map((region) => region.RegionId));
    expect(storedTime()).not.toBeNull();
  });

  it("shows the backend's refusal as any reply does, and reads the update offer of a version no longer usable", async () => {
    useOpener(workerOpener(nodeSqlJs()));
    // The spy has no replacement body, so the real check still runs while its arguments are
    // recorded.
    const checked = vi.spyOn(DioHttp, 'checkUpdate');
    answerRegions({ Code: -10, Desc: '版本过低', Data: { Downurl: APK_URL, Content: NOTES } });
    await MainTabUpdate.getAllAreas();
    const envelope = checked.mock.calls[0][0]!;
    expect([envelope.code, envelope.desc, envelope.data]).toEqual([-10, '版本过低', { Downurl: APK_URL, Content: NOTES }]);
    expect(storedTime()).toBeNull();
  });
});

describe('the update dialog', () => {
  function showUpdate(url = APK_URL): HTMLElement {
    renderRouter();
    // The promise settles only after a choice is made, so it is dropped instead of awaited.
    act(() => void MainTabUpdate.showUpdate(url, NOTES));
    return screen.getByRole('dialog', { name: '发现更新' });
  }

  it('shows the notes aligned at the start, and "稍后再说" only closes it', async () => {
    const dialog = showUpdate();
    const message = within(dialog).getByText(/新增礼品券转赠/);
    expect(message.style.textAlign).toBe('start');
    fireEvent.click(within(dialog).getByRole('button', { name: '稍后再说' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Lets pending promise steps run first, so a download started after the dialog closed would be
    // noticed.
    await act(() => Promise.resolve());
    expect(downloads).toEqual([]);
  });

  it('"立即更新" closes it, downloads the package and hands it to the installer after asking for storage', async () => {
    const dialog = showUpdate();
    fireEvent.click(within(dialog).getByRole('button', { name: '立即更新' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Installing is the last step, after the download and the permission request, so the checks
    // below can run at once when it has been seen.
    await waitFor(() => expect(native.methods()).toEqual(['install']));
    expect(downloads).toEqual([APK_URL]);
    expect(permissionRequests).toEqual([['storage']]);
    expect(native.lastArguments('install')).toEqual({ apkPath: '/cache/file_cache/0a1b2c3d.apk' });
  });

  it('closes only itself when another pop-up opened over it', () => {
    showUpdate();
    act(() => void MainTabUpdate.showUpdate('https://download.example.com/b.apk', '第二个'));
    // Both dialogs have the same name; the first in document order is the one opened earlier,
    // which lies underneath.
    const [first] = screen.getAllByRole('dialog', { name: '发现更新' });
    fireEvent.click(within(first).getByRole('button', { name: '稍后再说' }));
    expect(screen.getAllByRole('dialog', { name: '发现更新' })).toHaveLength(1);
    expect(screen.getByText('第二个')).toBeDefined();
  });
});

describe('downloading the update', () => {
  // The first three parse as addresses with another protocol; the last three make the URL
  // constructor throw, which counts as refused too.
  it.each([
    'http://download.example.com/app.apk',
    'ftp://download.example.com/app.apk',
    'javascript:alert(1)',
    '',
    '/app.apk',
    'not an address',
  ])('follows no address but an https one, and says so: "%s"', async (url) => {
    await MainTabUpdate.downloadUpdate(url);
    // The address is checked before the platform, so the second call on iOS is refused the same
    // way, which makes two toasts in all.
    DeviceInfo.use(new FixedDeviceInfo({ ...TEST_DEVICE, platform: 'ios' }));
    await MainTabUpdate.downloadUpdate(url);
    expect(downloads).toEqual([]);
    expect(launched).toEqual([]);
    expect(native.methods()).toEqual([]);
    expect(backend.toasts).toEqual(Array(2).fill('更新地址不安全，请到应用商店下载新版本'));
  });

  it('opens the address with the URL launcher on iOS, without downloading', async () => {
    DeviceInfo.use(new FixedDeviceInfo({ ...TEST_DEVICE, platform: 'ios' }));
    await MainTabUpdate.downloadUpdate('https://apps.example.com/app/id1');
    expect(launched).toEqual(['https://apps.example.com/app/id1']);
    expect(downloads).toEqual([]);
  });

  it('installs nothing when the download fails', async () => {
    FileCacheManager.use({ downloadFile: () => Promise.reject(new Error('socket hang up')) });
    const console = captureConsole();
    await MainTabUpdate.downloadUpdate(APK_URL);
    console.restore();
    expect(native.methods()).toEqual([]);
    // The failure line may name the error but not the address it was fetching.
    expect(console.lines.join('\n')).not.toContain('download.example.com');
  });
});

describe('installing the package', () => {
  it('stops at an empty path before asking for anything', async () => {
    // An empty path is falsy, so installApk returns before it asks for storage.
    const console = captureConsole();
    await MainTabUpdate.installApk('');
    console.restore();
    expect(console.lines).toContain('make sure the apk file is set');
    expect(permissionRequests).toEqual([]);
    expect(native.methods()).toEqual([]);
  });

  it('hands nothing to the installer when storage is refused', async () => {
    storageGranted = false;
    const console = captureConsole();
    await MainTabUpdate.installApk('/cache/file_cache/0a1b2c3d.apk');
    console.restore();
    expect(console.lines).toContain('Permission request fail!');
    expect(native.methods()).toEqual([]);
  });
});
