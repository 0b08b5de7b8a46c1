/*
 * Takes a merchant application through its life: sent, refused, approved, modified and sent again.
 * Requests go through a signed-in client, while `server.data` shows what was stored and delivers
 * the review's verdict, and `server.clock` moves time on for the SMS codes. The Status values met
 * here are 1 for a first application under review, 2 for a modification under review, 3 for
 * approved and 4 for refused. Once an approval has given a ShopId, later reviews leave it in
 * place. Every test starts its own server, so no application carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { requestSmsCode, startDemoServer } from '../testing/demo_server';
import { type Picture, completeForm, uploadPicture } from '../testing/merchant_form';
import { STATUS_DESC } from './data/applications';

async function signedIn(phone: string) {
  const server = await startDemoServer();
  const client = server.client();
  await client.login(phone, '123456');
  // `user` is there because applications are found and reviewed by UserId, not by phone. The phone
  // must belong to a seeded account.
  return { server, client, user: server.data.users.findByPhone(phone)! };
}

describe('a new merchant application', () => {
  it('is stored under review, with the pictures numbered in list order, and then shown as such', async () => {
    const { server, client, user } = await signedIn('13800138000');
    // Having no application is no error: the reply succeeds with null.
    expect((await client.get('/Shop/ApplyEntry')).envelope).toMatchObject({ Code: 100, Data: null });

    const form = await completeForm(client, server.data.smsCode);
    expect((await client.post('/Shop/Apply', form)).envelope).toMatchObject({ Code: 100 });

    const stored = (await client.get('/Shop/ApplyEntry')).envelope.Data as Record<string, unknown>;
    expect(stored).toMatchObject({ Status: 1, ShopName: '小河直街咖啡', DistrictCode: 330105, Lat: 30.2958, Labels: ['咖啡', '甜品'] });
    expect((stored.ShopPics as Picture[]).map((p) => p.Order)).toEqual([1, 2]);
    // The form sends a picture id and the stored application answers with an address, so the id is
    // looked up to compare the two.
    expect(stored.LicensePicUrl).toBe(server.data.pictures.urlOf(server.data.pictures.find(String(form.LicensePicId))!));
    expect(server.data.applications.find(user.UserId)?.Status).toBe(1);
    // Sending the form twice is refused by the state of the application, whatever the form holds.
    expect((await client.post('/Shop/Apply', form)).envelope).toMatchObject({ Code: 10005, Desc: '您的入驻申请正在审核中，请勿重复提交' });
  });

  // Each row holds a case name, the fields to change in an otherwise complete form, and the exact
  // refusal. Only one field is changed per row, so the message can come from that field alone.
  it.each<[string, Record<string, unknown>, string]>([
    ['no shop name', { ShopName: '' }, '请输入商家名称'],
    ['the "全部" category', { CategoryId: 0 }, '请选择商家分类'],
    ['a district of another city', { DistrictCode: 310101 }, '请选择商家区域'],
    ['no address', { Address: '' }, '请选择商家详细地址'],
    ['a contact phone with letters', { ContactPhone: '0571abc' }, '联系电话格式不正确'],
    ['no licence', { LicensePicId: null }, '请上传营业执照'],
    ['no shop picture', { ShopPicIds: [] }, '请上传商家图片'],
    ['a seed picture it did not upload', { ShopLogoPicId: '100001' }, '图片不存在或已失效，请重新上传'],
    ['four shop labels', { Labels: ['一', '二', '三', '四'] }, '商户标签最多3个，每个不超过4个字'],
    ['a shop label of five characters', { Labels: ['五个字标签'] }, '商户标签最多3个，每个不超过4个字'],
    ['no label', { Labels: [] }, '请添加标签'],
    ['an inviter that is not a mobile number', { InviterPhone: '12345' }, '邀请人手机号格式不正确'],
    ['no SMS code', { VerifyCode: '' }, '请输入手机验证码'],
    ['a body without "ActivityLabels"', { ActivityLabels: undefined }, '缺少参数：ActivityLabels'],
    ['a category id as text', { CategoryId: '1' }, '参数格式错误：CategoryId'],
    ['labels that are no list', { Labels: '咖啡' }, '参数格式错误：Labels'],
    ['shop pictures as bare ids', { ShopPicIds: ['100001'] }, '参数格式错误：ShopPicIds'],
    ['a wrong SMS code', { VerifyCode: '000000' }, '手机验证码错误或已过期'],
    ['a NUL in the shop name', { ShopName: '小河\u0000咖啡' }, '商家名称含有无法识别的字符，请重新输入'],
    ['a direction override in the legal name', { LegalName: '李\u202E明' }, '法人姓名含有无法识别的字符，请重新输入'],
    ['a lone surrogate in the address', { Address: '小河路\uD83D号' }, '商家详细地址含有无法识别的字符，请重新输入'],
    ['an isolate in a shop label', { Labels: ['咖啡\u2067'] }, '商户标签含有无法识别的字符，请重新输入'],
    ['a NUL in an activity label', { ActivityLabels: ['满减\u0000'] }, '活动标签含有无法识别的字符，请重新输入'],
  ])('is refused with %s', async (_case, change, desc) => {
    const { server, client, user } = await signedIn('13800138000');
    // JSON leaves out a key whose value is undefined.
    const form = { ...(await completeForm(client, server.data.smsCode)), ...change };
    const reply = await client.post('/Shop/Apply', form);
    // The code is only held to a lower bound; the text on the next line tells which check refused
    // the form.
    expect(reply.envelope.Code).toBeGreaterThanOrEqual(10000);
    expect(reply.envelope.Desc).toBe(desc);
    // This account starts without an application, so finding none proves that the refused form
    // stored nothing.
    expect(server.data.applications.find(user.UserId)).toBeUndefined();
  });

  it('refuses pictures that another user uploaded', async () => {
    const { server, client } = await signedIn('13800138000');
    const other = server.client();
    await other.login('13700137000', '123456');
    // The picture exists on the same server, but under another account. The refusal reads the same
    // as for the seed picture in the table above.
    const foreign = await uploadPicture(other);
    const form = { ...(await completeForm(client, server.data.smsCode)), LicensePicId: foreign.PictureId };
    expect((await client.post('/Shop/Apply', form)).envelope.Desc).toBe('图片不存在或已失效，请重新上传');
  });

  it('refuses an SMS code after it expired', async () => {
    const { server, client } = await signedIn('13600136000');
    const form = await completeForm(client, server.data.smsCode);
    // Five minutes on, the code is refused although it is the right one.
    server.clock.now += 5 * 60 * 1000;
    expect((await client.post('/Shop/Apply', form)).envelope.Desc).toBe('手机验证码错误或已过期');

    server.clock.now += 60 * 1000;
    await requestSmsCode(client);
    // The same form passes once a new code has been requested: the demo server's code keeps its
    // value, and the pictures uploaded earlier are still accepted.
    expect((await client.post('/Shop/Apply', form)).envelope.Code).toBe(100);
    expect((await client.get('/Shop/ApplyEntry')).envelope.Data).toMatchObject({ Status: 1, FailureMsg: '' });
  });

  it('lets a rejected applicant apply again', async () => {
    const { server, client } = await signedIn('13600136000');
    // This account is seeded with a refused application whose reason mentions the licence.
    expect((await client.get('/Shop/ApplyEntry')).envelope.Data).toMatchObject({
      Status: 4,
      FailureMsg: expect.stringContaining('营业执照'),
    });
    expect((await client.post('/Shop/Apply', await completeForm(client, server.data.smsCode))).envelope.Code).toBe(100);
  });
});

describe('modifying an approved application', () => {
  /** The stored application sent back as the form does in modify mode. */
  function formFrom(stored: Record<string, unknown>, code: string): Record<string, unknown> {
    return {
      ...stored,
      BannerIds: stored.Banners,
      ShopPicIds: stored.ShopPics,
      OtherCertPicIds: stored.OtherCertPics,
      Lat: String(stored.Lat),
      Lng: String(stored.Lng),
      VerifyCode: code,
    };
  }

  it('updates the stored data for review, keeping the shop open and the inviter', async () => {
    const { server, client } = await signedIn('13900139000');
    const stored = (await client.get('/Shop/ApplyEntry')).envelope.Data as Record<string, unknown>;
    expect(stored).toMatchObject({ Status: 3, ShopId: 1001 });
    await requestSmsCode(client);
    // The new inviter is sent on purpose, to show below that it is ignored while the new shop name
    // is taken.
    const form = { ...formFrom(stored, server.data.smsCode), ShopName: '湖畔小馆（北山街店）', InviterPhone: '13911112222' };
    expect((await client.post('/Shop/Update', form)).envelope.Code).toBe(100);

    expect((await client.get('/Shop/ApplyEntry')).envelope.Data).toMatchObject({
      Status: 2,
      StatusDesc: STATUS_DESC[2],
      ShopId: 1001,
      ShopName: '湖畔小馆（北山街店）',
      InviterPhone: stored.InviterPhone,
      ShopPics: stored.ShopPics,
    });
    // The merchant pages and role 104 must survive while the modification waits for review.
    expect((await client.get('/Shop/ConsumeList')).envelope.Code).toBe(100);
    expect((await client.get('/MyInfo/GetIndex')).envelope.Data).toMatchObject({ UserRoles: [104] });
    // The application is now in Status 2, so a second modification is refused. The state is
    // reported although the SMS code is already spent, so it takes precedence over the code.
    expect((await client.post('/Shop/Update', form)).envelope).toMatchObject({ Code: 10005, Desc: '入驻审核通过后才能修改资料' });

    const user = server.data.users.findByPhone('13900139000')!;
    // Approval brings the application back to Status 3, which removes the refusal by state. What
    // remains is the spent code: it works for one accepted form, even with the clock unmoved.
    expect(server.data.applications.review(user.UserId, { approved: true, shopId: 1001 })).toBe(true);
    expect((await client.post('/Shop/Update', form)).envelope.Desc).toBe('手机验证码错误或已过期');
  });

  it('leaves the shop open when the modification is refused, and takes the correction back to review', async () => {
    const { server, client } = await signedIn('13900139000');
    const user = server.data.users.findByPhone('13900139000')!;
    const stored = (await client.get('/Shop/ApplyEntry')).envelope.Data as Record<string, unknown>;
    await requestSmsCode(client);
    expect((await client.post('/Shop/Update', formFrom(stored, server.data.smsCode))).envelope.Code).toBe(100);
    server.data.applications.review(user.UserId, { approved: false, failureMsg: '门头照片不清晰' });
    // A refused modification keeps its ShopId, unlike a refused first application, where it is
    // null.
    expect(server.data.applications.find(user.UserId)).toMatchObject({ Status: 4, ShopId: 1001, FailureMsg: '门头照片不清晰' });
    expect((await client.get('/Shop/ConsumeList')).envelope.Code).toBe(100);

    // The app sends a refused application's correction to "/Shop/Apply".
    server.clock.now += 60_000;
    await requestSmsCode(client);
    const correction = { ...formFrom(stored, server.data.smsCode), InviterPhone: '13911112222' };
    // Although sent to "/Shop/Apply", the correction lands in Status 2 and not 1, because the shop
    // already exists. The old refusal reason is cleared, and the changed inviter is ignored as in
    // "/Shop/Update".
    expect((await client.post('/Shop/Apply', correction)).envelope.Code).toBe(100);
    expect(server.data.applications.find(user.UserId)).toMatchObject({
      Status: 2,
      ShopId: 1001,
      FailureMsg: '',
      InviterPhone: stored.InviterPhone,
    });
  });

  it('needs no inviter, which stays the one of the approval', async () => {
    const { server, client } = await signedIn('13900139000');
    const stored = (await client.get('/Shop/ApplyEntry')).envelope.Data as Record<string, unknown>;
    await requestSmsCode(client);
    // An empty inviter is accepted and does not wipe the stored one.
    expect((await client.post('/Shop/Update', { ...formFrom(stored, server.data.smsCode), InviterPhone: '' })).envelope.Code).toBe(100);
    expect((await client.get('/Shop/ApplyEntry')).envelope.Data).toMatchObject({ InviterPhone: stored.InviterPhone });
  });

  it('sends an approved merchant that applies anew to the modification', async () => {
    const { server, client } = await signedIn('13900139000');
    // A complete form with a current code is still refused, so the approved state alone is the
    // reason.
    expect((await client.post('/Shop/Apply', await completeForm(client, server.data.smsCode))).envelope).toMatchObject({ Code: 10005 });
  });

  // Three different starting points get the same refusal: an application under review, a refused
  // one, and none at all.
  it.each(['13700137000', '13600136000', '13800138000'])(
    'refuses a modification from %s, who is not an approved merchant',
    async (phone) => {
      const { server, client } = await signedIn(phone);
      const reply = await client.post('/Shop/Update', await completeForm(client, server.data.smsCode));
      expect(reply.envelope).toMatchObject({ Code: 10005, Desc: '入驻审核通过后才能修改资料' });
    },
  );
});

