/*
 * Pairs a picture's id with its URL and registers the class for JSON conversion on load.
 */
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { pictureEntityFromJson, pictureEntityToJson } from '../generated/json/picture_entity_helper';

/** An uploaded picture; forms send its id, never the picture. */
export class PictureEntity extends JsonConvert<PictureEntity> {
  static readonly typeName = 'PictureEntity';

  pictureId: string | null = null;
  pictureUrl: string | null = null;
  /**
   * A number carried with the picture; nothing here sorts a list by it.
   */
  order: number | null = null;
}

JsonConvert.registerEntity(entityEntry(PictureEntity, pictureEntityFromJson, pictureEntityToJson));
