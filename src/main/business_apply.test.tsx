/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../testing/async';
import { ByteFileSystem } from '../../testing/byte_files';
import { type BackendReply, FakeBackend } from '../../testing/fake_backend';
import { seedRegionTable } from '../../testing/region_fixture';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { JPEG_PIXEL } from '../../testing/sample_images';
import { useMemorySqlDatabase } from '../../testing/sql_test_database';
import { TEST_DEVICE } from '../../testing/transport_fixture';
import { DeviceInfo, FixedDeviceInfo } from '../platform/device_info';
import { AppFile } from '../platform/files';
import { ImageCompressors } from '../platform/image_compressor';
import { NativeBridgeDriver } from '../platform/native_bridge_driver';
import { AppPermissions } from '../platform/permissions';
import { ApplicationRouter } from '../util/application_router';
import { BusinessApply } from './business_apply';

/**
 * One backend serves the whole file, while the driver and the replies below are set anew before
 * each test.
 */
let backend: FakeBackend;
let driver: NativeBridgeDriver;
/**
 * The route handlers read these replies when a request comes in, so a test assigns them before it
 * opens the form. A promise in place of a reply keeps that request waiting until the test resolves
 * it.
 */
let applyEntry: BackendReply | Promise<BackendReply>;
let categoriesReply: BackendReply | Promise<BackendReply>;
let submitReply: BackendReply;
/**
 * Counts upload replies. Ids start after 100, so the first upload of a test is p101 and cannot
 * clash with the low ids that the stored applications use.
 */
let uploaded: number;

/**
 * The entry with Id 0 belongs to the reply but is not offered for choice: the category sheet is
 * expected to list only the other two.
 */
const CATEGORIES = [
  { Id: 0, Name: '全部' },
  { Id: 1, Name: '餐饮美食' },
  { Id: 2, Name: '休闲娱乐' },
];

/**
 * An upload answers with a null order. The position is the form's to assign, which is why
 * submitted pictures are expected with Order 1, 2 and so on.
 */
function picture(id: number, order: number | null = null) {
  return { PictureId: `p${id}`, PictureUrl: `/media/p${id}.jpg`, Order: order };
}

/** A stored application of the region fixture's 浙江省 杭州市 西湖区. */
function stored(status: number, changes: Record<string, unknown> = {}) {
  // The tests below tie each status to a behaviour: 1 and 2 are under review, 3 is approved and 4
  // is rejected. The changes are spread last, so they override any field here. Lat and Lng are
  // numbers in this reply, although the form sends them back as strings.
  return {
    ShopId: status === 3 ? 1001 : null,
    Status: status,
    StatusDesc: '审核中',
    FailureMsg: '',
    InviterPhone: '13800138000',
    ShopName: '湖畔小馆',
    LegalName: '王建国',
    CategoryId: 2,
    ContactPhone: '13900139000',
    ProvinceCode: 330000,
    CityCode: 330100,
    DistrictCode: 330106,
    Address: '杭州市西湖区北山街32号',
    Intro: '湖边的杭帮菜',
    Lat: 30.2592,
    Lng: 120.1402,
    Labels: ['杭帮菜'],
    ActivityLabels: null,
    LicensePicId: 'p1',
    LicensePicUrl: '/media/p1.jpg',
    ShopLogoPicId: 'p2',
    ShopLogoPicUrl: '/media/p2.jpg',
    ShopPics: [picture(3, 1), picture(4, 2)],
    Banners: [picture(5, 1)],
    OtherCertPics: [],
    ...changes,
  };
}

beforeAll(async () => {
  backend = await FakeBackend.start();
  backend.logIn();
  // Registered once for all tests, so the reply has to be looked up inside the arrow. Passing the
  // value itself would fix whatever it held at this moment.
  backend.answer('/Shop/GetCategories', () => categoriesReply);
  backend.answer('/Shop/ApplyEntry', () => applyEntry);
  backend.answer('/Common/GetSmsCode', () => ({ Code: 100, Desc: '发送成功' }));
  backend.answer('/Operator/GetContentByContentCode', () => ({
    Code: 100,
    Data: { ContentType: 1, ContentText: 'https://example.com/agreement.html' },
  }));
  // Both submit routes share one reply, so the toast cannot tell them apart. Tests look at the
  // posted bodies or hits to see which route was used.
  backend.answerPost('/Shop/Apply', () => submitReply);
  backend.answerPost('/Shop/Update', () => submitReply);
  // The counter rises before the id is built: with 0 uploads so far the reply holds p101.
  // addPicture watches the same counter to learn that its upload has reached the backend.
  backend.answerUpload('/Picture/Upload', () => ({ Code: 100, Data: picture(100 + ++uploaded) }));
});

