import { JsonConvert, listOf } from '../generated/json/base/json_convert_content';
import { AreaEntity } from '../model/area_entity';
import { deleteAllAreas, insertAreas } from './area_rows';
import { defaultSqlDatabaseOpener } from './default_sql_database';
import { REPLACE_AREAS_JOB, replaceAreasFromReply, type RegionReplyResult } from './region_reply';
import type { SqlDatabase, SqlDatabaseOpener, SqlRow, SqlSchema } from './sql_database';

/** The one table of the database; the writing operations are given its name by their callers. */
export const AREA_TABLE = 'areaTable';
export type AreaTableName = typeof AREA_TABLE;

const DATABASE_NAME = 'appData.db';

const SCHEMA: SqlSchema = {
  version: 1,
  async onCreate(db) {
    await db.run(
      'create table if not exists areaTable(RegionId INTEGER PRIMARY KEY, ParentId INTEGER, Level INTEGER, Name varchar(32), Spell varchar(32))',
    );
  },
};

// Every value from a caller or the backend is a bound parameter; no statement is built from input.
const SELECT_BY_PARENT = 'SELECT * FROM areaTable WHERE ParentId = ? ORDER BY Spell ASC';
const SELECT_BY_ID = 'SELECT * FROM areaTable WHERE RegionId = ?';
const SELECT_BY_LEVEL = 'SELECT * FROM areaTable WHERE Level = ? ORDER BY Spell ASC';
const SELECT_BY_SEARCH_KEY = 'SELECT * FROM areaTable WHERE Level = ? AND (Name LIKE ? OR Spell LIKE ?) ORDER BY Spell ASC';
const SELECT_BY_NAME = 'SELECT * FROM areaTable WHERE Name = ? AND Level = ?';

/**
 * The local table of administrative regions. Holds nothing between calls: make one per use.
 * Each operation opens the database and closes it again; the opener keeps the engine's
 * connection itself, so closing here never ends another operation's statement.
 */
export class DbHelper {
  constructor(private readonly opener: SqlDatabaseOpener = defaultSqlDatabaseOpener()) {}

  /** The children of a region, ordered by Spell; 0 gives the provinces. */
  async getAreaByParentId(parentId: number): Promise<AreaEntity[]> {
    return this.toAreaList(await this.query(SELECT_BY_PARENT, [parentId]));
  }

  /** The region with that id, or null unless exactly one row has it. */
  async getAreaById(regionId: number): Promise<AreaEntity | null> {
    return this.toSingleArea(await this.query(SELECT_BY_ID, [regionId]));
  }

  /** Every region of that level (3: districts), ordered by Spell. */
  async getAreaByLevel(level: number): Promise<AreaEntity[]> {
    return this.toAreaList(await this.query(SELECT_BY_LEVEL, [level]));
  }

  /**
   * The regions of that level whose Name or Spell contains the key, ordered by Spell. The key is
   * a LIKE pattern inside "%…%": its own "%" and "_" keep their meaning and ASCII case is ignored.
   */
  async getAreaBySearchKey(key: string, level = 3): Promise<AreaEntity[]> {
    const pattern = '%' + key + '%';
    return this.toAreaList(await this.query(SELECT_BY_SEARCH_KEY, [level, pattern, pattern]));
  }

  /** The region of that level with exactly that name, or null unless exactly one has it. */
  async getAreaByName(name: string, level: number): Promise<AreaEntity | null> {
    return this.toSingleArea(await this.query(SELECT_BY_NAME, [name, level]));
  }

  /** Deletes every row; the number of rows deleted. */
  async clearTable(tableName: AreaTableName): Promise<number> {
    checkTable(tableName);
    return this.withDatabase(deleteAllAreas);
  }

  /**
   * Inserts the regions in one transaction. A row the database refuses (an id already present)
   * is skipped without stopping the others; true only when every region went in.
   */
  async insertArea(list: readonly AreaEntity[] | null | undefined, tableName: AreaTableName): Promise<boolean> {
    if (list === null || list === undefined || list.length === 0) return false;
    checkTable(tableName);
    return (await this.withDatabase((db) => insertAreas(db, list))) === list.length;
  }

  /**
   * Reads the region list's reply (a cipher text) and, when it carries a list, replaces the
   * table's rows by it. Where the engine runs in a worker, all of it runs there in one message:
   * a first start's reply is a few hundred kilobytes to decipher and parse.
   */
  async replaceAreasFromReply(replyText: unknown): Promise<RegionReplyResult> {
    return this.withDatabase(async (db) =>
      db.runJob ? ((await db.runJob(REPLACE_AREAS_JOB, replyText)) as RegionReplyResult) : replaceAreasFromReply(db, replyText),
    );
  }

  private _init(): Promise<SqlDatabase> {
    return this.opener.open(DATABASE_NAME, SCHEMA);
  }

  private query(sql: string, params: (number | string)[]): Promise<SqlRow[]> {
    return this.withDatabase((db) => db.query(sql, params));
  }

  /** Opens the database for one operation and closes it again, however the operation ends. */
  private async withDatabase<T>(operation: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const db = await this._init();
    try {
      return await operation(db);
    } finally {
      void db.close();
    }
  }

  private toAreaList(rows: SqlRow[]): AreaEntity[] {
    return JsonConvert.fromJsonAsT(listOf(AreaEntity), rows) ?? [];
  }

  private toSingleArea(rows: SqlRow[]): AreaEntity | null {
    return rows.length === 1 ? JsonConvert.fromJsonAsT(AreaEntity, rows[0]) : null;
  }
}

/** A table name cannot be a bound parameter, so only the one known table is accepted. */
function checkTable(tableName: string): void {
  if (tableName !== AREA_TABLE) throw new Error(`unknown table "${tableName}"`);
}
