import { JsonConvert } from '../generated/json/base/json_convert_content';
// Loading any entity installs the codec's dispatch table.
import '../generated/json/base/json_convert_table';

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
