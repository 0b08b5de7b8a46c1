/*
 * Holds one team row, with the JSON functions attached by the registration that runs on load.
 */
import type { JsonInt } from '../generated/json/base/json_value';
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { fansEntityFromJson, fansEntityToJson } from '../generated/json/fans_entity_helper';

/** A member of the user's team. */
export class FansEntity extends JsonConvert<FansEntity> {
  static readonly typeName = 'FansEntity';

  userId: JsonInt | null = null;
  userPhoto: string | null = null;
  userPhone: string | null = null;
  userName: string | null = null;
  /**
   * Null until filled, so arithmetic on it needs a fallback first.
   */
  fansCount: number | null = null;
}

JsonConvert.registerEntity(entityEntry(FansEntity, fansEntityFromJson, fansEntityToJson));
