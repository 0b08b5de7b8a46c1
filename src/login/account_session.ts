import { isJsonInteger, isJsonObject, type JsonValue } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import { AppPreferences } from '../platform/preferences';

/** "Data"."UserId" of a login or registration reply; null when the reply holds no integer id. */
export function readUserId(data: JsonValue): number | null {
  if (!isJsonObject(data)) return null;
  const userId = data['UserId'];
  return isJsonInteger(userId) ? userId : null;
}

/** Keeps the signed-in user's id in the shared state and in the preference "UserId". */
export async function rememberUser(userId: number): Promise<void> {
  GlobalSharedInfo.userId = userId;
  try {
    await AppPreferences.setInt('UserId', userId);
  } catch (error) {
    // Nothing reads the preference back; the session itself is the cookie.
    console.log('keeping the user id failed: ' + (error instanceof Error ? error.name : 'error'));
  }
}
