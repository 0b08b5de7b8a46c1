/*
 * Runs DbHelper against a real SQLite engine held in memory, from an empty database through
 * queries, bulk inserts, clearing, overlapping calls, reloads and a failing open. Most tests start
 * from filledHelper, which loads REGIONS through insertArea itself, so a broken insert fails them
 * before their own checks run. Where a test cares how the database was used rather than what came
 * back, RecordingOpener sits between the helper and the engine and counts opens, closes and
 * transactions. Tests build their own openers, so rows never carry over from one to the next; only
 * the constant fixtures are shared.
 */
import { describe, expect, it } from 'vitest';
import { AreaEntity } from '../model/area_entity';
import { MemorySqlFileStore, memorySqlDatabaseOpener } from '../../testing/sql_test_database';
import { AREA_TABLE, DbHelper, type AreaTableName } from './db_helper';
import type { SqlDatabase, SqlDatabaseOpener, SqlSchema, SqlStatements, SqlValue } from './sql_database';

/**
 * The arguments follow the order in which insertArea binds its columns. The tag field is left
 * alone because the table has no column for it.
 */
function area(regionId: number, parentId: number, level: number, name: string, spell: string): AreaEntity {
  const entity = new AreaEntity();
  entity.regionId = regionId;
  entity.parentId = parentId;
  entity.level = level;
  entity.name = name;
  entity.spell = spell;
  return entity;
}

/**
 * The rows are chosen for their collisions: 朝阳区 exists in two cities, 北京市 exists at levels 1 and
 * 2, "Ji'an" carries a quote, and "luohu" is lower-case to show the sort order. 360800 is a level
 * 2 row stored with parent 0. Ids must stay unique, since RegionId is the primary key.
 */
const REGIONS: AreaEntity[] = [
  area(110000, 0, 1, '北京市', 'Beijing'),
  area(440000, 0, 1, '广东省', 'Guangdong'),
  area(340000, 0, 1, '安徽省', 'Anhui'),
  area(220000, 0, 1, '吉林省', 'Jilin'),
  area(110100, 110000, 2, '北京市', 'Beijing'),
  area(220100, 220000, 2, '长春市', 'Changchun'),
  area(440300, 440000, 2, '深圳市', 'Shenzhen'),
  area(360800, 0, 2, '吉安市', "Ji'an"),
  area(110105, 110100, 3, '朝阳区', 'Chaoyang'),
  area(220104, 220100, 3, '朝阳区', 'Chaoyang'),
  area(110108, 110100, 3, '海淀区', 'Haidian'),
  area(440305, 440300, 3, '南山区', 'Nanshan'),
  area(440304, 440300, 3, '福田区', 'Futian'),
  area(440303, 440300, 3, '罗湖区', 'luohu'),
  area(360821, 360800, 3, '吉安县', "Ji'an"),
];

/** Byte order of the stored text: upper-case letters before lower-case ones. */
const DISTRICT_SPELLS = ['Chaoyang', 'Chaoyang', 'Futian', 'Haidian', "Ji'an", 'Nanshan', 'luohu'];

type Recorded = { sql: string; params: readonly SqlValue[] };

/** Wraps an opener and records what reaches the database. */
class RecordingOpener implements SqlDatabaseOpener {
  /**
   * Filled in call order, with statements run inside and outside transactions mixed in the same
   * list.
   */
  readonly statements: Recorded[] = [];
  opens = 0;
  closes = 0;
  transactions = 0;

  constructor(private readonly inner: SqlDatabaseOpener) {}

