import { QrScanError, type CameraSource, type QrScanOptions, type QrScannerEngine, type RunningCamera } from './qr_scanner';
import { StandInScreens } from './stand_in_screens';

/** Reads QR codes from a playing video; resolves once reading has started, with the function that stops it. */
export type QrFrameDecoder = (video: HTMLVideoElement, onCode: (text: string) => void) => Promise<() => void>;

/** `qr-scanner`, imported on first use: it reads only QR codes, in a worker or through the browser's detector. */
export const qrScannerDecoder: QrFrameDecoder = async (video, onCode) => {
  const { default: QrScanner } = await import('qr-scanner');
  const scanner = new QrScanner(video, (result) => onCode(result.data), { returnDetailedScanResult: true });
  // The stream is already on the video, so the scanner plays it instead of opening a camera itself.
  await scanner.start();
  return () => scanner.destroy();
};

/** The browser's scanner: the rear camera through getUserMedia, shown on the app's own full-screen route. */
export class WebQrScanner implements QrScannerEngine {
  constructor(private readonly decoder: QrFrameDecoder = qrScannerDecoder) {}

  scan(options: QrScanOptions): Promise<string> {
    return StandInScreens.current.scannerPage(new BrowserCamera(this.decoder), options);
  }
}

class BrowserCamera implements CameraSource {
  readonly drawsPreview = true;

  constructor(private readonly decoder: QrFrameDecoder) {}

  async open(video: HTMLVideoElement | null, onCode: (text: string) => void): Promise<RunningCamera> {
    if (video === null) throw new QrScanError('failed', 'no video element');
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    // Browsers offer the camera only in a secure context (https or localhost).
    if (media?.getUserMedia === undefined) throw new QrScanError('failed', 'camera unavailable in this context');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      throw cameraError(error);
    }
    const track = stream.getVideoTracks()[0];
    let stopDecoding: () => void;
    try {
      video.srcObject = stream;
      stopDecoding = await this.decoder(video, onCode);
    } catch (error) {
      stopStream(stream, video);
      throw new QrScanError('failed', errorText(error));
    }
    return {
      hasTorch: async () => torchCapability(track),
      setTorch: async (on) => {
        // `torch` is a camera constraint that the DOM typings do not list yet.
        await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      },
      stop: () => {
        stopDecoding();
        stopStream(stream, video);
      },
    };
  }
}

/** A browser reports a torch among the track's capabilities only where it can switch one. */
function torchCapability(track: MediaStreamTrack | undefined): boolean {
  if (track === undefined || typeof track.getCapabilities !== 'function') return false;
  return (track.getCapabilities() as { torch?: boolean }).torch === true;
}

function stopStream(stream: MediaStream, video: HTMLVideoElement): void {
  for (const track of stream.getTracks()) track.stop();
  if (video.srcObject === stream) video.srcObject = null;
}

function cameraError(error: unknown): QrScanError {
  const name = error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException) ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new QrScanError('permissionDenied', name);
  return new QrScanError('failed', errorText(error));
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