afterAll(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

beforeEach(async () => {
  // The database is replaced before the region table is seeded, so that the rows land in the one
  // the form reads during the test.
  useMemorySqlDatabase();
  await seedRegionTable();
  AppFile.use(new ByteFileSystem());
  driver = NativeBridgeDriver.install();
  // Grants whatever is asked, so the gallery and map steps are not stopped by a refusal.
  AppPermissions.use({ request: async (permissions) => Object.fromEntries(permissions.map((permission) => [permission, true])) });
  DeviceInfo.use(new FixedDeviceInfo(TEST_DEVICE));
  // jsdom does not decode images, so the compressor is replaced by one that gives the same small
  // picture for any input.
  ImageCompressors.use({ compress: async () => new Blob([JPEG_PIXEL]) });
  // The backend lives on from test to test. Its lists are emptied in place so that toasts and
  // requests seen in a test are its own.
  backend.toasts.length = 0;
  backend.server.requests.length = 0;
  // Null data stands for an applicant with nothing stored, which opens an empty, editable form.
  // Tests of stored applications replace this before opening.
  applyEntry = { Code: 100, Data: null };
  categoriesReply = { Code: 100, Data: CATEGORIES };
  submitReply = { Code: 100, Desc: '提交成功' };
  uploaded = 0;
});

afterEach(async () => {
  // The screens go first, then requests still under way are waited out, so that a late reply does
  // not run into the next test.
  await resetRouter();
  await backend.transport.settled();
});

/**
 * Looked up again on each call, because the route on top changes as screens open and close.
 */
function form(): HTMLElement {
  return topRoute();
}

/**
 * The title is also a check, since the search for the heading fails if the form opens in another
 * mode. All requests are waited out here, so a test that holds a reply back opens the form with
 * openWhileCategoriesWait instead.
 */
async function open(title: string): Promise<HTMLElement> {
  renderRouter();
  act(() => void ApplicationRouter.callWidget(<BusinessApply />));
  await within(topRoute()).findByRole('heading', { name: title });
  await backend.transport.settled();
  // A zero timeout lets pending promise callbacks run, and act draws the state changes they make
  // before the test reads the form.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return topRoute();
}

function field(name: string): HTMLInputElement {
  return within(form()).getByRole('textbox', { name });
}

function type(name: string, text: string): void {
  // The whole text arrives in one change event, so a field that filters or shortens its input does
  // so on the full string at once.
  fireEvent.change(field(name), { target: { value: text } });
}

function tap(name: string | RegExp): void {
  // A string has to match the full accessible name, while a regular expression may match part of
  // it.
  fireEvent.click(within(form()).getByRole('button', { name }));
}

/** Taps "提交" and gives the toast it showed. */
async function submit(): Promise<string | undefined> {
  // Without this, the first entry could be a toast from an earlier step. The result is undefined
  // when the tap shows no toast.
  backend.toasts.length = 0;
  await act(async () => tap('提交'));
  await backend.transport.settled();
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return backend.toasts[0];
}

/**
 * Plays both sides of the gallery flow: the user's taps, then the native side's answer as an event
 * with a file path. It returns once the upload is done and drawn, so calls in a row give ids in
 * that order.
 */
async function addPicture(row: string): Promise<void> {
  tap(`添加${row}`);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '相册选择' })));
  await waitFor(() => expect(driver.methods()).toContain('getImages'));
  // The number of bridge calls so far is part of the name, which gives successive pictures
  // separate files.
  const path = `${backend.transport.tempDir}/picked-${driver.methods().length}.jpg`;
  // The file has to exist before the event names it, because the form goes on to upload from that
  // path.
  await new AppFile(path).write(new Uint8Array(JPEG_PIXEL));
  // Read before the event fires, so the wait is relative: with 2 uploads so far it waits for 3.
  const before = uploaded;
  await act(async () => driver.fire('imageResult', { imagePath: path }));
  await waitFor(() => expect(uploaded).toBe(before + 1));
  await backend.transport.settled();
  // The counter rises while the reply is still being made. The loading status going away shows
  // that the form has finished with the upload.
  await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
}

