import type { JsonInt } from '../generated/json/base/json_value';
import { JsonConvert } from '../generated/json/base/json_convert_content';
// Loading any entity installs the codec's dispatch table.
import '../generated/json/base/json_convert_table';

/** An agent that the user recommended. */
export class SubagentEntity extends JsonConvert<SubagentEntity> {
  static readonly typeName = 'SubagentEntity';

  userId: JsonInt | null = null;
  userPhoto: string | null = null;
  userPhone: string | null = null;
  userName: string | null = null;
  agentArea: string | null = null;
  joinDate: string | null = null;
}
