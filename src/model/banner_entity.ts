import { JsonConvert } from '../generated/json/base/json_convert_content';
// Loading any entity installs the codec's dispatch table.
import '../generated/json/base/json_convert_table';

/** One home-page banner and what a tap on it opens. */
export class BannerEntity extends JsonConvert<BannerEntity> {
  static readonly typeName = 'BannerEntity';

  image: string | null = null;
  data: string | null = null;
  type: number | null = null;
}
