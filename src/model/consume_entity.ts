/*
 * Holds one purchase as nullable fields, and ties the class to its JSON functions when the module
 * is first imported.
 */
import type { JsonInt } from '../generated/json/base/json_value';
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { consumeEntityFromJson, consumeEntityToJson } from '../generated/json/consume_entity_helper';

/** One purchase of the user at a merchant. */
export class ConsumeEntity extends JsonConvert<ConsumeEntity> {
  static readonly typeName = 'ConsumeEntity';

  shopId: JsonInt | null = null;
  consumeAmount: number | null = null;
  ticketGet: number | null = null;
  shopName: string | null = null;
  shopLogo: string | null = null;
  /**
   * Kept as text; nothing here parses it, so a reader that needs a date has to convert it.
   */
  consumeTime: string | null = null;
}

JsonConvert.registerEntity(entityEntry(ConsumeEntity, consumeEntityFromJson, consumeEntityToJson));
