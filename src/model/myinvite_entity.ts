import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { myinviteEntityFromJson, myinviteEntityToJson } from '../generated/json/myinvite_entity_helper';

/** The user's invitation data: own code, QR text and inviter. */
export class MyinviteEntity extends JsonConvert<MyinviteEntity> {
  static readonly typeName = 'MyinviteEntity';

  myCode: string | null = null;
  qrCodeUrl: string | null = null;
  inviterCode: string | null = null;
  inviterName: string | null = null;
  inviterPhone: string | null = null;
  inviterStatus: number | null = null;
  inviterDesc: string | null = null;
  teamCount: number | null = null;
  userLevel: number | null = null;
  userLevelProfit: number | null = null;
}

/**
 * Whether the user has an inviter. The backend sends an empty "InviterCode" for a user without
 * one, so an empty code counts as none, and such a user can still enter a code.
 */
export function hasInviter(info: MyinviteEntity | null): boolean {
  return (info?.inviterCode ?? '') !== '';
}

JsonConvert.registerEntity(entityEntry(MyinviteEntity, myinviteEntityFromJson, myinviteEntityToJson));
