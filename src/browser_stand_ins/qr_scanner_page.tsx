import { useEffect, useRef, useState } from 'react';
import { ApplicationRouter, type RouteHandle } from '../util/application_router';
import { useRouteHandle } from '../util/router_outlet';
import { QrScanError, type CameraSource, type QrScanOptions, type RunningCamera } from '../platform/qr_scanner';
import './qr_scanner_page.css';

/** How the screen closed: with a text ("" when cancelled) or with the camera's error. */
type ScanOutcome = { text: string } | { error: unknown };

/**
 * Opens the scanner's full-screen route and completes with the first text read, or "" when the
 * user taps "取消"; rejects when the camera cannot be used, and when the user goes back (the back
 * key closes the route without an outcome) before a code was read.
 */
export async function showScannerPage(source: CameraSource, options: QrScanOptions): Promise<string> {
  const page = <QrScannerPage source={source} options={options} />;
  const outcome = await ApplicationRouter.push<ScanOutcome>(page, { kind: 'page', animated: false }).result;
  if (outcome === null) throw new QrScanError('leftWithoutCode', 'left the scanner without a code');
  if ('error' in outcome) throw outcome.error instanceof QrScanError ? outcome.error : new QrScanError('failed', String(outcome.error));
  return outcome.text;
}

type TorchState = 'unavailable' | 'off' | 'on';

interface QrScannerPageProps {
  source: CameraSource;
  options: QrScanOptions;
}

function QrScannerPage({ source, options }: QrScannerPageProps) {
  const handle = useRouteHandle();
  const video = useRef<HTMLVideoElement>(null);
  const camera = useRef<RunningCamera | null>(null);
  const [torch, setTorch] = useState<TorchState>('unavailable');

  useEffect(() => {
    // Cleared on unmount, so a camera that opens after the screen has gone is let go at once.
    let live = true;
    const close = (outcome: ScanOutcome) => {
      if (!live) return;
      live = false;
      closeRoute(handle, outcome);
    };
    source
      .open(source.drawsPreview ? video.current : null, (text) => close({ text }))
      .then(async (opened) => {
        if (!live) {
          opened.stop();
          return;
        }
        camera.current = opened;
        if (!(await opened.hasTorch()) || !live) return;
        if (options.flashOnAtStart) await opened.setTorch(true);
        if (live) setTorch(options.flashOnAtStart ? 'on' : 'off');
      })
      .catch((error: unknown) => close({ error }));
    return () => {
      live = false;
      camera.current?.stop();
      camera.current = null;
    };
  }, [source, options, handle]);

  const toggleTorch = () => {
    const opened = camera.current;
    if (opened === null || torch === 'unavailable') return;
    const next = torch === 'off';
    // The label follows the torch only once the camera has switched it.
    opened.setTorch(next).then(
      () => setTorch(next ? 'on' : 'off'),
      (error: unknown) => console.log('torch switch failed: ' + String(error)),
    );
  };

  const { texts } = options;
  return (
    <div className={source.drawsPreview ? 'qr-scanner' : 'qr-scanner qr-scanner--native-preview'} data-testid="qr-scanner">
      {source.drawsPreview && <video ref={video} className="qr-scanner__video" muted playsInline autoPlay />}
      <div className="qr-scanner__frame" aria-hidden />
      <div className="qr-scanner__bar">
        <button type="button" className="qr-scanner__button" onClick={() => closeRoute(handle, { text: '' })}>
          {texts.cancel}
        </button>
        {torch !== 'unavailable' && (
          <button type="button" className="qr-scanner__button" onClick={toggleTorch}>
            {torch === 'on' ? texts.flashOff : texts.flashOn}
          </button>
        )}
      </div>
    </div>
  );
}

function closeRoute(handle: RouteHandle, outcome: ScanOutcome): void {
  ApplicationRouter.removeRoute(handle, outcome);
}
