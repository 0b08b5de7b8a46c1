import type { AreaEntity } from '../model/area_entity';
import type { SqlStatements, SqlTransactional } from './sql_database';

// Every value from a caller or the backend is a bound parameter; no statement is built from input.
const DELETE_ALL = 'DELETE FROM areaTable';
const INSERT_AREA = 'INSERT INTO areaTable (RegionId, ParentId, Level, Name, Spell) VALUES (?, ?, ?, ?, ?)';

/** Deletes every row of the region table; the number of rows deleted. */
export async function deleteAllAreas(db: SqlStatements): Promise<number> {
  return (await db.run(DELETE_ALL)).changes;
}

/**
 * Inserts the regions in one transaction. A row the database refuses (an id already present)
 * is skipped without stopping the others; the number of rows that went in.
 */
export function insertAreas(db: SqlTransactional, list: readonly AreaEntity[]): Promise<number> {
  return db.transaction(async (tx) => {
    let count = 0;
    for (const area of list) {
      try {
        await tx.run(INSERT_AREA, [area.regionId, area.parentId, area.level, area.name, area.spell]);
        count += 1;
      } catch {
        // Refused rows only lower the count; the transaction goes on and commits the rest.
      }
    }
    return count;
  });
}
