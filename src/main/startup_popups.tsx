import { Suspense } from 'react';
import { isJsonObject, isJsonNumber, jsonNumberValue, jsonText, type JsonValue } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { RedPackageEntity } from '../model/red_package_entity';
import { isSuccess } from '../model/reply_code';
import { TempDir } from '../platform/temp_dir';
import { ApplicationRouter, type RouteHandle, type RouteOptions } from '../util/application_router';
import { decodeOrNull } from '../generated/json/base/decode_or_null';
import { HomeShown } from '../event/home_shown';
import { lazyPage } from '../util/lazy_page';
import { WidgetUtil } from '../util/widget_util';
import type { RedPackageOpening } from './red_package_popup';

// The pop-ups load with their first use, keeping the sanitiser out of the start-up bundle; the
// notice's code and picture wait until the home page has shown, so as not to slow its first look.
const NoticePopup = lazyPage(
  () => HomeShown.wait().then(() => import('./notice_popup')),
  (m) => m.NoticePopup,
);
const RedPackagePopup = lazyPage(
  () => import('./red_package_popup'),
  (m) => m.RedPackagePopup,
);

/** Only the pop-up's own buttons close it: neither a tap beside it nor the back key. */
const POPUP_ROUTE: RouteOptions = { kind: 'dialog', barrierDismissible: false, backDismissible: false };

/**
 * The start-up pop-ups over the main tab: the platform's notice for everyone, a red packet for a
 * logged-in user. The backend decides whether either comes again at the next start.
 */
export class StartupPopups {
  private constructor() {}

  /**
   * Knows the temporary directory first (the login test reads the cookie store below it), then asks
   * for the notice and the red packet at once; whichever reply comes later shows on top.
   */
  static async checkDir(): Promise<void> {
    if (!GlobalSharedInfo.tempDir) {
      try {
        GlobalSharedInfo.tempDir = await TempDir.lookup();
      } catch (error) {
        console.log(`temporary directory lookup failed (${(error as Error).name})`);
        return;
      }
    }
    void StartupPopups.getPlatformMsg();
    void StartupPopups.getRedPackage();
  }

  static async getPlatformMsg(): Promise<void> {
    const entity = await DioHttp.getRequest('/Notice/new');
    if (!isSuccess(entity) || !isJsonObject(entity.data)) return;
    StartupPopups.showPlatformMsg(jsonText(entity.data['NoticeTitle']), jsonText(entity.data['NoticeContent']));
  }

  static showPlatformMsg(title: string, content: string): RouteHandle {
    const popup = (
      <Suspense fallback={null}>
        <NoticePopup title={title} content={content} />
      </Suspense>
    );
    return ApplicationRouter.push(popup, POPUP_ROUTE).handle;
  }

  static async getRedPackage(): Promise<void> {
    if (!DioHttp.isLogin()) return;
    const entity = await DioHttp.getRequest('/RedPacket/GetPopWindow');
    if (!isSuccess(entity) || !isJsonObject(entity.data)) return;
    const packet = decodeOrNull(RedPackageEntity, entity.data, 'red packet');
    // Without its id the packet could not be opened.
    if (packet === null || packet.id === null) return;
    StartupPopups.showPackage(packet);
  }

  static showPackage(packet: RedPackageEntity, { amount = null }: { amount?: number | null } = {}): RouteHandle {
    const popup = (
      <Suspense fallback={null}>
        <RedPackagePopup packet={packet} amount={amount} onOpen={(opened) => StartupPopups.openPackage(opened)} />
      </Suspense>
    );
    return ApplicationRouter.push(popup, POPUP_ROUTE).handle;
  }

  /** Opens the packet under the loading view, which closes whatever the reply; the transport toasts a refusal. */
  static async openPackage(packet: RedPackageEntity): Promise<RedPackageOpening> {
    const loading = WidgetUtil.showLoading();
    const entity = await DioHttp.postRequest('/RedPacket/Open', { Id: packet.id });
    loading.close();
    if (!isSuccess(entity)) return { opened: false };
    return { opened: true, amount: isJsonObject(entity.data) ? amountOf(entity.data['Amount']) : null };
  }
}

function amountOf(value: JsonValue | undefined): number | null {
  if (!isJsonNumber(value)) return null;
  const amount = jsonNumberValue(value);
  return Number.isFinite(amount) ? amount : null;
}
