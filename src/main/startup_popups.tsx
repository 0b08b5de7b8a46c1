import type { ReactElement } from 'react';
import { decodeOrNull } from '../generated/json/base/decode_or_null';
import { isJsonObject, isJsonNumber, jsonNumberValue, jsonText, type JsonValue } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { RedPackageEntity } from '../model/red_package_entity';
import { isSuccess } from '../model/reply_code';
import { TempDir } from '../platform/temp_dir';
import { ApplicationRouter, type RouteHandle, type RouteOptions } from '../util/application_router';
import { imageAsset } from '../util/image_assets';
import { PicturePreloader } from '../util/picture_preloader';
import { WidgetUtil } from '../util/widget_util';
import type { RedPackageOpening } from './red_package_popup';
// The pop-ups' style sheets come with the start-up sheet: as sheets of their own chunks, each would
// be one more request in the busiest moment of the start, ahead of the home page's pictures.
import '../util/rich_text.css';
import './notice_popup.css';
import './red_package_popup.css';

const NOTICE_PICTURES = ['images/image_notice.png'];
const RED_PACKAGE_PICTURES = ['images/image_package_bg.png', 'images/button_open_package.png', 'images/close_package.png'];
type NoticeModule = typeof import('./notice_popup');
type RedPackageModule = typeof import('./red_package_popup');

/**
 * Longest a pop-up waits off screen for its code and pictures, as long as the transport waits for
 * a reply: a stalled picture then counts as a failed one (its place stays empty), stalled code
 * skips the pop-up, and neither holds back the pop-ups after it.
 */
export const POPUP_WAIT_MS = 20000;

/**
 * A pop-up's code (its own chunk: the notice's keeps the sanitiser out of the start-up bundle)
 * and its pictures, so that it shows with its content in its first frame, never as a bare barrier.
 */
function popupReady<M>(code: Promise<M>, pictures: readonly string[]): Promise<M> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waitOver = new Promise<void>((resolve) => (timer = setTimeout(resolve, POPUP_WAIT_MS)));
  const codeInTime = Promise.race([
    code,
    waitOver.then(() => Promise.reject(new DOMException(`no code after ${POPUP_WAIT_MS} ms`, 'TimeoutError'))),
  ]);
  const picturesInTime = Promise.race([PicturePreloader.loaded(pictures.map(imageAsset)), waitOver]);
  const ready = Promise.all([codeInTime, picturesInTime]).then(([module]) => module);
  ready.finally(() => clearTimeout(timer)).catch(() => undefined);
  return ready;
}

/** Each pop-up's code and pictures, bounded; tests hand in the code so that only the clock decides. */
export const noticeReady = (code: Promise<NoticeModule> = import('./notice_popup')) => popupReady(code, NOTICE_PICTURES);
export const redPackageReady = (code: Promise<RedPackageModule> = import('./red_package_popup')) => popupReady(code, RED_PACKAGE_PICTURES);

/**
 * Loads beside the pop-up's request, right behind the start-up's first requests, so that it is
 * there when the reply is: loaded only after the reply, it would take bandwidth from the home
 * page's pictures. Its failure counts only once a reply needs it.
 */
function besideRequest<M>(load: () => Promise<M>): Promise<M> {
  const loading = DioHttp.requestsReleased().then(() => load());
  loading.catch(() => undefined);
  return loading;
}

/** Only the pop-up's own buttons close it: neither a tap beside it nor the back key. */
const POPUP_ROUTE: RouteOptions = { kind: 'dialog', barrierDismissible: false, backDismissible: false };

/**
 * The start-up pop-ups over the main tab: the platform's notice for everyone, a red packet for a
 * logged-in user. The backend decides whether either comes again at the next start.
 */
export class StartupPopups {
  /** Settles once every pop-up whose reply came so far is on the screen (or could not load). */
  private static turn: Promise<unknown> = Promise.resolve();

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
    const reply = DioHttp.getRequest('/Notice/new');
    const ready = besideRequest(noticeReady);
    const entity = await reply;
    if (!isSuccess(entity) || !isJsonObject(entity.data)) return;
    await StartupPopups.showPlatformMsg(jsonText(entity.data['NoticeTitle']), jsonText(entity.data['NoticeContent']), ready);
  }

  static showPlatformMsg(title: string, content: string, ready = noticeReady()): Promise<RouteHandle | null> {
    return StartupPopups.inTurn('notice', ready, ({ NoticePopup }) => <NoticePopup title={title} content={content} />);
  }

  static async getRedPackage(): Promise<void> {
    if (!DioHttp.isLogin()) return;
    const reply = DioHttp.getRequest('/RedPacket/GetPopWindow');
    const ready = besideRequest(redPackageReady);
    const entity = await reply;
    if (!isSuccess(entity) || !isJsonObject(entity.data)) return;
    const packet = decodeOrNull(RedPackageEntity, entity.data, 'red packet');
    // Without its id the packet could not be opened.
    if (packet === null || packet.id === null) return;
    await StartupPopups.showPackage(packet, {}, ready);
  }

  static showPackage(
    packet: RedPackageEntity,
    { amount = null }: { amount?: number | null } = {},
    ready = redPackageReady(),
  ): Promise<RouteHandle | null> {
    return StartupPopups.inTurn('red packet', ready, ({ RedPackagePopup }) => (
      <RedPackagePopup packet={packet} amount={amount} onOpen={(opened) => StartupPopups.openPackage(opened)} />
    ));
  }

  /**
   * Shows a pop-up once its code and pictures are there, and after every pop-up whose reply came
   * earlier, so the later reply stands on top. Until then nothing of it is on the screen.
   */
  private static inTurn<M>(name: string, ready: Promise<M>, popup: (module: M) => ReactElement): Promise<RouteHandle | null> {
    const shown = StartupPopups.turn.then(() =>
      ready.then(
        (module) => ApplicationRouter.push(popup(module), POPUP_ROUTE).handle,
        (error: unknown) => {
          console.log(`${name} pop-up could not load (${(error as Error).name})`);
          return null;
        },
      ),
    );
    StartupPopups.turn = shown;
    return shown;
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
