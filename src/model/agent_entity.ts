/*
 * Holds one team row and registers its JSON conversion as a side effect of loading the module.
 */
import type { JsonInt } from '../generated/json/base/json_value';
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { agentEntityFromJson, agentEntityToJson } from '../generated/json/agent_entity_helper';

/** A member of an agent's team, a row of the agent centre. */
export class AgentEntity extends JsonConvert<AgentEntity> {
  static readonly typeName = 'AgentEntity';

  userId: JsonInt | null = null;
  userPhoto: string | null = null;
  userPhone: string | null = null;
  userName: string | null = null;
  /**
   * Zero is a real count and null is a missing one, so test against null and not by truthiness.
   */
  teamCount: number | null = null;
  earnedCash: number | null = null;
}

JsonConvert.registerEntity(entityEntry(AgentEntity, agentEntityFromJson, agentEntityToJson));
