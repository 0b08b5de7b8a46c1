/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ByteFileSystem } from '../../testing/byte_files';
import { type BackendReply, FakeBackend } from '../../testing/fake_backend';
import { JPEG_PIXEL } from '../../testing/sample_images';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { AppFile } from '../platform/files';
import { ImageCompressors } from '../platform/image_compressor';
import { NativeBridgeDriver } from '../platform/native_bridge_driver';
import { AppPermissions } from '../platform/permissions';
import { ApplicationRouter } from '../util/application_router';
import { pictureCellCount, readEntry, UserAuth } from './user_auth';

/**
 * The entry, submission and upload endpoints that the page calls; each test counts requests or
 * reads posted bodies by these paths.
 */
const ENTRY = '/MyInfo/RealIdentityEntry';
const SUBMIT = '/MyInfo/SubmitRealIdentity';
const UPLOAD = '/Picture/Upload';
/** A valid number of the GB 11643 example (check digit X). */
const CARD_NO = '11010519491231002X';

/**
 * Both pictures carry an address, because readEntry drops a photo without one. The different ids
 * let a test tell which picture was sent as front and which as back.
 */
const FRONT = { PictureId: 'f-1', PictureUrl: '/media/front.jpg' };
const BACK = { PictureId: 'b-2', PictureUrl: '/media/back.jpg' };
const SUBMITTED = { TrueName: '张三', IdentityCardNo: CARD_NO, FrontPic: FRONT, BackPic: BACK };

let backend: FakeBackend;
let entryReply: BackendReply;
let submitReply: BackendReply;
let uploaded: number;
let driver: NativeBridgeDriver;
let refreshes: number;
/**
 * One element per closed page, holding the result its callWidget promise settled with. An empty
 * list therefore means the page is still open.
 */
let closedWith: unknown[];

beforeAll(async () => {
  backend = await FakeBackend.start();
  backend.answer(ENTRY, () => entryReply);
  backend.answerPost(SUBMIT, () => submitReply);
  backend.answerUpload(UPLOAD, () => {
    uploaded += 1;
    return { Code: 100, Data: { PictureId: `new-${uploaded}`, PictureUrl: `/media/new-${uploaded}.jpg`, Order: 0 } };
  });
});

afterAll(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

beforeEach(() => {
  AppFile.use(new ByteFileSystem());
  driver = NativeBridgeDriver.install();
  // Grants whatever permission is asked for, so that no upload stops at a refusal.
  AppPermissions.use({ request: async (permissions) => Object.fromEntries(permissions.map((p) => [p, true])) });
  ImageCompressors.use({ compress: async () => new Blob([JPEG_PIXEL]) });
  // Emptied because the backend outlives each test; requests left from an earlier one would break
  // the exact hit and toast counts.
  backend.server.requests.length = 0;
  backend.toasts.length = 0;
  submitReply = { Code: 100, Desc: '' };
  uploaded = 0;
  refreshes = 0;
  closedWith = [];
});

afterEach(() => resetRouter());

/**
 * Subscribed once for the whole run; beforeEach sets the counter back to 0, so each test counts
 * its own events only.
 */
const subscription = GlobalSharedInfo.eventBus.on(RefreshUserinfoEvent, () => (refreshes += 1));
afterAll(() => subscription.cancel());

/**
 * Opens the page on the given entry and returns its element. The reply has to be assigned before
 * rendering, since the page requests its entry as soon as it mounts.
 */
async function openPage(entry: BackendReply): Promise<HTMLElement> {
  entryReply = entry;
  renderRouter();
  // The promise settles only when the page closes, so it is not awaited here; its result is
  // collected in closedWith.
  act(() => void ApplicationRouter.callWidget(<UserAuth />).then((result) => closedWith.push(result)));
  await waitFor(() => expect(backend.hits('GET', ENTRY)).toHaveLength(1));
  // A request seen by the backend does not mean the page has applied the reply. A fixed pause is
  // used because a refused entry renders nothing that could be waited for.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return topRoute();
}

const field = (page: HTMLElement, label: string) => within(page).getByRole<HTMLInputElement>('textbox', { name: label });
/** The pictures of the grid, by their addresses. */
const pictureUrls = (page: HTMLElement) =>
  [...page.querySelectorAll('.user-auth__picture img[alt^="身份证"]')].map((img) => img.getAttribute('src'));

/**
 * Takes one photo through the whole flow: "+", the album choice, the native result, the upload. It
 * needs a visible "+" cell, so it works only while fewer than two pictures are shown.
 */
async function uploadPhoto(page: HTMLElement): Promise<void> {
  const before = uploaded;
  fireEvent.click(within(page).getByRole('button', { name: '添加身份证照片' }));
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '相册选择' }));
  });
  // Each upload asks the driver for images once and the driver is new for each test, so the second
  // upload, with before = 1, waits for two calls.
  await waitFor(() => expect(driver.methods().filter((m) => m === 'getImages')).toHaveLength(before + 1));
  const path = `/tmp/picked-${before}.jpg`;
  // The event carries only a path, so the file has to exist there before the event fires.
  await new AppFile(path).write(new Uint8Array(JPEG_PIXEL));
  act(() => driver.fire('imageResult', { imagePath: path }));
  await waitFor(() => expect(uploaded).toBe(before + 1));
  // The counter rises before the reply leaves the backend, so the end of the upload is recognised
  // by the status indicator going away.
  await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
}

