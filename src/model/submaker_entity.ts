/*
 * Holds one recommended VIP with team and coupon figures, and registers the class for JSON
 * conversion on load.
 */
import type { JsonInt } from '../generated/json/base/json_value';
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { submakerEntityFromJson, submakerEntityToJson } from '../generated/json/submaker_entity_helper';

/** A VIP that the user recommended. */
export class SubmakerEntity extends JsonConvert<SubmakerEntity> {
  static readonly typeName = 'SubmakerEntity';

  userId: JsonInt | null = null;
  userPhoto: string | null = null;
  userPhone: string | null = null;
  userName: string | null = null;
  teamCount: number | null = null;
  /**
   * Coupons, whereas the similar field of `AgentEntity` is `earnedCash`; the two are not
   * interchangeable.
   */
  earnedTicket: number | null = null;
  joinDate: string | null = null;
}

JsonConvert.registerEntity(entityEntry(SubmakerEntity, submakerEntityFromJson, submakerEntityToJson));
