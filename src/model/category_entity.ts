import type { JsonInt } from '../generated/json/base/json_value';
import { JsonConvert } from '../generated/json/base/json_convert_content';
// Loading any entity installs the codec's dispatch table.
import '../generated/json/base/json_convert_table';

/** An id with a label: a merchant or goods category, or a locally built menu option. */
export class CategoryEntity extends JsonConvert<CategoryEntity> {
  static readonly typeName = 'CategoryEntity';

  id: JsonInt | null = null;
  name: string | null = null;
}