describe('the review test hook', () => {
  it('approves an application under review, which the applicant may then modify', async () => {
    const { server, client, user } = await signedIn('13700137000');
    // `review` returns true when it decided an application. This account is seeded with one under
    // review, so no form has to be sent first.
    expect(server.data.applications.review(user.UserId, { approved: true, shopId: 1099 })).toBe(true);
    expect((await client.get('/Shop/ApplyEntry')).envelope.Data).toMatchObject({
      Status: 3,
      ShopId: 1099,
      StatusDesc: '审核通过',
      FailureMsg: '',
    });
    // Already approved, so there is nothing left to decide and the verdict is turned down.
    expect(server.data.applications.review(user.UserId, { approved: false, failureMsg: '资料不全' })).toBe(false);
  });

  it('rejects an application under review with its reason, and it may be sent again', async () => {
    const { server, client, user } = await signedIn('13800138000');
    // Before the account has applied there is nothing to review, so this returns false; the same
    // call after applying returns true.
    expect(server.data.applications.review(user.UserId, { approved: false, failureMsg: '资料不全' })).toBe(false);
    expect((await client.post('/Shop/Apply', await completeForm(client, server.data.smsCode))).envelope.Code).toBe(100);
    expect(server.data.applications.review(user.UserId, { approved: false, failureMsg: '门店照片与营业执照不符' })).toBe(true);
    // ShopId stays null because this application was never approved.
    expect((await client.get('/Shop/ApplyEntry')).envelope.Data).toMatchObject({
      Status: 4,
      ShopId: null,
      FailureMsg: '门店照片与营业执照不符',
    });
    // The clock moves on a minute before the form is completed a second time.
    server.clock.now += 60 * 1000;
    expect((await client.post('/Shop/Apply', await completeForm(client, server.data.smsCode))).envelope.Code).toBe(100);
  });
});
