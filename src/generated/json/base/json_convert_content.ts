import { isJsonMap, type JsonMap } from './json_field';
import type { JsonObject } from './json_value';

/**
 * An entity class of the codec, carrying its name as the dispatch table writes it
 * (class names do not survive minifying, so the name is a fixed text).
 */
export interface EntityType<T> {
  readonly typeName: string;
  new (): T;
}

/** The type "list of T", named "List<" + element name + ">" like the codec's list requests. */
export interface ListType<T> {
  readonly typeName: string;
  readonly elementType: EntityType<T>;
}

export function listOf<T>(elementType: EntityType<T>): ListType<T> {
  return { typeName: `List<${elementType.typeName}>`, elementType };
}

/** One row of the dispatch table: an entity class with its pair of conversion routines. */
export interface EntityEntry {
  readonly typeName: string;
  readonly type: EntityType<unknown>;
  readonly fromJson: (data: never, json: JsonMap) => unknown;
  readonly toJson: (entity: never) => JsonObject;
}

export function entityEntry<T>(
  type: EntityType<T>,
  fromJson: (data: T, json: JsonMap) => T,
  toJson: (entity: T) => JsonObject,
): EntityEntry {
  return { typeName: type.typeName, type, fromJson, toJson };
}

/** The names of the 32 entity classes, in the order in which every lookup by name or class tests them. */
const TABLE_ORDER: readonly string[] = [
  'AgentEntity',
  'AddressEntity',
  'CategoryEntity',
  'BusinessApplyEntity',
  'OrderEntity',
  'SubagentEntity',
  'RedPackageEntity',
  'OrderInfoEntity',
  'BusinessEntity',
  'PictureEntity',
  'RechargeOptionEntity',
  'UserIndexEntity',
  'UserIndexUserAssets',
  'UserIndexOrderCount',
  'GoodsEntity',
  'ExchangeCashEntity',
  'AccountEntity',
  'ConsumeEntity',
  'SubmakerEntity',
  'PostageEntity',
  'SubshopEntity',
  'FansEntity',
  'AreaEntity',
  'CouponEntity',
  'BannerEntity',
  'UsercashApplyEntity',
  'UsercashApplyAccount',
  'OrderDetailEntity',
  'OrderDetailAddress',
  'OrderDetailDelivery',
  'MyinviteEntity',
  'MerchantEntity',
];

// Every entity class extends JsonConvert, so this module cannot import them: each entity module
// registers its own row when it loads. A page thus carries only the converters of the entities it
// imports, and a class can be looked up as soon as a caller holds it.
const registered = new Map<string, EntityEntry>();
let entityTable: readonly EntityEntry[] | null = null;

function entries(): readonly EntityEntry[] {
  entityTable ??= TABLE_ORDER.flatMap((name) => registered.get(name) ?? []);
  return entityTable;
}

function entryByName(typeName: string): EntityEntry | undefined {
  const entry = entries().find((candidate) => candidate.typeName === typeName);
  if (entry === undefined && TABLE_ORDER.includes(typeName)) throw new Error(`the entity module of ${typeName} is not loaded`);
  return entry;
}

function entryByClass(type: unknown): EntityEntry | undefined {
  return entries().find((entry) => entry.type === type);
}

/**
 * Base of every entity class T: `fromJson` fills this entity from a JSON object, `toJson`
 * writes it as one; the static operations build entities, or lists of them, by type name.
 * Nothing here catches: a value of the wrong type throws a TypeError to the caller.
 */
export abstract class JsonConvert<T> {
  fromJson(json: JsonMap): T {
    return JsonConvert._getFromJson(this.constructor as EntityType<T>, this as unknown as T, json);
  }

  toJson(): JsonObject {
    const json = JsonConvert._getToJson(this.constructor as EntityType<T>, this as unknown as T);
    if (!isJsonMap(json)) throw new TypeError('entity class without a conversion');
    return json as JsonObject;
  }

  /** Adds an entity class with its conversion routines to the table, at its fixed place. */
  static registerEntity(entry: EntityEntry): void {
    if (!TABLE_ORDER.includes(entry.typeName)) throw new Error(`${entry.typeName} is not an entity of the table`);
    registered.set(entry.typeName, entry);
    entityTable = null;
  }

  /** The registered rows, in table order. */
  static registeredEntities(): readonly EntityEntry[] {
    return entries();
  }

  /**
   * A new entity filled from a JSON object, or, for a list type and a JSON array, a new list
   * of new entities in array order; null for a type the table does not know, and for a list
   * type given anything but an array.
   */
  static fromJsonAsT<T>(type: EntityType<T>, json: unknown): T | null;
  static fromJsonAsT<T>(type: ListType<T>, json: unknown): T[] | null;
  static fromJsonAsT(type: EntityType<unknown> | ListType<unknown>, json: unknown): unknown {
    const typeName = type.typeName;
    if (Array.isArray(json) && typeName.includes('List<')) {
      const item = typeName.slice(5, -1);
      const list = JsonConvert._getListFromType(item);
      for (const element of json) {
        if (list === null) throw new TypeError(`no entity type "${item}" to decode a list of`);
        list.push(JsonConvert._fromJsonSingle(item, element));
      }
      return list;
    }
    return JsonConvert._fromJsonSingle(typeName, json);
  }

  static _fromJsonSingle(type: string, json: unknown): unknown {
    const entry = entryByName(type);
    if (entry === undefined) return null;
    const entity = new entry.type() as JsonConvert<unknown>;
    // A null has no keys to read, so it fails like any other value that is not an object.
    if (!isJsonMap(json)) throw new TypeError(`${type} needs a JSON object`);
    entity.fromJson(json);
    return entity;
  }

  static _getListFromType(type: string): unknown[] | null {
    return entryByName(type) === undefined ? null : [];
  }

  static _getFromJson<T>(type: EntityType<T>, data: T, json: JsonMap): T {
    const entry = entryByClass(type);
    if (entry === undefined) return data;
    if (!(data instanceof entry.type)) throw new TypeError(`not a ${entry.typeName}`);
    if (!isJsonMap(json)) throw new TypeError(`${entry.typeName} needs a JSON object`);
    return (entry.fromJson as (data: T, json: JsonMap) => T)(data, json);
  }

  static _getToJson<T>(type: EntityType<T>, data: T): unknown {
    const entry = entryByClass(type);
    if (entry === undefined) return data;
    return (entry.toJson as (entity: T) => JsonObject)(data);
  }
}
