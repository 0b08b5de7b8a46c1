import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { areaEntityFromJson, areaEntityToJson } from '../generated/json/area_entity_helper';

/**
 * One administrative region (province, city or district), also a row of the local region
 * table, and an item of the indexed A-Z list of the district picker.
 */
export class AreaEntity extends JsonConvert<AreaEntity> {
  static readonly typeName = 'AreaEntity';

  regionId: number | null = null;
  parentId: number | null = null;
  level: number | null = null;
  name: string | null = null;
  spell: string | null = null;
  /** The A-Z index letter; the region table has no column for it, so rows read back have none. */
  tag: string | null = null;

  /** Set by the indexed list when it takes its items: true on the first item of each letter. */
  isShowSuspension: boolean | null = null;

  /** The indexed list's letter for this item; a region without a tag goes under "#". */
  getSuspensionTag(): string {
    return this.tag ?? '#';
  }
}

JsonConvert.registerEntity(entityEntry(AreaEntity, areaEntityFromJson, areaEntityToJson));
