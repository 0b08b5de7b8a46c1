import QRCode from 'qrcode';
import { useEffect, useState } from 'react';

export interface QrImageProps {
  /** The text the code carries; an empty text draws no code. */
  data: string;
  /** Design width and height, as CSS text. */
  size: string;
  /** What the image is, for screen readers. */
  label: string;
}

/**
 * A QR code of `data`: version chosen by the length, error correction L, dark modules on a
 * transparent ground, no quiet zone (the card around it gives the margin). Drawn as an SVG
 * image, so it stays sharp at any screen density.
 */
export function QrImage({ data, size, label }: QrImageProps) {
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    if (data === '') {
      setSource(null);
      return;
    }
    QRCode.toString(data, { type: 'svg', errorCorrectionLevel: 'L', margin: 0, color: { dark: '#000000ff', light: '#00000000' } })
      .then((svg) => current && setSource('data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)))
      .catch((error: unknown) => {
        console.log('qr code not drawn: ' + (error instanceof Error ? error.message : String(error)));
        if (current) setSource(null);
      });
    return () => {
      current = false;
    };
  }, [data]);
  return (
    <div style={{ width: size, height: size }} data-testid="qr-image">
      {source !== null && (
        <img src={source} alt={label} style={{ display: 'block', width: '100%', height: '100%', imageRendering: 'pixelated' }} />
      )}
    </div>
  );
}
