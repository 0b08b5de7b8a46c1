import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { bannerEntityFromJson, bannerEntityToJson } from '../generated/json/banner_entity_helper';

/** One home-page banner and what a tap on it opens. */
export class BannerEntity extends JsonConvert<BannerEntity> {
  static readonly typeName = 'BannerEntity';

  image: string | null = null;
  data: string | null = null;
  type: number | null = null;
}

JsonConvert.registerEntity(entityEntry(BannerEntity, bannerEntityFromJson, bannerEntityToJson));
