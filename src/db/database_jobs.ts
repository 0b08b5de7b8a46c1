import { REPLACE_AREAS_JOB, replaceAreasFromReply } from './region_reply';
import type { SqlJob } from './sql_database';

/** The jobs the browser's database worker runs for the page, by name. */
export const DATABASE_JOBS: Readonly<Record<string, SqlJob>> = {
  [REPLACE_AREAS_JOB]: replaceAreasFromReply,
};
