/*
 * Holds a merchant's fields and registers the class for JSON conversion on load. The pictures are
 * typed through a type-only import, which is erased, so that import does not load the module that
 * registers `PictureEntity`.
 */
import type { JsonInt } from '../generated/json/base/json_value';
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { businessEntityFromJson, businessEntityToJson } from '../generated/json/business_entity_helper';
import type { PictureEntity } from './picture_entity';

/** A partner merchant in full: merchant list, merchant detail and favourite merchants. */
export class BusinessEntity extends JsonConvert<BusinessEntity> {
  static readonly typeName = 'BusinessEntity';

  shopId: JsonInt | null = null;
  shopName: string | null = null;
  /**
   * Zero is a valid coordinate but falsy, so compare `lat` and `lng` with null before using the
   * pair.
   */
  lat: number | null = null;
  lng: number | null = null;
  shopLogoPicId: string | null = null;
  shopLogoPicUrl: string | null = null;
  categoryId: JsonInt | null = null;
  categoryName: string | null = null;
  /**
   * The list can be null and so can each item in it; both need a check.
   */
  labels: (string | null)[] | null = null;
  activityLabels: (string | null)[] | null = null;
  /**
   * A text, so it does not sort as a number: "10" comes before "9".
   */
  distance: string | null = null;
  shopPics: PictureEntity[] | null = null;
  contactPhone: string | null = null;
  address: string | null = null;
  intro: string | null = null;
  banners: PictureEntity[] | null = null;
  provinceCode: number | null = null;
  cityCode: number | null = null;
  districtCode: number | null = null;
  isCollect: boolean | null = null;
}

JsonConvert.registerEntity(entityEntry(BusinessEntity, businessEntityFromJson, businessEntityToJson));
