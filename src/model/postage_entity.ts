import { JsonConvert } from '../generated/json/base/json_convert_content';
// Loading any entity installs the codec's dispatch table.
import '../generated/json/base/json_convert_table';

/** A postage quote, copied into the goods being ordered. */
export class PostageEntity extends JsonConvert<PostageEntity> {
  static readonly typeName = 'PostageEntity';

  postageFlag: number | null = null;
  postage: number | null = null;
  postageType: number | null = null;
}
