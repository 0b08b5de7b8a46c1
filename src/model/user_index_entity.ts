/*
 * Models the summary as one root record with a nested balance record and a list of counts per
 * order state. All three classes are defined here, start with null fields, and are registered for
 * JSON conversion when the module loads.
 */
import type { JsonInt } from '../generated/json/base/json_value';
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import {
  userIndexEntityFromJson,
  userIndexEntityToJson,
  userIndexUserAssetsFromJson,
  userIndexUserAssetsToJson,
  userIndexOrderCountFromJson,
  userIndexOrderCountToJson,
} from '../generated/json/user_index_entity_helper';

/** The user-centre summary: profile, roles, balances and order counts. */
export class UserIndexEntity extends JsonConvert<UserIndexEntity> {
  static readonly typeName = 'UserIndexEntity';

  userId: JsonInt | null = null;
  userName: string | null = null;
  userPhone: string | null = null;
  photoURL: string | null = null;
  /**
   * A user can hold several `UserRoles` codes at once, and an item can be null: [103, null] is a
   * VIP and no agent.
   */
  userRoles: (number | null)[] | null = null;
  userAssets: UserIndexUserAssets | null = null;
  /**
   * Each entry names its own state, so look it up by `orderStatus` (101 for `toPay`) and not by
   * its position in the list.
   */
  orderCounts: UserIndexOrderCount[] | null = null;
  /**
   * Holds a `RealIdentityStatus` code; `isUnderReview` gives true for 2 and false for null.
   */
  realIdentityStatus: number | null = null;
  isSetPayPwd: boolean | null = null;
}

/** The user's balances. */
export class UserIndexUserAssets extends JsonConvert<UserIndexUserAssets> {
  static readonly typeName = 'UserIndexUserAssets';

  userTicket: number | null = null;
  shopTicket: number | null = null;
  vipTicket: number | null = null;
  cash: number | null = null;
}

/** The number of the user's orders in one order state. */
export class UserIndexOrderCount extends JsonConvert<UserIndexOrderCount> {
  static readonly typeName = 'UserIndexOrderCount';

  orderStatus: number | null = null;
  count: number | null = null;
}

// The nested classes need their own registrations, since each has its own pair of JSON functions.
JsonConvert.registerEntity(entityEntry(UserIndexEntity, userIndexEntityFromJson, userIndexEntityToJson));
JsonConvert.registerEntity(entityEntry(UserIndexUserAssets, userIndexUserAssetsFromJson, userIndexUserAssetsToJson));
JsonConvert.registerEntity(entityEntry(UserIndexOrderCount, userIndexOrderCountFromJson, userIndexOrderCountToJson));
