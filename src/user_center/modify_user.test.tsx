/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ByteFileSystem } from '../../testing/byte_files';
import { serveNoCaptcha } from '../../testing/captcha';
import { type BackendReply, FakeBackend } from '../../testing/fake_backend';
import { JPEG_PIXEL } from '../../testing/sample_images';
import { renderRouter, resetRouter, tapAnswer, topRoute } from '../../testing/router_testing';
import { registerPageRoutes } from '../app_routes';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { UserIndexEntity } from '../model/user_index_entity';
import { AppFile } from '../platform/files';
import { ImageCompressors } from '../platform/image_compressor';
import { NativeBridgeDriver } from '../platform/native_bridge_driver';
import { AppPermissions } from '../platform/permissions';
import { ApplicationRouter } from '../util/application_router';
import { ModifyUser } from './modify_user';

// Runs while the module loads, so the routes are registered before any test opens a page.
registerPageRoutes();

const MODIFY_PHOTO = '/MyInfo/ModifyPhoto';
const UPLOAD = '/Picture/Upload';

let backend: FakeBackend;
let photoReply: BackendReply;
let driver: NativeBridgeDriver;
let refreshes: number;

beforeAll(async () => {
  // The forms it opens load as chunks of their own; loaded once here, a test waits for no import.
  await Promise.all([import('./modify_phne'), import('./modify_name'), import('../login/reset_password')]);
  backend = await FakeBackend.start();
  // The id a-1 must come back as PhotoId in the later "/MyInfo/ModifyPhoto" request, and the
  // address is the one the row must show afterwards.
  backend.answerUpload(UPLOAD, () => ({ Code: 100, Data: { PictureId: 'a-1', PictureUrl: '/media/avatar.jpg', Order: 0 } }));
  backend.answerPost(MODIFY_PHOTO, () => photoReply);
  // The captcha of the forms it opens; its picture is not looked at here.
  serveNoCaptcha(backend.server);
});

afterAll(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

const subscription = GlobalSharedInfo.eventBus.on(RefreshUserinfoEvent, () => (refreshes += 1));
afterAll(() => subscription.cancel());

beforeEach(() => {
  AppFile.use(new ByteFileSystem());
  // Installed anew for each test, because pickAvatar compares the whole list of native calls and
  // would trip over one from an earlier test.
  driver = NativeBridgeDriver.install();
  // Grants whatever is asked for: a request for two permissions gives an object with both names
  // set to true.
  AppPermissions.use({ request: async (permissions) => Object.fromEntries(permissions.map((p) => [p, true])) });
  // The result is the same small JPEG whatever picture goes in, so no real compression is needed.
  ImageCompressors.use({ compress: async () => new Blob([JPEG_PIXEL]) });
  backend.server.requests.length = 0;
  backend.toasts.length = 0;
  photoReply = { Code: 100 };
  refreshes = 0;
});

afterEach(() => resetRouter());

/**
 * The given fields are spread last and win over the defaults, null included: summary({ userName:
 * null }) has no name but keeps the phone number.
 */
function summary(fields: Partial<UserIndexEntity>): UserIndexEntity {
  return Object.assign(new UserIndexEntity(), {
    userName: '礼券小达人',
    userPhone: '13800138000',
    photoURL: '',
    isSetPayPwd: true,
    ...fields,
  });
}

/**
 * The page gets the very object the test holds, so a test can read changes to the summary from its
 * own variable.
 */
function openProfile(userInfo: UserIndexEntity): HTMLElement {
  renderRouter();
  act(() => void ApplicationRouter.callWidget(<ModifyUser userInfo={userInfo} />));
  return topRoute();
}

/**
 * A row's name is its label followed by its value, as in 账号13800138000, so only the beginning is
 * matched.
 */
const row = (page: HTMLElement, label: string) => within(page).getByRole('button', { name: new RegExp('^' + label) });
/**
 * The top route is looked up at each call, and the heading is awaited because an opened page may
 * appear a little later.
 */
const title = async () => (await within(topRoute()).findByRole('heading')).textContent;

/**
 * Closes the top page with a chosen result, as a form does when it succeeds, but without filling
 * it in or sending its request.
 */
async function closeTopWith(result: unknown): Promise<void> {
  await act(async () => ApplicationRouter.popWithParams(result));
}

/**
 * Plays both sides of picking a photo: the user's taps, then the native side, which reports the
 * picture by an event. It returns once the photo change has been requested and its answer has had
 * time to act.
 */
async function pickAvatar(page: HTMLElement): Promise<void> {
  fireEvent.click(row(page, '头像'));
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '相册选择' }));
  });
  // The event may be fired only after the app has asked for images; fired earlier, it could find
  // nobody waiting for it.
  await waitFor(() => expect(driver.methods()).toEqual(['getImages']));
  // Written before the event that names this path, so the file exists by the time the path is
  // used.
  await new AppFile('/tmp/avatar.jpg').write(new Uint8Array(JPEG_PIXEL));
  act(() => driver.fire('imageResult', { imagePath: '/tmp/avatar.jpg' }));
  await waitFor(() => expect(backend.hits('POST', MODIFY_PHOTO)).toHaveLength(1));
  // The request is logged before its answer has taken effect. A refusal brings no visible change
  // to wait for, so a short pause of 20 ms has to do.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

