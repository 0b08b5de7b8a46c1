import { ImageFileStore } from './native_image_store';
import type { PickedImageStore } from './native_bridge_web';

/** Where one photo comes from: the photo library or a new picture from the camera. */
export type ImagePickSource = 'album' | 'camera';

/**
 * The image picker of iOS: one photo, picked or taken. Completes with the photo's path in the
 * app's files, or null when the user left without one.
 */
export interface ImagePicker {
  pick(source: ImagePickSource): Promise<string | null>;
}

/** The part of the camera plugin the picker uses; the plugin shows the system's own screens. */
export interface CameraPickerPlugin {
  chooseFromGallery(options: { mediaType: number; allowMultipleSelection: boolean }): Promise<{ results: { webPath?: string }[] }>;
  takePhoto(options: { quality: number; correctOrientation: boolean; saveToGallery: boolean }): Promise<{ webPath?: string }>;
}

const PHOTOS_ONLY = 0;

/**
 * The camera plugin's picker and camera. The plugin answers with an address of the photo, which
 * is copied into the app's files so that the upload reads it by path like a photo from Android.
 * Leaving the picker rejects in the plugin; here it is no photo.
 */
export class CameraPluginImagePicker implements ImagePicker {
  constructor(
    private readonly camera: () => Promise<CameraPickerPlugin> = () => import('@capacitor/camera').then((m) => m.Camera),
    private readonly store: PickedImageStore = ImageFileStore,
  ) {}

  async pick(source: ImagePickSource): Promise<string | null> {
    let webPath: string | undefined;
    try {
      const camera = await this.camera();
      webPath =
        source === 'album'
          ? (await camera.chooseFromGallery({ mediaType: PHOTOS_ONLY, allowMultipleSelection: false })).results[0]?.webPath
          : (await camera.takePhoto({ quality: 100, correctOrientation: true, saveToGallery: false })).webPath;
    } catch {
      return null;
    }
    if (webPath === undefined) return null;
    try {
      const blob = await (await fetch(webPath)).blob();
      return await this.store.save(new File([blob], `photo.${blob.type === 'image/png' ? 'png' : 'jpg'}`, { type: blob.type }));
    } catch {
      console.warn('picked image could not be read');
      return null;
    }
  }
}

export class ImagePickers {
  private static picker: ImagePicker = new CameraPluginImagePicker();

  static use(picker: ImagePicker): void {
    ImagePickers.picker = picker;
  }

  static pick(source: ImagePickSource): Promise<string | null> {
    return ImagePickers.picker.pick(source);
  }
}