async function addLabel(row: string, text: string): Promise<void> {
  // The row matters only for this button. The dialog that opens has the same name for both kinds
  // of label.
  tap(`添加${row}`);
  const dialog = screen.getByRole('dialog', { name: '添加标签' });
  fireEvent.change(within(dialog).getByRole('textbox', { name: '标签' }), { target: { value: text } });
  fireEvent.click(within(dialog).getByRole('button', { name: '添加' }));
}

async function chooseRegion(district = '西湖区'): Promise<void> {
  tap('所在区域');
  const sheet = await screen.findByRole('dialog', { name: '选择地区' });
  // Each level's options appear after the level above is chosen, so each is awaited. The sheet
  // closes by itself after the district, and waiting for that keeps later taps on the form.
  for (const name of ['浙江省', '杭州市', district]) {
    fireEvent.click(await within(sheet).findByRole('option', { name }));
  }
  await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择地区' })).toBeNull());
}

/** Fills in everything the checks ask for, as a new applicant would. */
async function fillEveryField(): Promise<void> {
  type('商家名称', '小河咖啡');
  type('法人姓名', '李晓明');
  tap('商家类型');
  fireEvent.click(within(screen.getByRole('dialog', { name: '选择商家类型' })).getByRole('button', { name: '餐饮美食' }));
  // The region has to come before the address row, which answers with a toast and opens no map
  // while no region is chosen.
  await chooseRegion();
  tap('详细地址');
  // The map is opened asynchronously, so the chosen point is sent only after the bridge has been
  // called.
  await waitFor(() => expect(driver.methods()).toContain('selectMap'));
  act(() => driver.fire('selectSuccess', { lat: '30.2958', lng: '120.1466', detail: '杭州市西湖区北山街32号' }));
  type('联系电话', '13900139000');
  await addPicture('营业执照');
  await addPicture('商家LOGO');
  await addPicture('商家图片');
  await addLabel('商户标签', '咖啡');
  type('邀请人', '13800138000');
  type('手机验证码', '123456');
  fireEvent.click(within(form()).getByRole('checkbox'));
}

function labels(type: 1 | 2): string[] {
  // The add chip is counted as well, so the list ends with "添加标签" while there is room and holds
  // only labels once the limit is reached.
  return Array.from(within(form()).getByTestId(`labels-${type}`).querySelectorAll('.label-chip'), (chip) => chip.textContent ?? '');
}

