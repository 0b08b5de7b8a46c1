import { QrCodeScanner, QrScanError, type QrScanErrorKind, type QrScanOptions, type QrScannerEngine } from './qr_scanner';

declare global {
  interface Window {
    /** Present only in a build made with VITE_NATIVE_DRIVER=1. */
    __qrScannerDriver?: QrScannerDriver;
  }
}

interface PendingScan {
  resolve(text: string): void;
  reject(error: QrScanError): void;
}

/**
 * Plays the scanner in tests: records how each scan was opened and ends the open scan with
 * whatever a test asks for, without a camera. Component tests install it with `install()`; a
 * browser flow gets it as `window.__qrScannerDriver` in a driver build, once the app first scans.
 */
export class QrScannerDriver implements QrScannerEngine {
  private static shared: QrScannerDriver | null = null;

  /** The options of every scan opened so far, in order. */
  readonly scans: QrScanOptions[] = [];
  private pending: PendingScan | null = null;

  /** Puts a fresh driver behind `QrCodeScanner`, for a component or unit test. */
  static install(): QrScannerDriver {
    const driver = new QrScannerDriver();
    QrCodeScanner.use(driver);
    return driver;
  }

  /** The driver of a driver build: one for the page, reachable from the browser test. */
  static exposeOnWindow(): QrScannerDriver {
    QrScannerDriver.shared ??= new QrScannerDriver();
    window.__qrScannerDriver = QrScannerDriver.shared;
    return QrScannerDriver.shared;
  }

  scan(options: QrScanOptions): Promise<string> {
    this.scans.push(structuredClone(options));
    // A scanner shows one camera at a time: a new scan replaces one left open, as a cancel.
    this.pending?.resolve('');
    return new Promise<string>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  /** Whether a scan is open and waiting for a result. */
  get scanning(): boolean {
    return this.pending !== null;
  }

  /** Ends the open scan with `text` as the decoded code; returns false when no scan was open. */
  play(text: string): boolean {
    return this.finish((scan) => scan.resolve(text));
  }

  /** Ends the open scan as the user's cancel does. */
  cancel(): boolean {
    return this.play('');
  }

  /** Ends the open scan with an error: 'permissionDenied' as a refused camera. */
  fail(kind: QrScanErrorKind, message: string = kind): boolean {
    return this.finish((scan) => scan.reject(new QrScanError(kind, message)));
  }

  private finish(end: (scan: PendingScan) => void): boolean {
    const scan = this.pending;
    if (scan === null) return false;
    this.pending = null;
    end(scan);
    return true;
  }
}