  async open(name: string, schema: SqlSchema): Promise<SqlDatabase> {
    this.opens += 1;
    const db = await this.inner.open(name, schema);
    // Used for both the database handle and the tx of a transaction, so one log covers both. The
    // schema goes to the inner opener unwrapped, so statements run by its onCreate are not
    // recorded.
    const recorded = (statements: SqlStatements): SqlStatements => ({
      run: (sql, params = []) => {
        // Recorded before it runs, so a statement the database refuses still appears in the log.
        this.statements.push({ sql, params });
        return statements.run(sql, params);
      },
      query: (sql, params = []) => {
        this.statements.push({ sql, params });
        return statements.query(sql, params);
      },
    });
    return {
      ...recorded(db),
      // The tx has to be wrapped as well: insertArea sends its rows through tx, and without this
      // its INSERTs would never be recorded.
      transaction: (work) => {
        this.transactions += 1;
        return db.transaction((tx) => work(recorded(tx)));
      },
      close: () => {
        // Counted as soon as close is called. DbHelper does not await the close, yet the count is
        // already up to date when the operation's promise settles.
        this.closes += 1;
        return db.close();
      },
    };
  }
}

async function filledHelper(opener: SqlDatabaseOpener = memorySqlDatabaseOpener()): Promise<DbHelper> {
  const helper = new DbHelper(opener);
  // True means every region went in, so a duplicate id added to REGIONS is caught here and not as
  // a puzzling query result later.
  expect(await helper.insertArea(REGIONS, AREA_TABLE)).toBe(true);
  return helper;
}

/**
 * Both helpers keep the order of the list, so comparing their result checks the sorting as well as
 * the content.
 */
const spells = (areas: AreaEntity[]) => areas.map((entity) => entity.spell);
const ids = (areas: AreaEntity[]) => areas.map((entity) => entity.regionId);

