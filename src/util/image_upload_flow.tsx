import { useCallback, useEffect, useRef } from 'react';
import { decodeOrNull } from '../generated/json/base/decode_or_null';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { PictureEntity } from '../model/picture_entity';
import { isSuccess } from '../model/reply_code';
import { DeviceInfo } from '../platform/device_info';
import { AppFile } from '../platform/files';
import { ImageCompressors } from '../platform/image_compressor';
import { ImagePickers } from '../platform/image_picker';
import { NativeBridge, type RemoveNativeHandler } from '../platform/native_bridge';
import { readPickedImage } from '../platform/native_image_store';
import { AppPermissions, type AppPermission } from '../platform/permissions';
import { TempDir } from '../platform/temp_dir';
import { Toast } from '../platform/toast';
import { ApplicationRouter, type RouteHandle } from './application_router';
import { hideKeyboard } from './form_checks';
import { WidgetUtil } from './widget_util';
import './image_upload_flow.css';

/** Where the photo comes from: 1 the album ("相册选择"), 2 the camera ("拍摄照片"). */
export type ImageSourceType = 1 | 2;

/** What a page hears after an upload: the uploaded picture, or null when the upload failed. */
export type UploadedPictureHandler = (picture: PictureEntity | null) => void;

export interface ImageUploadFlow {
  /** Takes the focus away (the keyboard goes) and shows the sheet "相册选择" / "拍摄照片" / "取消". */
  showImageSelect: () => void;
}

/**
 * The photo pipeline of a page (`imageUploadFlow`): the source sheet, the permissions, the photo
 * from the channel (Android) or the image picker (iOS), a JPEG copy in the temporary directory,
 * and the upload to "/Picture/Upload".
 *
 *   const imageFlow = useImageUploadFlow((picture) => { if (picture) setAvatar(picture); });
 *   <div onClick={imageFlow.showImageSelect}>头像</div>
 *
 * `onUploaded` runs once per upload, with the reply's `PictureEntity` or null when the upload
 * failed (the HTTP client has shown the backend's message). A cancelled sheet or picker, a
 * refused permission (its toast) and a page already closed when the photo arrives upload nothing
 * and call nothing. The loading dialog covers the page from the compression to the reply.
 */
export function useImageUploadFlow(onUploaded: UploadedPictureHandler): ImageUploadFlow {
  const latestHandler = useRef(onUploaded);
  latestHandler.current = onUploaded;
  const mounted = useRef(false);
  const removeChannelHandler = useRef<RemoveNativeHandler | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A photo the native side delivers after the page has closed has no page to go to.
      removeChannelHandler.current?.();
    };
  }, []);

  const saveImage = useCallback(async (path: string | null | undefined): Promise<void> => {
    if (!path || !mounted.current) return;
    const picture = await uploadImage(path);
    if (mounted.current) latestHandler.current(picture);
  }, []);

  const selectType = useCallback(
    async (type: ImageSourceType, platform: 'android' | 'ios'): Promise<void> => {
      if (platform === 'android') {
        const onImage = (path: string) => void saveImage(path);
        removeChannelHandler.current = type === 1 ? NativeBridge.getImages(onImage) : NativeBridge.takePhoto(onImage);
        return;
      }
      await saveImage(await ImagePickers.pick(type === 1 ? 'album' : 'camera'));
    },
    [saveImage],
  );

  const checkPermission = useCallback(
    async (type: ImageSourceType, sheet: RouteHandle): Promise<void> => {
      ApplicationRouter.removeRoute(sheet);
      const platform = await DeviceInfo.platform();
      const library: AppPermission = platform === 'ios' ? 'photos' : 'storage';
      const answers = await requestPermissions([library, 'camera']);
      // Either source needs both: a refused camera stops the album too.
      if (answers.camera !== true) {
        Toast.show('授权失败，无法使用相机');
        return;
      }
      if (answers[library] !== true) {
        Toast.show('授权失败，无法访问相册');
        return;
      }
      await selectType(type, platform);
    },
    [selectType],
  );

  const showImageSelect = useCallback(() => {
    hideKeyboard();
    const sheet: RouteHandle = ApplicationRouter.push(
      <ImageSourceSheet onSelect={(type) => void checkPermission(type, sheet)} onCancel={() => ApplicationRouter.removeRoute(sheet)} />,
      { kind: 'sheet', barrierDismissible: true, backDismissible: true },
    ).handle;
  }, [checkPermission]);

  return { showImageSelect };
}

/** A request the platform could not make counts as refused. */
async function requestPermissions(permissions: readonly AppPermission[]) {
  try {
    return await AppPermissions.request(permissions);
  } catch {
    return {};
  }
}

/**
 * Compresses the picture at `path` and uploads it; the reply's picture, or null. The loading
 * dialog shows meanwhile and closes on every road out; without a compressed file there is
 * nothing to upload, and a reply whose "Data" is no picture is "数据解析错误".
 */
export async function uploadImage(path: string): Promise<PictureEntity | null> {
  const loading = WidgetUtil.showLoading();
  try {
    const file = await compressAndGetFile(path);
    if (file === null) return null;
    const response = await DioHttp.uploadFile(file);
    // The copy was made for this upload only.
    void file.delete();
    if (!isSuccess(response)) return null;
    const picture = decodeOrNull(PictureEntity, response.data, 'uploaded picture');
    // Later requests name the picture by its id: without one there is nothing to keep.
    if (picture === null || !picture.pictureId) {
      Toast.show('数据解析错误');
      return null;
    }
    return picture;
  } finally {
    loading.close();
  }
}

/**
 * A JPEG copy of the picture at `path` in the temporary directory, named by the current time:
 * upright, without its EXIF data, scaled toward 1920 × 1080, at quality 95. Null when the picture
 * is gone or cannot be decoded, or when the platform fails to find the directory, read the
 * picture or write the copy.
 */
export async function compressAndGetFile(path: string): Promise<AppFile | null> {
  try {
    GlobalSharedInfo.tempDir ??= await TempDir.lookup();
    const target = new AppFile(`${GlobalSharedInfo.tempDir}/${Date.now()}.jpeg`);
    const source = await readPickedImage(path);
    if (source === null) return null;
    const jpeg = await ImageCompressors.compress(source);
    if (jpeg === null) return null;
    await target.write(jpeg);
    return target;
  } catch (error) {
    // The error's kind only: its message may name the user's files.
    console.log(`picture not compressed (${error instanceof Error ? error.name : 'error'})`);
    return null;
  }
}

interface ImageSourceSheetProps {
  onSelect: (type: ImageSourceType) => void;
  onCancel: () => void;
}

function ImageSourceSheet({ onSelect, onCancel }: ImageSourceSheetProps) {
  return (
    <div className="image-source-sheet" role="dialog" aria-label="选择图片">
      <button type="button" className="image-source-sheet__row" onClick={() => onSelect(1)}>
        相册选择
      </button>
      <div className="thin-divider" />
      <button type="button" className="image-source-sheet__row" onClick={() => onSelect(2)}>
        拍摄照片
      </button>
      <div className="thin-divider" />
      <button type="button" className="image-source-sheet__row image-source-sheet__row--cancel" onClick={onCancel}>
        取消
      </button>
    </div>
  );
}
