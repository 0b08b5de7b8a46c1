import type { JsonInt } from '../generated/json/base/json_value';
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { businessApplyEntityFromJson, businessApplyEntityToJson } from '../generated/json/business_apply_entity_helper';
import type { JsonValue } from '../generated/json/base/json_value';
import type { PictureEntity } from './picture_entity';

/** The user's own merchant application as the backend keeps it; it prefills the application form. */
export class BusinessApplyEntity extends JsonConvert<BusinessApplyEntity> {
  static readonly typeName = 'BusinessApplyEntity';

  shopId: JsonInt | null = null;
  status: number | null = null;
  statusDesc: string | null = null;
  failureMsg: string | null = null;
  /** Kept exactly as received: a number stays a number. */
  inviterPhone: JsonValue = null;
  shopName: string | null = null;
  legalName: string | null = null;
  categoryId: JsonInt | null = null;
  contactPhone: string | null = null;
  provinceCode: number | null = null;
  cityCode: number | null = null;
  districtCode: number | null = null;
  address: string | null = null;
  intro: string | null = null;
  lat: number | null = null;
  lng: number | null = null;
  labels: (string | null)[] | null = null;
  licensePicId: string | null = null;
  licensePicUrl: string | null = null;
  shopLogoPicId: string | null = null;
  shopLogoPicUrl: string | null = null;
  shopPics: PictureEntity[] | null = null;
  banners: PictureEntity[] | null = null;
  otherCertPics: PictureEntity[] | null = null;
  // Declared last, unlike its place in the JSON key order (right after "Labels").
  activityLabels: (string | null)[] | null = null;
}

JsonConvert.registerEntity(entityEntry(BusinessApplyEntity, businessApplyEntityFromJson, businessApplyEntityToJson));
