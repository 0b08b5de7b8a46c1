/** How a photo is re-encoded before it is uploaded. */
export interface CompressSettings {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The photo is scaled down toward these, never below either of them and never enlarged. */
  minWidth: number;
  minHeight: number;
}

export const UPLOAD_COMPRESS_SETTINGS: CompressSettings = { quality: 95, minWidth: 1920, minHeight: 1080 };

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The size a photo is drawn at: scaled by the larger of the two ratios to the minimums, so that
 * neither side falls below its minimum; a photo already at or under either minimum keeps its size.
 */
export function compressedSize(source: PixelSize, settings: CompressSettings): PixelSize {
  const scale = Math.max(settings.minWidth / source.width, settings.minHeight / source.height);
  if (!(scale < 1)) return { width: source.width, height: source.height };
  return { width: Math.round(source.width * scale), height: Math.round(source.height * scale) };
}

/** Re-encodes a picture as JPEG; null when the bytes are no picture it can decode. */
export interface ImageCompressor {
  compress(source: Blob, settings: CompressSettings): Promise<Blob | null>;
}

/**
 * The browser's own decoder and a canvas. `createImageBitmap` turns the photo upright by its EXIF
 * orientation; the canvas re-encodes only the pixels, so no EXIF data (place, device, time) goes
 * along. A transparent PNG is laid on white, as JPEG has no transparency.
 */
export class CanvasImageCompressor implements ImageCompressor {
  async compress(source: Blob, settings: CompressSettings): Promise<Blob | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
    try {
      const size = compressedSize(bitmap, settings);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (context === null) return null;
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', settings.quality / 100));
    } finally {
      bitmap.close();
    }
  }
}

export class ImageCompressors {
  private static compressor: ImageCompressor = new CanvasImageCompressor();

  /** Puts another compressor in place of the canvas (tests, which have no decoder). */
  static use(compressor: ImageCompressor): void {
    ImageCompressors.compressor = compressor;
  }

  static compress(source: Blob, settings: CompressSettings = UPLOAD_COMPRESS_SETTINGS): Promise<Blob | null> {
    return ImageCompressors.compressor.compress(source, settings);
  }
}
