import { decodeOrNull } from '../generated/json/base/decode_or_null';
import { listOf } from '../generated/json/base/json_convert_content';
import type { JsonValue } from '../generated/json/base/json_value';
import { readReplyEnvelope } from '../http/reply_envelope';
import { AreaEntity } from '../model/area_entity';
import { isSuccess } from '../model/reply_code';
import { deleteAllAreas, insertAreas } from './area_rows';
import type { SqlTransactional } from './sql_database';

/** The name the database worker serves `replaceAreasFromReply` under. */
export const REPLACE_AREAS_JOB = 'replaceAreasFromReply';

/** Regions converted per task: some thousand in one go would hold the thread a noticeable while. */
const CONVERT_SLICE = 500;

/**
 * What the region reply said and what became of the table. `table`: "unchanged" (no list in
 * the reply, or a Code other than 100), "unreadable" (the list is not one of regions with ids;
 * the table stays as it was), "written", "incomplete" (committed without the rows the table
 * refused, such as a repeated id) or "failed" (the write threw; `failure` names the error).
 */
export interface RegionReplyResult {
  code: number | null;
  desc: string | null;
  /** The reply's "Data" when its Code is not 100, for the transport's own checks; null otherwise. */
  data: JsonValue;
  table: 'unchanged' | 'unreadable' | 'written' | 'incomplete' | 'failed';
  failure: string | null;
}

/**
 * Deciphers and reads the region list's reply and replaces the table's rows by its list: every
 * row deleted, then the regions inserted in one transaction. Never throws; a small result, so it
 * can cross from the database worker in one message.
 */
export async function replaceAreasFromReply(db: SqlTransactional, replyText: unknown): Promise<RegionReplyResult> {
  const entity = await readReplyEnvelope(replyText);
  const result: RegionReplyResult = {
    code: entity.code,
    desc: entity.desc,
    data: isSuccess(entity) ? null : entity.data,
    table: 'unchanged',
    failure: null,
  };
  if (!isSuccess(entity) || entity.data === null) return result;
  const areas = await regionList(entity.data);
  if (areas === null) return { ...result, table: 'unreadable' };
  try {
    await deleteAllAreas(db);
    // An empty reply leaves the table empty all the same.
    const inserted = areas.length === 0 ? 0 : await insertAreas(db, areas);
    return { ...result, table: inserted === areas.length ? 'written' : 'incomplete' };
  } catch (error) {
    return { ...result, table: 'failed', failure: error instanceof Error ? error.name : 'Error' };
  }
}

/**
 * The reply's regions, or null unless it is a list of regions that each have an id. Converted a
 * slice at a time with a yield before each, so that no single task holds the thread long.
 */
async function regionList(data: JsonValue): Promise<AreaEntity[] | null> {
  if (!Array.isArray(data)) return null;
  const areas: AreaEntity[] = [];
  for (let start = 0; start < data.length; start += CONVERT_SLICE) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const slice = decodeOrNull(listOf(AreaEntity), data.slice(start, start + CONVERT_SLICE), 'region list');
    // Without its id a row would get a made-up one from the table.
    if (slice === null || slice.some((area) => !Number.isSafeInteger(area.regionId))) return null;
    areas.push(...slice);
  }
  return areas;
}
