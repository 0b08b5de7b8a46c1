/*
 * Holds a subset of the `BusinessEntity` fields under the same names and types, without sharing a
 * base type for them, so a change to a common field has to be made in both classes.
 */
import type { JsonInt } from '../generated/json/base/json_value';
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { subshopEntityFromJson, subshopEntityToJson } from '../generated/json/subshop_entity_helper';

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
  /**
   * Text, as in `BusinessEntity`.
   */
  distance: string | null = null;
}

JsonConvert.registerEntity(entityEntry(SubshopEntity, subshopEntityFromJson, subshopEntityToJson));
