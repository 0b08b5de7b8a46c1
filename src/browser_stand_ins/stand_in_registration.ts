// The browser's stand-ins for native parts: the screens a phone's SDKs would show, drawn by the
// app where there is no such SDK (and, for the scanner, the buttons over the device's camera).
import { StandInScreens } from '../platform/stand_in_screens';

/**
 * Hands the stand-in screens to the device layer; start-up work, run once per launch. The sheets,
 * the map picker and the scanner's screen stay in chunks of their own, loaded when first shown.
 */
export function registerStandInScreens(): void {
  StandInScreens.register({
    paySheet: (sdk) => import('./pay_sheet_web').then((m) => m.showPaySheet(sdk)),
    pickMapPoint: (...picking) => void import('./map_point_picker_web').then((m) => m.pickMapPoint(...picking)),
    scannerPage: (source, options) => import('./qr_scanner_page').then((m) => m.showScannerPage(source, options)),
    wechatAuthorisation: (platform) => import('./share_sdk_demo_sheet').then((m) => m.showDemoAuthorisation(platform)),
    shareMenu: (targets, content) => import('./share_sdk_demo_sheet').then((m) => m.showDemoShareMenu(targets, content)),
  });
}
