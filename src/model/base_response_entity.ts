import { isJsonInteger, type JsonObject, type JsonValue } from '../generated/json/base/json_value';

/** The envelope of every backend reply: {"Code", "Desc", "Data"}. Code 100 is success (`isSuccess`). */
export class BaseResponseEntity {
  code: number | null = null;
  desc: string | null = null;
  data: JsonValue = null;

  /** Throws a TypeError when "Code" is not an integer or "Desc" not a text (missing keys give null). */
  static fromJson(json: JsonObject): BaseResponseEntity {
    const entity = new BaseResponseEntity();
    const code = json['Code'] ?? null;
    if (code !== null && !isJsonInteger(code)) throw new TypeError('"Code" is not an integer');
    entity.code = code;
    const desc = json['Desc'] ?? null;
    if (desc !== null && typeof desc !== 'string') throw new TypeError('"Desc" is not a text');
    entity.desc = desc;
    entity.data = json['Data'] ?? null;
    return entity;
  }

  /** Envelope the transport makes itself for a failure on the way. */
  static failure(code: number, desc: string): BaseResponseEntity {
    const entity = new BaseResponseEntity();
    entity.code = code;
    entity.desc = desc;
    return entity;
  }

  toJson(): JsonObject {
    return { Code: this.code, Desc: this.desc, Data: this.data };
  }
}
