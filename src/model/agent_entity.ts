import type { JsonInt } from '../generated/json/base/json_value';
import { JsonConvert } from '../generated/json/base/json_convert_content';
// Loading any entity installs the codec's dispatch table.
import '../generated/json/base/json_convert_table';

/** A member of an agent's team, a row of the agent centre. */
export class AgentEntity extends JsonConvert<AgentEntity> {
  static readonly typeName = 'AgentEntity';

  userId: JsonInt | null = null;
  userPhoto: string | null = null;
  userPhone: string | null = null;
  userName: string | null = null;
  teamCount: number | null = null;
  earnedCash: number | null = null;
}
