/*
 * Holds the three postage values that `GoodsEntity` also has under the same names, and registers
 * its JSON conversion on load.
 */
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { postageEntityFromJson, postageEntityToJson } from '../generated/json/postage_entity_helper';

/** A postage quote, copied into the goods being ordered. */
export class PostageEntity extends JsonConvert<PostageEntity> {
  static readonly typeName = 'PostageEntity';

  postageFlag: number | null = null;
  postage: number | null = null;
  postageType: number | null = null;
}

JsonConvert.registerEntity(entityEntry(PostageEntity, postageEntityFromJson, postageEntityToJson));