describe('a new application', () => {
  it('runs the 13 checks in their order and then sends the 20 keys to "/Shop/Apply"', async () => {
    await open('商家入驻');
    expect(within(form()).getByRole('button', { name: '所在区域' }).textContent).toBe('省-市-区');
    // Each entry pairs the toast expected while something is missing with the action that supplies
    // it. The order is the thing under test: a check is reached only when those before it pass.
    // The single space as shop name passes its check and is later sent unchanged.
    const steps: [string, () => Promise<void> | void][] = [
      ['请输入商家名称', () => type('商家名称', ' ')],
      ['请输入法人姓名', () => type('法人姓名', '李晓明')],
      [
        '请选择商家分类',
        () => {
          tap('商家类型');
          const sheet = screen.getByRole('dialog', { name: '选择商家类型' });
          // The reply's "全部" is left out, and the cancel row comes last.
          expect(
            within(sheet)
              .getAllByRole('button')
              .map((row) => row.textContent),
          ).toEqual(['餐饮美食', '休闲娱乐', '取消']);
          // jsdom does no layout, so the inline style is compared rather than a measured height.
          expect(sheet.style.height).toBe('12rem');
          fireEvent.click(within(sheet).getByRole('button', { name: '餐饮美食' }));
        },
      ],
      ['请选择商家区域', chooseRegion],
      [
        '请选择商家详细地址',
        async () => {
          tap('详细地址');
          // The region goes to the map by name, and the detail is empty because no address has
          // been chosen yet.
          await waitFor(() =>
            expect(driver.lastArguments('selectMap')).toEqual({ province: '浙江省', city: '杭州市', district: '西湖区', detail: '' }),
          );
          // The native side may send a coordinate as a string or a number. One of each is fired
          // here, and both are expected as strings in the body.
          act(() => driver.fire('selectSuccess', { lat: '30.2958', lng: 120.1466, detail: '杭州市西湖区北山街32号' }));
        },
      ],
      ['请输入联系电话', () => type('联系电话', '0571-8888abc')],
      ['请上传营业执照', () => addPicture('营业执照')],
      ['请上传商家logo', () => addPicture('商家LOGO')],
      ['请上传商家图片', () => addPicture('商家图片')],
      ['请添加标签', () => addLabel('商户标签', '杭帮菜')],
      ['请填写邀请人手机号', () => type('邀请人', '13800138000')],
      ['请输入手机验证码', () => type('手机验证码', '123456')],
      ['请阅读并同意商家入驻协议', () => fireEvent.click(within(form()).getByRole('checkbox'))],
    ];
    for (const [toast, fill] of steps) {
      // Submitting comes before filling, so every step first proves that its own check is the one
      // that stops the form. A fill gets no arguments, which leaves chooseRegion with its default
      // district.
      expect(await submit()).toBe(toast);
      await fill();
    }
    // The field keeps digits only: "0571-8888abc" loses the hyphen and the letters and becomes
    // "05718888".
    expect(field('联系电话').value).toBe('05718888');
    expect(within(form()).getByRole('button', { name: '所在区域' }).textContent).toBe('浙江省杭州市西湖区');
    expect(within(form()).getByRole('button', { name: '详细地址' }).textContent).toBe('杭州市西湖区北山街32号');

    // On success the form shows its own text, not the reply's "提交成功".
    expect(await submit()).toBe('申请已提交，等待审核');
    const [body] = backend.postedBodies('/Shop/Apply') as Record<string, unknown>[];
    // Comparing the key list pins the order of the keys, which the object comparison below does
    // not look at.
    expect(Object.keys(body)).toEqual([
      'InviterPhone',
      'ShopName',
      'LegalName',
      'Intro',
      'CategoryId',
      'ContactPhone',
      'ProvinceCode',
      'CityCode',
      'DistrictCode',
      'Address',
      'Lat',
      'Lng',
      'Labels',
      'ActivityLabels',
      'LicensePicId',
      'ShopLogoPicId',
      'BannerIds',
      'ShopPicIds',
      'OtherCertPicIds',
      'VerifyCode',
    ]);
    // Ids follow the order of the uploads: licence 101, logo 102, shop picture 103, the last now
    // with Order 1. Intro, activity labels, banners and other certificates have no check, so they
    // go out empty.
    expect(body).toEqual({
      InviterPhone: '13800138000',
      ShopName: ' ',
      LegalName: '李晓明',
      Intro: '',
      CategoryId: 1,
      ContactPhone: '05718888',
      ProvinceCode: 330000,
      CityCode: 330100,
      DistrictCode: 330106,
      Address: '杭州市西湖区北山街32号',
      Lat: '30.2958',
      Lng: '120.1466',
      Labels: ['杭帮菜'],
      ActivityLabels: [],
      LicensePicId: 'p101',
      ShopLogoPicId: 'p102',
      BannerIds: [],
      ShopPicIds: [picture(103, 1)],
      OtherCertPicIds: [],
      VerifyCode: '123456',
    });
    await waitFor(() => expect(screen.queryByRole('heading', { name: '商家入驻' })).toBeNull());
  });

  it('keeps every field when the backend refuses it', async () => {
    await open('商家入驻');
    await fillEveryField();
    // Set after filling, which works because the handler reads it only when the post arrives.
    // Unlike a success, a refusal shows the reply's own text.
    submitReply = { Code: 10001, Desc: '联系电话格式不正确' };
    expect(await submit()).toBe('联系电话格式不正确');
    expect(backend.postedBodies('/Shop/Apply')).toHaveLength(1);

    expect(within(form()).getByRole('heading', { name: '商家入驻' })).toBeDefined();
    for (const [name, value] of [
      ['商家名称', '小河咖啡'],
      ['法人姓名', '李晓明'],
      ['联系电话', '13900139000'],
      ['邀请人', '13800138000'],
      ['手机验证码', '123456'],
    ]) {
      expect(field(name).value).toBe(value);
    }
    for (const [name, text] of [
      ['商家类型', '餐饮美食'],
      ['所在区域', '浙江省杭州市西湖区'],
      ['详细地址', '杭州市西湖区北山街32号'],
    ]) {
      expect(within(form()).getByRole('button', { name }).textContent).toBe(text);
    }
    // A single-picture row changes its button from adding to replacing once it holds a picture, so
    // this name proves that the picture is still there.
    expect(within(form()).getByRole('button', { name: '更换营业执照' })).toBeDefined();
    expect(within(form()).getByRole('button', { name: '更换商家LOGO' })).toBeDefined();
    expect(within(form()).getByTestId('pictures-3').querySelectorAll('img')).toHaveLength(1);
    expect(labels(1)).toEqual(['咖啡', '添加标签']);
    expect(within(form()).getByRole('checkbox').getAttribute('aria-checked')).toBe('true');

    // The same application goes again as it is.
    submitReply = { Code: 100, Desc: '提交成功' };
    expect(await submit()).toBe('申请已提交，等待审核');
    const [refused, accepted] = backend.postedBodies('/Shop/Apply');
    // Equal bodies show that the refusal neither dropped nor renumbered anything, pictures
    // included.
    expect(accepted).toEqual(refused);
  });

  it('keeps the detailed address and its point when another district is chosen', async () => {
    await open('商家入驻');
    await chooseRegion();
    tap('详细地址');
    await waitFor(() => expect(driver.methods()).toContain('selectMap'));
    act(() => driver.fire('selectSuccess', { lat: '30.25', lng: '120.16', detail: '杭州市西湖区南山路1号' }));
    await chooseRegion('上城区');
    await waitFor(() => expect(within(form()).getByRole('button', { name: '所在区域' }).textContent).toBe('浙江省杭州市上城区'));
    expect(within(form()).getByRole('button', { name: '详细地址' }).textContent).toBe('杭州市西湖区南山路1号');

    // The picker opens again on the address shown, so that a confirmed point keeps what was typed.
    tap('详细地址');
    await waitFor(() =>
      expect(driver.lastArguments('selectMap')).toEqual({
        province: '浙江省',
        city: '杭州市',
        district: '上城区',
        detail: '杭州市西湖区南山路1号',
      }),
    );
  });

  it('asks for the region before the map point', async () => {
    await open('商家入驻');
    tap('详细地址');
    // The toast is there right after the tap, without any waiting, because the region is checked
    // before the bridge is used.
    expect(backend.toasts).toEqual(['请先选择省市区']);
    expect(driver.methods()).not.toContain('selectMap');
  });

  it('asks for the SMS code with the captcha text and "Type" 100 only, and counts down from "60s"', async () => {
    await open('商家入驻');
    type('联系电话', '13900139000');
    tap('获取验证码');
    expect(backend.toasts).toEqual(['请输入图片验证码']);
    type('图片验证码', 'ab12x');
    // The field holds four characters, so the fifth of "ab12x" is cut.
    expect(field('图片验证码').value).toBe('ab12');
    await act(async () => tap('获取验证码'));
    await within(form()).findByRole('button', { name: '60s' });
    // The raw query is compared whole, which shows that the phone number typed above is not part
    // of the request.
    expect(backend.hits('GET', '/Common/GetSmsCode').map((request) => request.rawQuery)).toEqual(['CaptchaCode=ab12&Type=100']);
    // A sent code leaves the typed image code.
    expect(field('图片验证码').value).toBe('ab12');
    // A tap during the countdown must send nothing, so the count below stays at one.
    await act(async () => tap('60s'));
    await backend.transport.settled();
    expect(backend.hits('GET', '/Common/GetSmsCode')).toHaveLength(1);
  });

  it('limits the labels to 3 of 4 characters and 2 of 10, and takes repeats and spaces as they are', async () => {
    await open('商家入驻');
    tap('添加商户标签');
    const dialog = screen.getByRole('dialog', { name: '添加标签' });
    const input = within(dialog).getByRole<HTMLInputElement>('textbox', { name: '标签' });
    expect(input.getAttribute('placeholder')).toBe('请输入不超过4个字的标签');
    fireEvent.click(within(dialog).getByRole('button', { name: '添加' }));
    expect(backend.toasts).toEqual(['请输入标签']);
    // Five characters are cut to four. The same input is still in use after the empty attempt, so
    // that refusal left the dialog open.
    fireEvent.change(input, { target: { value: '五个字标签' } });
    expect(input.value).toBe('五个字标');
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(labels(1)).toEqual(['添加标签']);

    await addLabel('商户标签', '咖啡');
    await addLabel('商户标签', '咖啡');
    await addLabel('商户标签', '  ');
    // Three labels fill the row, so the add chip is gone. Two spaces count as a label although an
    // empty text was refused.
    expect(labels(1)).toEqual(['咖啡', '咖啡', '  ']);
    // Labels are removed by position, counted from 1, because equal labels could not be told apart
    // by their text.
    fireEvent.click(within(form()).getByRole('button', { name: '删除商户标签3' }));
    expect(labels(1)).toEqual(['咖啡', '咖啡', '添加标签']);

    await addLabel('活动标签', '满100减20元再送券');
    await addLabel('活动标签', '新客立减');
    // The first text has eleven characters and loses its last one. Two labels fill this row, so no
    // add chip follows.
    expect(labels(2)).toEqual(['满100减20元再送', '新客立减']);
  });

  it('removes a grid picture and numbers the rest, and shows no "+" at nine', async () => {
    // Gives p10 to p18 with Order 1 to 9. Status 4 is used below because a rejected application
    // can be edited at once.
    const nine = Array.from({ length: 9 }, (_, at) => picture(10 + at, at + 1));
    applyEntry = { Code: 100, Data: stored(4, { ShopPics: nine }) };
    await open('商家入驻');
    const grid = () => within(form()).getByTestId('pictures-3');
    expect(within(grid()).queryByRole('button', { name: '添加商家图片' })).toBeNull();
    fireEvent.click(within(grid()).getByRole('button', { name: '删除商家图片2' }));
    // The lookup is itself the check: it throws unless removing one of nine pictures has brought
    // the add button back.
    within(grid()).getByRole('button', { name: '添加商家图片' });
    await addPicture('商家图片');

    await addLabel('商户标签', '小吃');
    // The SMS code and the agreement are not part of a stored application, so both are needed
    // again for each submission.
    type('手机验证码', '123456');
    fireEvent.click(within(form()).getByRole('checkbox'));
    expect(await submit()).toBe('申请已提交，等待审核');
    const [body] = backend.postedBodies('/Shop/Apply') as Record<string, unknown>[];
    // Position 1, p11, is gone and the rest move up: p12 goes from Order 3 to 2 and p18 from 9 to
    // 8. The new p101 takes 9.
    expect(body.ShopPicIds).toEqual([...nine.filter((_, at) => at !== 1).map((pic, at) => ({ ...pic, Order: at + 1 })), picture(101, 9)]);
  });

  it('opens the agreement page from the content code', async () => {
    await open('商家入驻');
    await act(async () => fireEvent.click(within(form()).getByRole('button', { name: /同意/ })));
    await screen.findByRole('heading', { name: '商家入驻协议' });
    expect(backend.hits('GET', '/Operator/GetContentByContentCode').map((request) => request.rawQuery)).toEqual([
      'ContentCode=9af4401b768c4f94a38b1b9f2b1e4f44',
    ]);
  });

  it('answers the category row with "商家分类获取失败" when the categories did not load', async () => {
    categoriesReply = { Code: 10500, Desc: '服务器繁忙' };
    await open('商家入驻');
    // Drops anything shown while the form was loading, so that only the answer to the tap is
    // compared.
    backend.toasts.length = 0;
    tap('商家类型');
    expect(backend.toasts).toEqual(['商家分类获取失败']);
  });
});

