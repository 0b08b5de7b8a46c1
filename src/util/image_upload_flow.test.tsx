/** @vitest-environment jsdom */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ByteFileSystem } from '../../testing/byte_files';
import { type BackendReply, FakeBackend } from '../../testing/fake_backend';
import { readForm } from '../../testing/http_test_server';
import { JPEG_PIXEL, PNG_PIXEL } from '../../testing/sample_images';
import { renderRouter, resetRouter } from '../../testing/router_testing';
import { TEST_DEVICE } from '../../testing/transport_fixture';
import { GlobalSharedInfo } from '../global_shared_info';
import type { PictureEntity } from '../model/picture_entity';
import { DeviceInfo, FixedDeviceInfo } from '../platform/device_info';
import { AppFile } from '../platform/files';
import { compressedSize, ImageCompressors, UPLOAD_COMPRESS_SETTINGS, type CompressSettings } from '../platform/image_compressor';
import { ImagePickers, type ImagePickSource } from '../platform/image_picker';
import { NativeBridgeDriver } from '../platform/native_bridge_driver';
import { AppPermissions, type AppPermission, type PermissionAnswers } from '../platform/permissions';
import { TempDir } from '../platform/temp_dir';
import { compressAndGetFile, useImageUploadFlow, type UploadedPictureHandler } from './image_upload_flow';

/**
 * The backend lives for the whole file; the variables below it are set anew before each test.
 */
let backend: FakeBackend;
let uploadReply: BackendReply;
let driver: NativeBridgeDriver;
/**
 * One entry for each request, so the tests see which permissions were asked for together and in
 * which order.
 */
let asked: (readonly AppPermission[])[];
/**
 * A permission that is missing here counts as refused.
 */
let answers: PermissionAnswers;
let compressed: { bytes: number; settings: CompressSettings }[];
/**
 * What the page was handed, in order: null stands for an attempt that failed, while an empty list
 * means the handler was never called.
 */
let uploads: (PictureEntity | null)[];

const UPLOAD = '/Picture/Upload';
const PICTURE = { PictureId: 'p-7f3a', PictureUrl: '/media/7f3a.jpg', Order: 0 };

/** A compressor that stands for the canvas: every decodable source becomes the 2 × 2 JPEG. */
function fakeCompressor(result: 'jpeg' | 'none' = 'jpeg') {
  ImageCompressors.use({
    compress: async (source, settings) => {
      // Recorded before the result is chosen, so a source that cannot be read is counted too.
      compressed.push({ bytes: source.size, settings });
      return result === 'jpeg' ? new Blob([JPEG_PIXEL]) : null;
    },
  });
}

/**
 * The smallest page that uses the hook: one button that opens the sheet, and a handler passed
 * straight through.
 */
function Page({ onUploaded }: { onUploaded: UploadedPictureHandler }) {
  const flow = useImageUploadFlow(onUploaded);
  return (
    <button type="button" onClick={flow.showImageSelect}>
      头像
    </button>
  );
}

function openPage(): void {
  renderRouter(<Page onUploaded={(picture) => uploads.push(picture)} />);
}

/**
 * The second tap runs in an async `act`, so promises it sets off can settle with their renders.
 * Later steps may still be under way when this returns, which is why callers go on with `waitFor`.
 */
async function pick(entry: '相册选择' | '拍摄照片'): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '头像' }));
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: entry }));
  });
}

/** A picture the native side saved: a file of the app's store. */
async function savedPicture(bytes: Uint8Array, name = 'picked.png'): Promise<string> {
  const path = `${backend.transport.tempDir}/${name}`;
  // Writes through whichever file system is installed at that moment, so a test that swaps the
  // store must do so before saving. The bytes are copied, so the shared sample is not handed out.
  await new AppFile(path).write(new Uint8Array(bytes));
  return path;
}

beforeAll(async () => {
  backend = await FakeBackend.start();
  // The closure reads `uploadReply` at the time of the upload, so a test can replace the reply
  // beforehand without registering the route again.
  backend.answerUpload(UPLOAD, () => uploadReply);
});

