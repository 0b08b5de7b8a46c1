import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { QrScanError, type CameraSource, type QrScanOptions, type QrScannerEngine, type RunningCamera } from './qr_scanner';
import { StandInScreens } from './stand_in_screens';

/** Set on <html> while the device draws the camera beneath the web view, which must then be see-through. */
const PREVIEW_CLASS = 'qr-native-preview';

/**
 * The device's scanner: ML Kit reads the rear camera, drawn beneath the web view, while the app's
 * own full-screen route carries the buttons and texts over it.
 */
export class NativeQrScanner implements QrScannerEngine {
  scan(options: QrScanOptions): Promise<string> {
    return StandInScreens.current.scannerPage(new DeviceCamera(), options);
  }
}

class DeviceCamera implements CameraSource {
  readonly drawsPreview = false;

  async open(_video: HTMLVideoElement | null, onCode: (text: string) => void): Promise<RunningCamera> {
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new QrScanError('permissionDenied', camera);
    const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      const text = event.barcodes[0]?.rawValue;
      if (text !== undefined) onCode(text);
    });
    document.documentElement.classList.add(PREVIEW_CLASS);
    const stop = () => {
      document.documentElement.classList.remove(PREVIEW_CLASS);
      void listener.remove();
      void BarcodeScanner.stopScan();
    };
    try {
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    } catch (error) {
      stop();
      throw new QrScanError('failed', error instanceof Error ? error.message : String(error));
    }
    return {
      hasTorch: async () => (await BarcodeScanner.isTorchAvailable()).available,
      setTorch: (on) => (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch()),
      stop,
    };
  }
}