async function submit(page: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(within(page).getByRole('button', { name: '提交' }));
  });
}

describe('what each status shows', () => {
  it('status 0: empty editable fields, one "+" cell, "提交"', async () => {
    // The reply carries a full submission on purpose: the page copies the data only for a status
    // other than 0, so the fields must stay empty.
    const page = await openPage({ Code: 100, Data: { RealIdentityStatus: 0, Desc: '', ...SUBMITTED } });
    expect(field(page, '真实姓名').value).toBe('');
    expect(field(page, '真实姓名').disabled).toBe(false);
    expect(field(page, '真实姓名').placeholder).toBe('请填写真实姓名');
    expect(field(page, '身份证号').placeholder).toBe('请填写身份证号');
    expect(within(page).getAllByRole('button', { name: '添加身份证照片' })).toHaveLength(1);
    within(page).getByText('只支持jpg png格式');
    within(page).getByRole('button', { name: '提交' });
  });

  // 7 stands for a status the page has no case for. Only 0 and 4 are editable, so it falls to
  // read-only like 1, 2 and 3; the reason is sent too, but belongs to status 4 alone.
  it.each([1, 2, 3, 7])('status %i: the submission read-only, without "+", marks or "提交"', async (status) => {
    const page = await openPage({ Code: 100, Data: { RealIdentityStatus: status, Desc: '资料不清晰', ...SUBMITTED } });
    expect(field(page, '真实姓名').value).toBe('张三');
    expect(field(page, '身份证号').value).toBe(CARD_NO);
    expect(field(page, '真实姓名').disabled).toBe(true);
    expect(field(page, '身份证号').disabled).toBe(true);
    expect(pictureUrls(page)).toEqual(['/media/front.jpg', '/media/back.jpg']);
    expect(within(page).queryByRole('button', { name: '添加身份证照片' })).toBeNull();
    expect(within(page).queryByRole('button', { name: '删除照片' })).toBeNull();
    expect(within(page).queryByRole('button', { name: '提交' })).toBeNull();
    expect(within(page).queryByText('资料不清晰')).toBeNull();
  });

  it('status 4: the reason in red, the data open for correction', async () => {
    const page = await openPage({ Code: 100, Data: { RealIdentityStatus: 4, Desc: '身份证照片模糊，请重新上传', ...SUBMITTED } });
    expect(within(page).getByText('身份证照片模糊，请重新上传').className).toBe('user-auth__reason');
    expect(field(page, '真实姓名').disabled).toBe(false);
    expect(field(page, '真实姓名').value).toBe('张三');
    expect(within(page).getAllByRole('button', { name: '删除照片' })).toHaveLength(2);
    within(page).getByRole('button', { name: '提交' });
  });

  it('status 4 without a reason shows no reason line, but stays editable', async () => {
    const page = await openPage({ Code: 100, Data: { RealIdentityStatus: 4, Desc: '', ...SUBMITTED } });
    expect(page.querySelector('.user-auth__reason')).toBeNull();
    within(page).getByRole('button', { name: '提交' });
  });

  it('an entry whose back photo is missing shows the front only', async () => {
    const page = await openPage({ Code: 100, Data: { RealIdentityStatus: 2, TrueName: '张三', IdentityCardNo: CARD_NO, FrontPic: FRONT } });
    expect(pictureUrls(page)).toEqual(['/media/front.jpg']);
  });

  // Three ways to end without an entry: a code other than 100 returns early, null data is not a
  // map, and the text 'x' in the number field makes readEntry return null from its catch.
  it.each<[string, BackendReply]>([
    ['a refusal', { Code: 10001, Desc: '请先登录' }],
    ['a reply without an entry', { Code: 100, Data: null }],
    ['an entry with a wrong field', { Code: 100, Data: { RealIdentityStatus: 'x' } }],
  ])('%s leaves the body empty; the back arrow still closes the page', async (_case, reply) => {
    const page = await openPage(reply);
    expect(page.querySelector('.user-auth__body')).toBeNull();
    // The app bar is rendered outside the container that stays empty, so the way back does not
    // depend on the entry.
    fireEvent.click(within(page).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(closedWith).toEqual([null]));
  });
});

