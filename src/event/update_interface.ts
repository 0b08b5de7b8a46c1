import type { JsonObject } from '../generated/json/base/json_value';

/**
 * A reply said this version may no longer be used (code -10, `data` holds "Downurl" and
 * "Content") or that real-name authentication is needed (code 1101). The main tab answers it.
 */
export class UpdateInterface {
  constructor(
    /** The reply's "Data" when it was an object; null otherwise. */
    readonly data: JsonObject | null,
    readonly code: number,
  ) {}
}