describe('DbHelper on a fresh installation', () => {
  it('creates "appData.db" at schema version 1 with the area table on the first query', async () => {
    const opener = memorySqlDatabaseOpener();
    expect(await new DbHelper(opener).getAreaByLevel(3)).toEqual([]);

    // Opening through the same opener reaches the database the helper has just used. The onCreate
    // here does nothing, so a table found below can only come from the helper's own schema.
    const db = await opener.open('appData.db', { version: 1, onCreate: async () => {} });
    // SQLite stores the statement with "CREATE TABLE" in upper case and without "if not exists";
    // the rest stays as written, so even a change of spacing in the column list breaks this match.
    expect(await db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table'")).toEqual([
      {
        name: 'areaTable',
        sql: 'CREATE TABLE areaTable(RegionId INTEGER PRIMARY KEY, ParentId INTEGER, Level INTEGER, Name varchar(32), Spell varchar(32))',
      },
    ]);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  // Lists come back as [], single lookups as null and the clear as 0, so callers of a new database
  // never have to handle an error for missing data.
  it.each([
    ['getAreaByParentId', (helper: DbHelper) => helper.getAreaByParentId(0), []],
    ['getAreaByLevel', (helper: DbHelper) => helper.getAreaByLevel(3), []],
    ['getAreaBySearchKey', (helper: DbHelper) => helper.getAreaBySearchKey(''), []],
    ['getAreaById', (helper: DbHelper) => helper.getAreaById(110000), null],
    ['getAreaByName', (helper: DbHelper) => helper.getAreaByName('朝阳区', 3), null],
    ['clearTable', (helper: DbHelper) => helper.clearTable(AREA_TABLE), 0],
  ])('%s finds nothing', async (_name, operation, expected) => {
    expect(await operation(new DbHelper(memorySqlDatabaseOpener()))).toEqual(expected);
  });
});

describe('DbHelper queries', () => {
  it('lists the provinces for parent 0 and the children of a region, ordered by Spell', async () => {
    const helper = await filledHelper();
    // Five rows for four provinces: the query filters on ParentId alone, so the level 2 row 360800
    // is included. "Ji'an" precedes "Jilin" because the apostrophe sorts before "l".
    expect(spells(await helper.getAreaByParentId(0))).toEqual(['Anhui', 'Beijing', 'Guangdong', "Ji'an", 'Jilin']);
    expect(spells(await helper.getAreaByParentId(440300))).toEqual(['Futian', 'Nanshan', 'luohu']);
    expect(await helper.getAreaByParentId(110105)).toEqual([]);
  });

  it('reads a row back as an AreaEntity with every column and no tag', async () => {
    const helper = await filledHelper();
    const found = await helper.getAreaById(440305);
    // Checks that the row was converted into the class and not passed on as a plain column map.
    expect(found).toBeInstanceOf(AreaEntity);
    expect(found).toMatchObject({ regionId: 440305, parentId: 440300, level: 3, name: '南山区', spell: 'Nanshan', tag: null });
    expect(await helper.getAreaById(999999)).toBeNull();
  });

  it('lists every region of a level ordered by Spell in byte order', async () => {
    const helper = await filledHelper();
    expect(spells(await helper.getAreaByLevel(3))).toEqual(DISTRICT_SPELLS);
    // In Spell order these are Beijing, Changchun, Ji'an and Shenzhen.
    expect(ids(await helper.getAreaByLevel(2))).toEqual([110100, 220100, 360800, 440300]);
  });

  // A name must match exactly one row of its level. 朝阳区 matches 110105 and 220104 and so gives
  // null, just like no match at all; 海淀 gives null because names are compared whole.
  it.each([
    ['a district name that two cities share', '朝阳区', 3, null],
    ['a district name', '海淀区', 3, 110108],
    ['a name at another level than a namesake', '北京市', 2, 110100],
    ['a name that occurs at another level only', '吉安市', 3, null],
    ['a missing name', '不存在区', 3, null],
    ['part of a name', '海淀', 3, null],
  ])('getAreaByName with %s', async (_label, name, level, expectedId) => {
    const helper = await filledHelper();
    const found = await helper.getAreaByName(name, level);
    // Reduces a missing entity to null, so one assertion serves both the found and the not-found
    // cases.
    expect(found?.regionId ?? null).toBe(expectedId);
  });

  // The key is matched against Name or Spell within the level: "ji" at level 1 finds Beijing and
  // Jilin, and "山" finds Nanshan through its name 南山区. Wildcards in the key stay active, so "朝_区"
  // matches both districts called 朝阳区.
  it.each([
    ['lower-case Latin letters, ignoring ASCII case', 'chaoyang', 3, ['Chaoyang', 'Chaoyang']],
    ['upper-case letters inside the spell', 'UTIA', 3, ['Futian']],
    ['a Chinese fragment of the name', '山', 3, ['Nanshan']],
    ['a quote inside the spell', "'", 3, ["Ji'an"]],
    ['a whole spell with its quote', "Ji'an", 3, ["Ji'an"]],
    ['an empty key: every region of the level', '', 3, DISTRICT_SPELLS],
    ['"%", which matches any run of characters', '%', 3, DISTRICT_SPELLS],
    ['"_", which matches any one character', '朝_区', 3, ['Chaoyang', 'Chaoyang']],
    ['a key that tries to end the statement', "'; DROP TABLE areaTable; --", 3, []],
    ['another level', 'ji', 1, ['Beijing', 'Jilin']],
  ])('getAreaBySearchKey with %s', async (_label, key, level, expected) => {
    const helper = await filledHelper();
    expect(spells(await helper.getAreaBySearchKey(key, level))).toEqual(expected);
    // Seven districts must remain after each search, which shows that the key containing DROP
    // TABLE was only ever compared as text.
    expect(await helper.getAreaByLevel(3)).toHaveLength(DISTRICT_SPELLS.length);
  });

  it('searches districts when no level is given', async () => {
    const helper = await filledHelper();
    // 北京 occurs in the names of 110000 and 110100, at levels 1 and 2, so the default level 3
    // leaves nothing.
    expect(ids(await helper.getAreaBySearchKey('北京'))).toEqual([]);
    expect(ids(await helper.getAreaBySearchKey('haidian'))).toEqual([110108]);
  });

  it('sends every value as a bound parameter: keys with "%", "_" or quotes leave the statement as it is', async () => {
    const opener = new RecordingOpener(memorySqlDatabaseOpener());
    const helper = await filledHelper(opener);
    const keys = ['chao', '%', '_', "'", '"', "x' OR '1'='1"];
    for (const key of keys) await helper.getAreaBySearchKey(key);
    await helper.getAreaByName("朝阳'区", 3);

    // Only the search statement contains LIKE, which separates it from the inserts and the lookup
    // by name.
    const searches = opener.statements.filter((recorded) => recorded.sql.includes('LIKE'));
    // Six different keys must produce one and the same SQL text.
    expect(new Set(searches.map((recorded) => recorded.sql)).size).toBe(1);
    // The pattern is bound twice, once for Name and once for Spell: "chao" gives [3, "%chao%",
    // "%chao%"].
    expect(searches.map((recorded) => recorded.params)).toEqual(keys.map((key) => [3, `%${key}%`, `%${key}%`]));
    for (const recorded of opener.statements) {
      // This also covers the names and spells inserted by filledHelper and the quoted name above;
      // numeric parameters are not compared.
      for (const value of recorded.params) if (typeof value === 'string') expect(recorded.sql).not.toContain(value);
    }
  });

  it('opens the database for each operation and closes it again', async () => {
    const opener = new RecordingOpener(memorySqlDatabaseOpener());
    const helper = await filledHelper(opener);
    await helper.getAreaByParentId(0);
    await helper.getAreaById(110000);
    await helper.getAreaByName('海淀区', 3);
    await helper.clearTable(AREA_TABLE);
    // One open for the insert in filledHelper, however many rows it holds, plus one for each of
    // the four calls above.
    expect(opener.opens).toBe(5);
    expect(opener.closes).toBe(5);
  });
});

describe('DbHelper.insertArea', () => {
  it('inserts the whole list in one transaction', async () => {
    const opener = new RecordingOpener(memorySqlDatabaseOpener());
    await filledHelper(opener);
    // Only transactions begun through the returned handle are counted; work done while the
    // database opens is not.
    expect(opener.transactions).toBe(1);
    const inserts = opener.statements.filter((recorded) => recorded.sql.startsWith('INSERT'));
    expect(inserts).toHaveLength(REGIONS.length);
    // Pins the order of the bound values, which has to match the column list of the INSERT.
    expect(inserts[0].params).toEqual([110000, 0, 1, '北京市', 'Beijing']);
  });

  it('adds 3 new regions to those already stored', async () => {
    const helper = await filledHelper();
    const added = [
      area(440306, 440300, 3, '宝安区', 'Baoan'),
      area(440307, 440300, 3, '龙岗区', 'Longgang'),
      area(440308, 440300, 3, '盐田区', 'Yantian'),
    ];
    expect(await helper.insertArea(added, AREA_TABLE)).toBe(true);
    expect(await helper.getAreaByLevel(3)).toHaveLength(DISTRICT_SPELLS.length + 3);
  });

  it.each([
    ['an empty list', []],
    ['no list', null],
  ])('returns false for %s without opening the database', async (_label, list) => {
    const opener = new RecordingOpener(memorySqlDatabaseOpener());
    expect(await new DbHelper(opener).insertArea(list, AREA_TABLE)).toBe(false);
    // The check for a missing or empty list comes before the database is opened, so such a call
    // costs no engine start.
    expect(opener.opens).toBe(0);
  });

  it('skips a repeated RegionId, keeps the first copy, inserts the rest and returns false', async () => {
    const helper = new DbHelper(memorySqlDatabaseOpener());
    // The third entry reuses id 1. Three of the four rows go in, and since 3 is not the length of
    // the list the result is false.
    const list = [area(1, 0, 1, '甲', 'Jia'), area(2, 0, 1, '乙', 'Yi'), area(1, 0, 1, '丙', 'Bing'), area(3, 0, 1, '丁', 'Ding')];
    expect(await helper.insertArea(list, AREA_TABLE)).toBe(false);
    // Sorted by Spell: Ding, Jia, Yi. The refused 丙 left neither a row nor a changed name behind.
    expect((await helper.getAreaByParentId(0)).map((entity) => [entity.regionId, entity.name])).toEqual([
      [3, '丁'],
      [1, '甲'],
      [2, '乙'],
    ]);
  });

  it('returns false when a region is already stored, keeping the stored row', async () => {
    const helper = await filledHelper();
    expect(
      await helper.insertArea([area(110108, 110100, 3, '新区', 'Xinqu'), area(110109, 110100, 3, '门头沟区', 'Mentougou')], AREA_TABLE),
    ).toBe(false);
    // The insert does not replace on conflict, so the stored name survives, while the second
    // region of the same list is still committed.
    expect((await helper.getAreaById(110108))?.name).toBe('海淀区');
    expect((await helper.getAreaById(110109))?.name).toBe('门头沟区');
  });
});

describe('DbHelper.clearTable', () => {
  it('returns the number of rows deleted and leaves the table empty but present', async () => {
    const helper = new DbHelper(memorySqlDatabaseOpener());
    // Ids run from 100000 to 100299, all distinct, so the insert can return true.
    const many = Array.from({ length: 300 }, (_, i) => area(100000 + i, 0, 1, `区${i}`, `Qu${i}`));
    expect(await helper.insertArea(many, AREA_TABLE)).toBe(true);
    expect(await helper.clearTable(AREA_TABLE)).toBe(300);
    expect(await helper.getAreaByParentId(0)).toEqual([]);
    expect(await helper.clearTable(AREA_TABLE)).toBe(0);
    // This insert succeeds only if the table itself is still there after being cleared.
    expect(await helper.insertArea([area(1, 0, 1, '甲', 'Jia')], AREA_TABLE)).toBe(true);
  });

  it.each(['areaTable; DROP TABLE areaTable', 'otherTable'])('refuses any other table name: %s', async (name) => {
    const helper = await filledHelper();
    // The cast gets past the compile-time type to reach the runtime check, which compares the
    // whole name: one that merely starts with the known table is refused too.
    await expect(helper.clearTable(name as AreaTableName)).rejects.toThrow('unknown table');
    await expect(helper.insertArea(REGIONS, name as AreaTableName)).rejects.toThrow('unknown table');
    expect(await helper.getAreaByLevel(3)).toHaveLength(DISTRICT_SPELLS.length);
  });
});

describe('DbHelper across operations and reloads', () => {
  it('lets a query overlapping the sync see the table before the clear or after the insert, never half of it', async () => {
    const helper = await filledHelper();
    // The three calls are started without awaiting, so that they overlap.
    const cleared = helper.clearTable(AREA_TABLE);
    const inserted = helper.insertArea(REGIONS, AREA_TABLE);
    const during = helper.getAreaByLevel(3);
    expect(await cleared).toBe(REGIONS.length);
    expect(await inserted).toBe(true);
    // A count such as 3 would mean the query had read inside the insert's transaction. Empty or
    // complete are the only states it may see.
    expect([0, DISTRICT_SPELLS.length]).toContain((await during).length);
    expect(spells(await helper.getAreaByLevel(3))).toEqual(DISTRICT_SPELLS);
  });

  it('keeps the table after a reload, saving once after the bulk insert commits', async () => {
    const store = new MemorySqlFileStore();
    const helper = new DbHelper(memorySqlDatabaseOpener(store));
    // Creates the schema first, so that any save this causes is not counted against the insert
    // below.
    await helper.getAreaByLevel(3);
    const writesBefore = store.writes;
    expect(await helper.insertArea(REGIONS, AREA_TABLE)).toBe(true);
    expect(store.writes - writesBefore).toBe(1);

    // A separate opener over the same store plays the part of a reload: the rows have to come from
    // what was saved.
    const reloaded = new DbHelper(memorySqlDatabaseOpener(store));
    expect(spells(await reloaded.getAreaByLevel(3))).toEqual(DISTRICT_SPELLS);
    expect(await reloaded.clearTable(AREA_TABLE)).toBe(REGIONS.length);
    expect(await new DbHelper(memorySqlDatabaseOpener(store)).getAreaByLevel(3)).toEqual([]);
  });

  it('fails with the database error when the database cannot be opened', async () => {
    // The failure happens before insertArea reaches its loop, so the catch that skips refused rows
    // cannot swallow it and turn it into false.
    const broken: SqlDatabaseOpener = { open: () => Promise.reject(new Error('disk I/O error')) };
    await expect(new DbHelper(broken).getAreaById(1)).rejects.toThrow('disk I/O error');
    await expect(new DbHelper(broken).insertArea(REGIONS, AREA_TABLE)).rejects.toThrow('disk I/O error');
  });
});
