import type { JsonInt } from '../generated/json/base/json_value';
import { JsonConvert } from '../generated/json/base/json_convert_content';
// Loading any entity installs the codec's dispatch table.
import '../generated/json/base/json_convert_table';

/** A merchant that the user recommended, as a short row. */
export class SubshopEntity extends JsonConvert<SubshopEntity> {
  static readonly typeName = 'SubshopEntity';

  shopId: JsonInt | null = null;
  shopName: string | null = null;
  shopLogoPicId: string | null = null;
  shopLogoPicUrl: string | null = null;
  categoryId: JsonInt | null = null;
  categoryName: string | null = null;
  labels: (string | null)[] | null = null;
  distance: string | null = null;
}