describe('a stored application', () => {
  it.each([1, 2])('under review (Status %i) shows "StatusDesc" and "确定" leaves the screen', async (status) => {
    applyEntry = { Code: 100, Data: stored(status) };
    await open('商家入驻');
    const dialog = await screen.findByRole('dialog', { name: '提示' });
    within(dialog).getByText('审核中');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: '商家入驻' })).toBeNull());
  });

  it('approved: view mode, then "修改" edits all but the inviter and sends to "/Shop/Update"', async () => {
    // The empty inviter phone is deliberate input: a new application is stopped without one, but
    // here the field is locked and the update must still go through.
    applyEntry = { Code: 100, Data: stored(3, { InviterPhone: '' }) };
    await open('商家入驻信息');
    expect(field('商家名称').disabled).toBe(true);
    expect(within(form()).queryByRole('textbox', { name: '手机验证码' })).toBeNull();
    expect(within(form()).queryByRole('button', { name: '提交' })).toBeNull();
    expect(within(form()).queryByRole('button', { name: /添加/ })).toBeNull();
    expect(within(form()).getByRole('button', { name: '商家类型' }).textContent).toBe('休闲娱乐');
    expect(within(form()).getByRole('button', { name: '所在区域' }).textContent).toBe('浙江省杭州市西湖区');
    // In view mode the row still shows its value, but a tap on it opens nothing.
    tap('商家类型');
    expect(screen.queryByRole('dialog', { name: '选择商家类型' })).toBeNull();

    tap('修改');
    // The same screen changes its heading, so this waits for edit mode before any field is
    // touched.
    await within(form()).findByRole('heading', { name: '修改资料' });
    expect(field('商家名称').disabled).toBe(false);
    expect(field('邀请人').disabled).toBe(true);
    type('商家名称', '湖畔小馆（北山街店）');
    type('手机验证码', '123456');
    fireEvent.click(within(form()).getByRole('checkbox'));
    expect(await submit()).toBe('申请已提交，等待审核');
    const [body] = backend.postedBodies('/Shop/Update') as Record<string, unknown>[];
    // Only the listed keys are compared. The stored numeric coordinates go out as strings, and
    // null activity labels stay null, whereas a new application sends an empty list.
    expect(body).toMatchObject({
      InviterPhone: '',
      ShopName: '湖畔小馆（北山街店）',
      CategoryId: 2,
      Lat: '30.2592',
      Lng: '120.1402',
      LicensePicId: 'p1',
      ShopLogoPicId: 'p2',
      ShopPicIds: [picture(3, 1), picture(4, 2)],
      BannerIds: [picture(5, 1)],
      ActivityLabels: null,
    });
    expect(backend.hits('POST', '/Shop/Apply')).toHaveLength(0);
  });

  it('approved with a "FailureMsg" shows it in view mode', async () => {
    applyEntry = { Code: 100, Data: stored(3, { FailureMsg: '上次修改未通过：图片模糊' }) };
    await open('商家入驻信息');
    within(form()).getByText('上次修改未通过：图片模糊');
  });

  it('rejected: shows "FailureMsg", is editable and goes back to "/Shop/Apply"', async () => {
    applyEntry = { Code: 100, Data: stored(4, { FailureMsg: '营业执照不清晰' }) };
    await open('商家入驻');
    within(form()).getByText('营业执照不清晰');
    expect(field('邀请人').disabled).toBe(false);
    type('手机验证码', '123456');
    fireEvent.click(within(form()).getByRole('checkbox'));
    expect(await submit()).toBe('申请已提交，等待审核');
    expect(backend.postedBodies('/Shop/Apply')).toHaveLength(1);
  });

  it('preselects the stored category when the categories answer last', async () => {
    // Holding this reply back fixes the order of arrival: the stored CategoryId 2 is known before
    // there is a list to find its name in.
    const categories = deferred<BackendReply>();
    categoriesReply = categories.promise;
    applyEntry = { Code: 100, Data: stored(4) };
    await openWhileCategoriesWait();
    // With no list yet, the row shows its prompt rather than a bare id.
    expect(within(form()).getByRole('button', { name: '商家类型' }).textContent).toBe('请选择商家类型');
    categories.resolve({ Code: 100, Data: CATEGORIES });
    await waitFor(() => expect(within(form()).getByRole('button', { name: '商家类型' }).textContent).toBe('休闲娱乐'));
  });

  it.each([
    ['a district the table does not hold', { DistrictCode: 330199 }],
    ['a category that no longer exists', { CategoryId: 9 }],
  ])('with %s leaves that row to be chosen again', async (_case, changes) => {
    // Neither 330199 in the region table nor 9 among the categories can be matched, so the stored
    // code must not be sent on unseen.
    applyEntry = { Code: 100, Data: stored(4, changes) };
    await open('商家入驻');
    type('手机验证码', '123456');
    fireEvent.click(within(form()).getByRole('checkbox'));
    const toast = await submit();
    // Each case changes one code, so the other row stays valid and the toast names just the row
    // that could not be filled.
    expect(toast).toBe('DistrictCode' in changes ? '请选择商家区域' : '请选择商家分类');
    expect(backend.postedBodies('/Shop/Apply')).toHaveLength(0);
  });
});

/** Opens the form while the category reply is held back; the stored application has arrived. */
async function openWhileCategoriesWait(): Promise<void> {
  renderRouter();
  act(() => void ApplicationRouter.callWidget(<BusinessApply />));
  await within(topRoute()).findByRole('heading', { name: '商家入驻' });
  // The shop name comes from the stored application, so seeing it proves that reply was applied
  // and only the categories are outstanding.
  await waitFor(() => expect(field('商家名称').value).toBe('湖畔小馆'));
}
