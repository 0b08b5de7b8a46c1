import { JsonConvert } from '../generated/json/base/json_convert_content';
// Loading any entity installs the codec's dispatch table.
import '../generated/json/base/json_convert_table';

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
