import type { JsonInt } from '../generated/json/base/json_value';
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { categoryEntityFromJson, categoryEntityToJson } from '../generated/json/category_entity_helper';

/** An id with a label: a merchant or goods category, or a locally built menu option. */
export class CategoryEntity extends JsonConvert<CategoryEntity> {
  static readonly typeName = 'CategoryEntity';

  id: JsonInt | null = null;
  name: string | null = null;
}

JsonConvert.registerEntity(entityEntry(CategoryEntity, categoryEntityFromJson, categoryEntityToJson));
