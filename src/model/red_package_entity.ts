import type { JsonInt } from '../generated/json/base/json_value';
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { redPackageEntityFromJson, redPackageEntityToJson } from '../generated/json/red_package_entity_helper';

/** The red packet offered in the start-up pop-up; its amount comes only when it is opened. */
export class RedPackageEntity extends JsonConvert<RedPackageEntity> {
  static readonly typeName = 'RedPackageEntity';

  id: JsonInt | null = null;
  name: string | null = null;
  desc: string | null = null;
  currencyType: number | null = null;
}

JsonConvert.registerEntity(entityEntry(RedPackageEntity, redPackageEntityFromJson, redPackageEntityToJson));
