import { QrCodeScanner, QrScanError, type QrScanOptions } from '../platform/qr_scanner';

/** The scanner as every scan of the app opens it: these labels, the torch off. */
export const SCAN_OPTIONS: QrScanOptions = {
  texts: { cancel: '取消', flashOn: '开闪光灯', flashOff: '关闪光灯' },
  flashOnAtStart: false,
};

/**
 * One scan: the text read ("" when the user cancelled), or null when none could be read, whose
 * reason goes to the log. The text itself is untrusted and never logged here.
 */
export async function scanQrCode(): Promise<string | null> {
  try {
    return await QrCodeScanner.scan(SCAN_OPTIONS);
  } catch (error) {
    console.log(scanErrorLine(error));
    return null;
  }
}

function scanErrorLine(error: unknown): string {
  if (error instanceof QrScanError && error.kind === 'permissionDenied') return '未授予APP相机权限';
  if (error instanceof QrScanError && error.kind === 'leftWithoutCode') return '进入扫码页面后未扫码就返回';
  return '扫码错误: ' + (error instanceof Error ? error.message : String(error));
}
