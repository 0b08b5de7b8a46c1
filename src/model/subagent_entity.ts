/*
 * Holds one recommended agent as nullable fields and registers the JSON conversion when the module
 * loads.
 */
import type { JsonInt } from '../generated/json/base/json_value';
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { subagentEntityFromJson, subagentEntityToJson } from '../generated/json/subagent_entity_helper';

/** An agent that the user recommended. */
export class SubagentEntity extends JsonConvert<SubagentEntity> {
  static readonly typeName = 'SubagentEntity';

  userId: JsonInt | null = null;
  userPhoto: string | null = null;
  userPhone: string | null = null;
  userName: string | null = null;
  /**
   * Unlike the numeric region codes of `AddressEntity`, the area is a single text, so it cannot be
   * matched against a code directly.
   */
  agentArea: string | null = null;
  joinDate: string | null = null;
}

JsonConvert.registerEntity(entityEntry(SubagentEntity, subagentEntityFromJson, subagentEntityToJson));
