import { Capacitor } from '@capacitor/core';

/** The labels of the scanner's screen. */
export interface QrScanTexts {
  cancel: string;
  flashOn: string;
  flashOff: string;
}

/** How the scanner opens. Only QR codes are ever read, from the default (rear) camera. */
export interface QrScanOptions {
  texts: QrScanTexts;
  /** Whether the torch is lit when the scanner opens. */
  flashOnAtStart: boolean;
}

/**
 * Why a scan ended without a text: the camera was refused, the user went back without a code
 * (the back key; "取消" is a cancel, with the text ""), or anything else went wrong.
 */
export type QrScanErrorKind = 'permissionDenied' | 'leftWithoutCode' | 'failed';

export class QrScanError extends Error {
  constructor(
    readonly kind: QrScanErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'QrScanError';
  }
}

/** The camera while the scanner's screen shows it. */
export interface RunningCamera {
  /** Whether this camera offers a torch; the screen shows the torch button only then. */
  hasTorch(): Promise<boolean>;
  setTorch(on: boolean): Promise<void>;
  /** Releases the camera; the screen calls it once, when it closes. */
  stop(): void;
}

/**
 * Where the scanner's screen gets its picture and its codes from. `drawsPreview` true: the screen
 * draws the camera in its own video element, handed to `open`; false: the device draws it beneath
 * the web view and the screen stays transparent. `open` asks for the camera (rejecting with a
 * `QrScanError`) and then calls `onCode` with every text it decodes.
 */
export interface CameraSource {
  readonly drawsPreview: boolean;
  open(video: HTMLVideoElement | null, onCode: (text: string) => void): Promise<RunningCamera>;
}

/**
 * One way of scanning: the camera in a browser, the scanner plugin on a device, the test driver.
 * `scan` completes with the decoded text, or "" when the user cancelled; it rejects with a
 * `QrScanError`. The text is whatever the code held: callers treat it as untrusted input.
 */
export interface QrScannerEngine {
  scan(options: QrScanOptions): Promise<string>;
}

/** True only in a build made with VITE_NATIVE_DRIVER=1: a plain literal comparison, so a normal build drops the driver. */
const driverEnabled = import.meta.env.VITE_NATIVE_DRIVER === '1';

/**
 * The app's QR scanner. Each engine lives in its own chunk, loaded at the first scan, so the
 * camera code and the decoder stay out of the start-up bundle.
 */
export class QrCodeScanner {
  private static engine: Promise<QrScannerEngine> | null = null;

  /** Puts an engine in place of the platform's own (tests). */
  static use(engine: QrScannerEngine): void {
    QrCodeScanner.engine = Promise.resolve(engine);
  }

  static async scan(options: QrScanOptions): Promise<string> {
    const engine = await QrCodeScanner.loadEngine();
    return engine.scan(options);
  }

  /** One engine for the run; a chunk that failed to load is tried again at the next scan. */
  private static loadEngine(): Promise<QrScannerEngine> {
    if (QrCodeScanner.engine === null) {
      const loading = loadPlatformEngine();
      QrCodeScanner.engine = loading;
      loading.catch(() => {
        if (QrCodeScanner.engine === loading) QrCodeScanner.engine = null;
      });
    }
    return QrCodeScanner.engine;
  }
}

function loadPlatformEngine(): Promise<QrScannerEngine> {
  if (driverEnabled) return import('./qr_scanner_driver').then((m) => m.QrScannerDriver.exposeOnWindow());
  if (Capacitor.isNativePlatform()) return import('./qr_scanner_native').then((m) => new m.NativeQrScanner());
  return import('./qr_scanner_web').then((m) => new m.WebQrScanner());
}
