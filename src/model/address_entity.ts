/*
 * A plain data holder: a new instance has every field null, and the JSON functions imported from
 * the helper are tied to the class by the registration at the end.
 */
import type { JsonInt } from '../generated/json/base/json_value';
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { addressEntityFromJson, addressEntityToJson } from '../generated/json/address_entity_helper';

/** A delivery address of the user. */
export class AddressEntity extends JsonConvert<AddressEntity> {
  static readonly typeName = 'AddressEntity';

  addressCode: JsonInt | null = null;
  isDefault: boolean | null = null;
  contactName: string | null = null;
  contactTel: string | null = null;
  province: string | null = null;
  city: string | null = null;
  district: string | null = null;
  /**
   * The three region codes stand beside the three region names as separate fields, so code that
   * changes the region has to set both.
   */
  provinceCode: number | null = null;
  cityCode: number | null = null;
  districtCode: number | null = null;
  address: string | null = null;
}

JsonConvert.registerEntity(entityEntry(AddressEntity, addressEntityFromJson, addressEntityToJson));