afterAll(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

beforeEach(async () => {
  // A new store for each test, so pictures saved by one test are not found by the next.
  AppFile.use(new ByteFileSystem());
  driver = NativeBridgeDriver.install();
  asked = [];
  answers = { storage: true, photos: true, camera: true };
  compressed = [];
  uploads = [];
  AppPermissions.use({
    request: async (permissions) => {
      asked.push(permissions);
      // Builds the answer for exactly the permissions asked; `=== true` makes a missing one false.
      return Object.fromEntries(permissions.map((permission) => [permission, answers[permission] === true]));
    },
  });
  DeviceInfo.use(new FixedDeviceInfo(TEST_DEVICE));
  fakeCompressor();
  // Emptied in place, because the long-lived backend keeps using these same arrays; a new array
  // would not reach it.
  backend.transport.toasts.length = 0;
  backend.server.requests.length = 0;
  uploadReply = { Code: 100, Desc: '', Data: PICTURE };
});

/** The one upload's file part. */
async function uploadedFile(): Promise<File> {
  // Takes the first upload and ignores any later one, so it suits tests that make a single upload.
  const [request] = backend.hits('POST', UPLOAD);
  return (await readForm(request)).get('file') as File;
}

afterEach(() => resetRouter());

describe('the source sheet', () => {
  it('offers the album, the camera and a red "取消" that closes it', async () => {
    openPage();
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    const sheet = screen.getByRole('dialog', { name: '选择图片' });
    expect([...sheet.querySelectorAll('button')].map((row) => row.textContent)).toEqual(['相册选择', '拍摄照片', '取消']);
    expect(screen.getByRole('button', { name: '取消' }).className).toContain('--cancel');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog', { name: '选择图片' })).toBeNull();
    // Opening and closing the sheet asks for nothing; permissions are requested only after an
    // entry is chosen.
    expect(asked).toEqual([]);
  });

  it('takes the focus away, so the keyboard goes', () => {
    renderRouter(
      <>
        <input aria-label="姓名" />
        <Page onUploaded={() => {}} />
      </>,
    );
    screen.getByRole('textbox', { name: '姓名' }).focus();
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    // With nothing focused, the document reports its body as the active element.
    expect(document.activeElement).toBe(document.body);
  });
});

describe('permissions', () => {
  // Either entry needs both permissions, and the camera's answer is looked at first: with both
  // refused, only the camera's toast appears.
  it.each<[string, '相册选择' | '拍摄照片', PermissionAnswers, string]>([
    ['a refused camera stops the album too', '相册选择', { storage: true, camera: false }, '授权失败，无法使用相机'],
    ['a refused camera stops the camera', '拍摄照片', { storage: true, camera: false }, '授权失败，无法使用相机'],
    ['both refused: the camera is named', '相册选择', { storage: false, camera: false }, '授权失败，无法使用相机'],
    ['refused storage stops the album', '相册选择', { storage: false, camera: true }, '授权失败，无法访问相册'],
    ['refused storage stops the camera', '拍摄照片', { storage: false, camera: true }, '授权失败，无法访问相册'],
  ])('%s', async (_case, entry, given, toast) => {
    answers = given;
    openPage();
    await pick(entry);
    await waitFor(() => expect(backend.transport.toasts).toEqual([toast]));
    expect(asked).toEqual([['storage', 'camera']]);
    expect(screen.queryByRole('dialog', { name: '选择图片' })).toBeNull();
    // The refusal ends the flow before the native side hears of it.
    expect(driver.methods()).toEqual([]);
  });

  it('asks iOS for photos and camera', async () => {
    DeviceInfo.use(new FixedDeviceInfo({ ...TEST_DEVICE, platform: 'ios' }));
    // Refused photos on iOS lead to the same album toast as refused storage does in the cases
    // above.
    answers = { photos: false, camera: true };
    openPage();
    await pick('相册选择');
    await waitFor(() => expect(backend.transport.toasts).toEqual(['授权失败，无法访问相册']));
    expect(asked).toEqual([['photos', 'camera']]);
  });
});

describe('Android, through the channel', () => {
  it.each([
    ['相册选择', 'getImages'],
    ['拍摄照片', 'takePhoto'],
  ] as const)('%s invokes "%s" and uploads the photo of "imageResult" as a JPEG', async (entry, method) => {
    openPage();
    await pick(entry);
    // The call only opens the native screen. The photo comes later as a separate event, so the
    // test waits for the call before firing it.
    await waitFor(() => expect(driver.methods()).toEqual([method]));
    expect(driver.lastArguments(method)).toBeNull();

    const path = await savedPicture(PNG_PIXEL);
    act(() => driver.fire('imageResult', { imagePath: path }));
    await waitFor(() => expect(uploads).toHaveLength(1));
    expect(uploads[0]).toMatchObject({ pictureId: 'p-7f3a', pictureUrl: '/media/7f3a.jpg', order: 0 });
    // The compressor gets the whole source file with the upload settings; the size is that of the
    // PNG, not of the JPEG sent afterwards.
    expect(compressed).toEqual([{ bytes: PNG_PIXEL.length, settings: UPLOAD_COMPRESS_SETTINGS }]);
    const file = await uploadedFile();
    // The thirteen digits are the current time in milliseconds, as in 1766300000123.jpeg.
    expect(file.name).toMatch(/^\d{13}\.jpeg$/);
    expect(file.type).toBe('image/jpeg');
    // The body is the compressor's JPEG although a PNG was picked, so the original file was not
    // sent.
    expect(Buffer.from(await file.arrayBuffer())).toEqual(JPEG_PIXEL);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('ignores an "imageResult" without a path', async () => {
    openPage();
    await pick('相册选择');
    await waitFor(() => expect(driver.methods()).toEqual(['getImages']));
    act(() => driver.fire('imageResult', { imagePath: '' }));
    act(() => driver.fire('imageResult', {}));
    // Nothing is expected to happen, and `waitFor` on an empty list would pass at once; the pause
    // gives a wrong upload time to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(compressed).toEqual([]);
    expect(uploads).toEqual([]);
  });

  it('uploads nothing for a photo that arrives after the page has closed', async () => {
    // The page is rendered apart from the router, so it can be unmounted alone while the router
    // stays in place.
    const { unmount } = render(<Page onUploaded={(picture) => uploads.push(picture)} />);
    renderRouter();
    await pick('相册选择');
    await waitFor(() => expect(driver.methods()).toEqual(['getImages']));
    const path = await savedPicture(PNG_PIXEL);
    // The native call is already out when the page goes, so the event below arrives with no page
    // to receive it.
    unmount();
    act(() => driver.fire('imageResult', { imagePath: path }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(compressed).toEqual([]);
  });
});

describe('iOS, through the image picker', () => {
  it.each([
    ['相册选择', 'album'],
    ['拍摄照片', 'camera'],
  ] as const)('%s opens the picker for the %s and uploads the photo', async (entry, source) => {
    DeviceInfo.use(new FixedDeviceInfo({ ...TEST_DEVICE, platform: 'ios' }));
    const sources: ImagePickSource[] = [];
    const path = await savedPicture(JPEG_PIXEL, 'ios.jpg');
    // The comma expression notes the source and then resolves to the path, like a user who picks
    // the saved photo.
    ImagePickers.use({ pick: async (from) => (sources.push(from), path) });
    openPage();
    await pick(entry);
    await waitFor(() => expect(uploads).toHaveLength(1));
    expect(sources).toEqual([source]);
    expect(uploads[0]?.pictureId).toBe('p-7f3a');
    // iOS takes the photo from the picker's promise and leaves the native channel unused.
    expect(driver.methods()).toEqual([]);
  });

  it('does nothing when the picker closes without a photo', async () => {
    DeviceInfo.use(new FixedDeviceInfo({ ...TEST_DEVICE, platform: 'ios' }));
    ImagePickers.use({ pick: async () => null });
    openPage();
    await pick('拍摄照片');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(compressed).toEqual([]);
    // The list is empty and does not hold a null: closing the picker is no failed upload, so the
    // handler is not called.
    expect(uploads).toEqual([]);
  });
});

describe('compressing and uploading', () => {
  it('writes the JPEG into the temporary directory, named by the time', async () => {
    // Fixes the clock so that the file name is known in advance. It is restored in `finally`,
    // since the file-wide restore comes only after the last test and the tests in between would
    // run with a frozen time.
    vi.spyOn(Date, 'now').mockReturnValue(1766300000123);
    try {
      const file = await compressAndGetFile(await savedPicture(PNG_PIXEL));
      expect(file?.path).toBe(`${GlobalSharedInfo.tempDir}/1766300000123.jpeg`);
      expect(Buffer.from(await file!.readBytes())).toEqual(JPEG_PIXEL);
    } finally {
      vi.mocked(Date.now).mockRestore();
    }
  });

  it('a picture that is gone, or that the compressor cannot read, closes the loading view and hands back none', async () => {
    openPage();
    await pick('相册选择');
    // Nothing was ever written under this path, so reading the picture fails.
    act(() => driver.fire('imageResult', { imagePath: `${backend.transport.tempDir}/gone.jpg` }));
    await waitFor(() => expect(uploads).toEqual([null]));

    fakeCompressor('none');
    const unreadable = await savedPicture(PNG_PIXEL);
    // The page is still listening after the first failure, so a second event needs no new tap on
    // the sheet.
    act(() => driver.fire('imageResult', { imagePath: unreadable }));
    // The exact list shows that each failed photo calls the handler once.
    await waitFor(() => expect(uploads).toEqual([null, null]));
    expect(screen.queryByRole('status')).toBeNull();
    expect(backend.hits('POST', UPLOAD)).toHaveLength(0);
  });

  // Code 100 alone is not enough: "Data" must also convert to a picture with an id, or the handler
  // gets null.
  it.each([
    ['a text', 'p-7f3a'],
    ['a list of pictures', [PICTURE]],
    ['null', null],
    ['an object without a PictureId', { PictureUrl: '/media/7f3a.jpg', Order: 0 }],
  ])('a Code 100 reply whose "Data" is %s: "数据解析错误" and no picture', async (_case, data) => {
    uploadReply = { Code: 100, Desc: '', Data: data };
    const path = await savedPicture(PNG_PIXEL);
    openPage();
    await pick('相册选择');
    act(() => driver.fire('imageResult', { imagePath: path }));
    await waitFor(() => expect(uploads).toEqual([null]));
    expect(backend.transport.toasts).toEqual(['数据解析错误']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    ['the temporary directory cannot be looked up', 'lookup'],
    ['the picture cannot be read', 'read'],
    ['the copy cannot be written', 'write'],
  ] as const)('when %s, the loading view closes and none is handed back', async (_case, failing) => {
    // A store of the test's own, so the broken methods below go away with it.
    const files = new ByteFileSystem();
    AppFile.use(files);
    // The picture is saved while the store still works; with `write` broken first, the set-up
    // itself would fail.
    const path = await savedPicture(PNG_PIXEL);
    const broken = new Error('platform failure');
    if (failing === 'read') files.read = () => Promise.reject(broken);
    if (failing === 'write') files.write = () => Promise.reject(broken);
    const knownDir = GlobalSharedInfo.tempDir;
    if (failing === 'lookup') {
      // With a directory already known, the lookup could be skipped and its failure never reached,
      // so the known one is cleared first.
      GlobalSharedInfo.tempDir = null;
      TempDir.use({ lookup: () => Promise.reject(broken) });
    }
    try {
      openPage();
      await pick('相册选择');
      act(() => driver.fire('imageResult', { imagePath: path }));
      await waitFor(() => expect(uploads).toEqual([null]));
      expect(screen.queryByRole('status')).toBeNull();
      expect(backend.hits('POST', UPLOAD)).toHaveLength(0);
    } finally {
      // Both settings are global and `beforeEach` does not set them, so later tests would inherit
      // the broken lookup without this.
      GlobalSharedInfo.tempDir = knownDir;
      TempDir.use({ lookup: async () => backend.transport.tempDir });
    }
  });

  it("a refused upload hands back none, after the backend's message", async () => {
    uploadReply = { Code: 10001, Desc: '请先登录' };
    const path = await savedPicture(PNG_PIXEL);
    openPage();
    await pick('相册选择');
    act(() => driver.fire('imageResult', { imagePath: path }));
    await waitFor(() => expect(uploads).toEqual([null]));
    // The exact list also rules out a second toast from the upload flow on top of the backend's
    // message.
    expect(backend.transport.toasts).toEqual(['请先登录']);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

// The expected sizes divide both sides by the smaller of width ÷ 1920 and height ÷ 1080, and only
// when that is above 1. For 4000 × 3000 the ratios are 2.08 and 2.78, so 2.08 gives 1920 × 1440;
// for 8000 × 2000 they are 4.17 and 1.85, giving 4320 × 1080. At 5000 × 1000 the height ratio is
// below 1, so the picture keeps its size. Both minimums therefore still hold after shrinking.
describe('compressedSize', () => {
  it.each([
    ['a large landscape photo: 1920 wide', { width: 4000, height: 3000 }, { width: 1920, height: 1440 }],
    ['a panorama: 1080 high', { width: 8000, height: 2000 }, { width: 4320, height: 1080 }],
    ['a portrait photo: 1920 wide', { width: 3000, height: 4000 }, { width: 1920, height: 2560 }],
    ['exactly the minimum: kept', { width: 1920, height: 1080 }, { width: 1920, height: 1080 }],
    ['one side under its minimum: kept', { width: 5000, height: 1000 }, { width: 5000, height: 1000 }],
    ['a small picture: never enlarged', { width: 2, height: 2 }, { width: 2, height: 2 }],
  ])('%s', (_case, source, size) => {
    expect(compressedSize(source, UPLOAD_COMPRESS_SETTINGS)).toEqual(size);
  });
});