describe('the rows', () => {
  it('show the summary; a summary without a photo shows the default head', () => {
    const page = openProfile(summary({ photoURL: null, userName: null }));
    within(page).getByRole('heading', { name: '修改个人资料' });
    expect(row(page, '头像').querySelector('img[alt="默认头像"]')).not.toBeNull();
    expect(row(page, '账号').textContent).toBe('账号13800138000');
    // A null name leaves the label alone; the word null must not appear.
    expect(row(page, '昵称').textContent).toBe('昵称');
  });
});

describe('the avatar', () => {
  it('an uploaded photo becomes the avatar: in the row, in the shared summary, with a toast and a refresh', async () => {
    const userInfo = summary({});
    const page = openProfile(userInfo);
    await pickAvatar(page);
    expect(backend.postedBodies(MODIFY_PHOTO)).toEqual([{ PhotoId: 'a-1' }]);
    await waitFor(() => expect(backend.toasts).toEqual(['头像修改成功']));
    expect(userInfo.photoURL).toBe('/media/avatar.jpg');
    // The alt text tells the two pictures apart: 头像 is the user's photo, 默认头像 the default head.
    expect(row(page, '头像').querySelector('img[alt="头像"]')?.getAttribute('src')).toBe('/media/avatar.jpg');
    await waitFor(() => expect(refreshes).toBe(1));
  });

  it('a refused "/MyInfo/ModifyPhoto" keeps the old avatar without a toast of its own', async () => {
    photoReply = { Code: 10001, Desc: '' };
    const userInfo = summary({ photoURL: '/media/old.jpg' });
    const page = openProfile(userInfo);
    await pickAvatar(page);
    expect(backend.toasts).toEqual([]);
    expect(userInfo.photoURL).toBe('/media/old.jpg');
    expect(refreshes).toBe(0);
  });
});

describe('the account row', () => {
  it('with a pay password opens the phone form and shows the number it hands back', async () => {
    const userInfo = summary({});
    const page = openProfile(userInfo);
    fireEvent.click(row(page, '账号'));
    expect(await title()).toBe('修改手机号');
    await closeTopWith('13911112222');
    expect(row(page, '账号').textContent).toBe('账号13911112222');
    // The number is also written to the summary object, not just to the row.
    expect(userInfo.userPhone).toBe('13911112222');
  });

  it('leaving the phone form changes nothing', async () => {
    const page = openProfile(summary({}));
    fireEvent.click(row(page, '账号'));
    expect(await title()).toBe('修改手机号');
    // A null result stands for leaving without a change, so the row must keep the old number.
    await closeTopWith(null);
    expect(row(page, '账号').textContent).toBe('账号13800138000');
  });

  // Only true counts as a pay password being set; null is treated like false.
  it.each([false, null])('with the pay-password flag %s: the gate, then the phone form only at the next tap', async (flag) => {
    const userInfo = summary({ isSetPayPwd: flag });
    const page = openProfile(userInfo);
    fireEvent.click(row(page, '账号'));
    const dialog = await screen.findByRole('dialog', { name: '提示' });
    within(dialog).getByText('您未设置支付密码，请先设置支付密码。');
    await tapAnswer(within(dialog).getByRole('button', { name: '马上去' }));
    expect(await title()).toBe('设置支付密码');
    await closeTopWith('success');
    // The result 'success' sets the flag on the shared summary, which is what lets the second tap
    // below pass the gate.
    expect(userInfo.isSetPayPwd).toBe(true);
    // After the password form closes, the profile is on top again: the phone form does not follow
    // by itself.
    expect(await title()).toBe('修改个人资料');
    fireEvent.click(row(page, '账号'));
    expect(await title()).toBe('修改手机号');
  });
});

describe('the nickname row', () => {
  it('opens the nickname form with the current name and shows the name it hands back', async () => {
    const userInfo = summary({});
    const page = openProfile(userInfo);
    fireEvent.click(row(page, '昵称'));
    expect(await title()).toBe('修改昵称');
    // The search starts from the new top route, since page still refers to the profile beneath it.
    expect(within(topRoute()).getByRole<HTMLInputElement>('textbox', { name: '昵称' }).value).toBe('礼券小达人');
    await closeTopWith('湖边散步的人');
    expect(row(page, '昵称').textContent).toBe('昵称湖边散步的人');
    expect(userInfo.userName).toBe('湖边散步的人');
  });
});
