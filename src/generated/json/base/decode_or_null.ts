import { JsonConvert, type EntityType, type ListType } from './json_convert_content';

/**
 * The codec's reading of a reply's value, or null when the codec rejects it (a text where an id
 * belongs, a row that is no object): the one guarded conversion of the places that carry on
 * without the value (a menu, a pop-up, a home section, the region table). Screens of the base
 * states decode inside `onDataSuccess` instead, where a rejection fails the load.
 */
export function decodeOrNull<T>(type: EntityType<T>, json: unknown, what: string): T | null;
export function decodeOrNull<T>(type: ListType<T>, json: unknown, what: string): T[] | null;
export function decodeOrNull<T>(type: EntityType<T> | ListType<T>, json: unknown, what: string): T | T[] | null {
  try {
    return 'elementType' in type ? JsonConvert.fromJsonAsT(type, json) : JsonConvert.fromJsonAsT(type, json);
  } catch (error) {
    // The error's kind only: its message may quote the reply.
    console.log(`${what} unreadable (${error instanceof Error ? error.name : 'error'})`);
    return null;
  }
}
