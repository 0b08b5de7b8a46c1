import { JsonConvert } from '../generated/json/base/json_convert_content';
// Loading any entity installs the codec's dispatch table.
import '../generated/json/base/json_convert_table';

/** An uploaded picture; forms send its id, never the picture. */
export class PictureEntity extends JsonConvert<PictureEntity> {
  static readonly typeName = 'PictureEntity';

  pictureId: string | null = null;
  pictureUrl: string | null = null;
  order: number | null = null;
}