describe('submitting', () => {
  async function typeForm(page: HTMLElement, name: string, cardNo: string): Promise<void> {
    fireEvent.change(field(page, '真实姓名'), { target: { value: name } });
    fireEvent.change(field(page, '身份证号'), { target: { value: cardNo } });
  }

  // The checks run in the order name, number, pictures, and only the first failure is shown: the
  // row without a name also lacks pictures, yet gives one toast. In the wrong check digit row the
  // weighted sum of the first 17 digits is 167, and 167 mod 11 = 2 calls for X, not 1.
  it.each([
    ['no name', '', CARD_NO, 0, '请输入真实姓名'],
    ['no number', '张三', '', 0, '身份证号错误，请重新输入'],
    ['17 digits', '张三', '11010519491231002', 0, '身份证号错误，请重新输入'],
    ['a wrong check digit', '张三', '110105194912310021', 0, '身份证号错误，请重新输入'],
    ['one picture', '张三', CARD_NO, 1, '身份证正反面信息不全'],
  ])('%s: its toast, nothing sent, the fields kept', async (_case, name, cardNo, photos, toast) => {
    const page = await openPage({ Code: 100, Data: { RealIdentityStatus: 0 } });
    await typeForm(page, name, cardNo);
    for (let i = 0; i < photos; i++) await uploadPhoto(page);
    // One picture makes two cells, the picture and a "+".
    if (photos === 1) expect(within(page).getAllByRole('button', { name: '添加身份证照片' })).toHaveLength(1);
    await submit(page);
    expect(backend.toasts).toEqual([toast]);
    expect(backend.hits('POST', SUBMIT)).toHaveLength(0);
    expect(field(page, '真实姓名').value).toBe(name);
  });

  it('sends the fields as typed and the two pictures, then closes with the toast and a refresh', async () => {
    const page = await openPage({ Code: 100, Data: { RealIdentityStatus: 0 } });
    // The spaces and the lower-case x show that the check accepts both and that nothing is trimmed
    // or converted before sending.
    await typeForm(page, ' 张三 ', CARD_NO.toLowerCase());
    await uploadPhoto(page);
    await uploadPhoto(page);
    expect(within(page).queryByRole('button', { name: '添加身份证照片' })).toBeNull();
    await submit(page);
    await waitFor(() => expect(closedWith).toEqual([null]));
    expect(backend.postedBodies(SUBMIT)).toEqual([
      { TrueName: ' 张三 ', IdentityCardNo: '11010519491231002x', FrontPicId: 'new-1', BackPicId: 'new-2' },
    ]);
    expect(backend.toasts).toEqual(['实名认证已提交，等待审核']);
    await waitFor(() => expect(refreshes).toBe(1));
  });

  it('a refused submission keeps the page and its data', async () => {
    // Set before submitting; any code but 100 makes the page return before its own toast, the
    // refresh event and the closing.
    submitReply = { Code: 10010, Desc: '身份证号已被其他账号使用' };
    const page = await openPage({ Code: 100, Data: { RealIdentityStatus: 4, Desc: '', ...SUBMITTED } });
    await submit(page);
    await waitFor(() => expect(backend.toasts).toEqual(['身份证号已被其他账号使用']));
    expect(closedWith).toEqual([]);
    expect(field(page, '真实姓名').value).toBe('张三');
    // The loading indicator is closed before the code is examined, so a refusal must not leave it
    // behind.
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The position in the list decides the side: [f-1, b-2] becomes [b-2] after the deletion and
  // [b-2, new-1] after the upload, and submitting sends index 0 as the front.
  it('deleting the front in status 4 makes the old back the front and a new photo the back', async () => {
    const page = await openPage({ Code: 100, Data: { RealIdentityStatus: 4, Desc: '', ...SUBMITTED } });
    fireEvent.click(within(page).getAllByRole('button', { name: '删除照片' })[0]);
    expect(within(page).getAllByRole('button', { name: '添加身份证照片' })).toHaveLength(1);
    await uploadPhoto(page);
    await submit(page);
    await waitFor(() => expect(backend.postedBodies(SUBMIT)).toHaveLength(1));
    expect(backend.postedBodies(SUBMIT)[0]).toMatchObject({ FrontPicId: 'b-2', BackPicId: 'new-1' });
  });
});

describe('helpers', () => {
  // An editable grid adds a "+" cell until it holds two pictures, so 1 gives 2 cells and 2 stays
  // at 2; a read-only grid has exactly as many cells as pictures.
  it.each([
    [0, true, 1],
    [1, true, 2],
    [2, true, 2],
    [0, false, 0],
    [1, false, 1],
    [2, false, 2],
  ])('%i pictures, editable %s: %i cells', (pictures, editable, cells) => {
    expect(pictureCellCount(pictures, editable)).toBe(cells);
  });

  it('reads a picture without an address as missing', () => {
    // The front has an id but an empty address, so only the back remains and moves to the first
    // position.
    const entry = readEntry({ RealIdentityStatus: 1, FrontPic: { PictureId: '1', PictureUrl: '' }, BackPic: BACK });
    expect(entry?.pictures.map((picture) => picture.pictureId)).toEqual(['b-2']);
  });
});
