/*
 * Follows a user's profile through the API: real-name authentication, avatar, nickname and a
 * change of phone number. Before each test a new server starts and `OWNER` logs in, so changes
 * made by one test do not reach the next. The helpers read the shared `server` and `client` when
 * they are called and therefore work only once that setup has run. Results are mostly read back
 * through `/MyInfo/GetIndex` or the entry route, while reviews and SMS codes are taken straight
 * from `server.data`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { requestSmsCode, startDemoServer } from '../testing/demo_server';
import type { DemoServerClient } from '../testing/demo_server_client';
import { JPEG_PIXEL } from '../testing/sample_images';
import { withCheckCharacter } from './data/real_identity';
import { MAX_SMS_WRONG_TRIES } from './verification';

type Server = Awaited<ReturnType<typeof startDemoServer>>;
interface Picture {
  PictureId: string;
  PictureUrl: string;
}

/**
 * The last character is computed from the 17 digits before it. Their weighted sum is 167, which
 * leaves 2 when divided by 11; 12 - 2 = 10, written as X.
 */
const CARD_NO = '11010519491231002X';
const OWNER = '13800138000';

let server: Server;
let client: DemoServerClient;

/**
 * The default is evaluated at each call, so it picks up the client of the current test.
 */
async function upload(as: DemoServerClient = client): Promise<Picture> {
  return (await as.upload('/Picture/Upload', { fileName: 'card.jpeg', contentType: 'image/jpeg', bytes: JPEG_PIXEL })).envelope
    .Data as Picture;
}

/**
 * Creates a client of its own for each login, so several users can be signed in side by side. It
 * fits accounts whose password is 123456.
 */
async function loggedIn(phone: string): Promise<DemoServerClient> {
  const other = server.client();
  await other.login(phone, '123456');
  return other;
}

const user = (phone: string) => server.data.users.findByPhone(phone)!;

// The server has to come first, because `loggedIn` takes its client from it.
beforeEach(async () => {
  server = await startDemoServer();
  client = await loggedIn(OWNER);
});

describe('real-name authentication', () => {
  async function submit(body: Record<string, unknown>) {
    return (await client.post('/MyInfo/SubmitRealIdentity', body)).envelope;
  }

  // Uploads two pictures because one id for both sides is refused. The number is sent with a small
  // x to show that either case is accepted.
  async function validBody() {
    const [front, back] = [await upload(), await upload()];
    return { TrueName: '张三', IdentityCardNo: CARD_NO.toLowerCase(), FrontPicId: front.PictureId, BackPicId: back.PictureId };
  }

  it('starts empty, takes a submission under review, and shows it back', async () => {
    expect((await client.get('/MyInfo/RealIdentityEntry')).envelope.Data).toEqual({
      RealIdentityStatus: 0,
      Desc: '',
      TrueName: '',
      IdentityCardNo: '',
      FrontPic: null,
      BackPic: null,
    });
    const body = await validBody();
    expect(await submit(body)).toMatchObject({ Code: 100 });
    const entry = (await client.get('/MyInfo/RealIdentityEntry')).envelope.Data as Record<string, unknown>;
    // The number went in with a small x and comes back with the capital one.
    expect(entry).toMatchObject({ RealIdentityStatus: 1, Desc: '', TrueName: '张三', IdentityCardNo: CARD_NO });
    expect(entry.FrontPic).toMatchObject({ PictureId: body.FrontPicId });
    expect((await client.get('/MyInfo/GetIndex')).envelope.Data).toMatchObject({ RealIdentityStatus: 1 });
    // The server's notes must not hold personal data. The pattern stops before the check
    // character, so it catches the number with either form of the X.
    expect(server.notes.join('\n')).not.toMatch(/张三|11010519491231002/);
  });

  it('refuses a second submission while under review, and after approval', async () => {
    await submit(await validBody());
    // This body is valid and has pictures of its own, so only the pending review can be the reason
    // for the refusal.
    expect(await submit(await validBody())).toMatchObject({ Code: 10005, Desc: '实名认证审核中，请勿重复提交' });
    expect(server.data.realIdentities.review(user(OWNER), { approved: true })).toBe(true);
    expect(await submit(await validBody())).toMatchObject({ Code: 10005, Desc: '您已通过实名认证' });
  });

  it('the review hook rejects with its reason, and a new submission replaces the rejected one', async () => {
    await submit(await validBody());
    server.data.realIdentities.review(user(OWNER), { approved: false, reason: '照片反光，请重新拍摄' });
    expect((await client.get('/MyInfo/RealIdentityEntry')).envelope.Data).toMatchObject({
      RealIdentityStatus: 4,
      Desc: '照片反光，请重新拍摄',
    });
    // `review` reports false because the rejected submission no longer waits for a decision; a
    // late approval cannot revive it.
    expect(server.data.realIdentities.review(user(OWNER), { approved: true })).toBe(false);
    // The changed name shows below that the new submission replaced the old one, whose rejection
    // reason is cleared as well.
    expect(await submit({ ...(await validBody()), TrueName: '张三丰' })).toMatchObject({ Code: 100 });
    expect((await client.get('/MyInfo/RealIdentityEntry')).envelope.Data).toMatchObject({
      RealIdentityStatus: 1,
      Desc: '',
      TrueName: '张三丰',
    });
  });

  // The rows are functions because the picture ids exist only after the test has uploaded to its
  // own server. In the wrong number, the final 1 stands where the check character has to be X.
  // JSON leaves out a key set to `undefined`, which makes the back picture absent.
  it.each<[string, (body: Record<string, unknown>) => Record<string, unknown>, string]>([
    ['a blank name', (body) => ({ ...body, TrueName: '  ' }), '请输入真实姓名'],
    ['a wrong number', (body) => ({ ...body, IdentityCardNo: '110105194912310021' }), '身份证号错误，请重新输入'],
    ['a missing back picture', (body) => ({ ...body, BackPicId: undefined }), '图片不存在，请重新上传'],
    ['one picture for both sides', (body) => ({ ...body, BackPicId: body.FrontPicId }), '请分别上传身份证正面和反面照片'],
  ])('refuses %s', async (_case, change, desc) => {
    expect(await submit(change(await validBody()))).toMatchObject({ Code: 10001, Desc: desc });
    expect(user(OWNER).realIdentityStatus).toBe(0);
  });

  it("refuses another user's pictures", async () => {
    const other = await loggedIn('13900139000');
    const [front, back] = [await upload(other), await upload(other)];
    // The answer is the same as for a picture that does not exist, so it does not reveal that the
    // id belongs to someone else.
    expect(
      await submit({ TrueName: '张三', IdentityCardNo: CARD_NO, FrontPicId: front.PictureId, BackPicId: back.PictureId }),
    ).toMatchObject({
      Code: 10001,
      Desc: '图片不存在，请重新上传',
    });
  });

  it('refuses a visitor', async () => {
    expect((await server.client().get('/MyInfo/RealIdentityEntry')).envelope).toMatchObject({ Code: 10002 });
  });

  it('seeded numbers pass the check', () => {
    expect(withCheckCharacter('11010519491231002')).toBe(CARD_NO);
  });
});

describe('avatar and nickname', () => {
  it('an uploaded picture becomes the avatar of the user summary', async () => {
    const picture = await upload();
    expect((await client.post('/MyInfo/ModifyPhoto', { PhotoId: picture.PictureId })).envelope).toMatchObject({ Code: 100 });
    expect((await client.get('/MyInfo/GetIndex')).envelope.Data).toMatchObject({ PhotoURL: picture.PictureUrl });
  });

  it("refuses an unknown picture and another user's", async () => {
    const theirs = await upload(await loggedIn('13900139000'));
    for (const id of ['999999', theirs.PictureId]) {
      expect((await client.post('/MyInfo/ModifyPhoto', { PhotoId: id })).envelope).toMatchObject({
        Code: 10001,
        Desc: '图片不存在，请重新上传',
      });
    }
    // The address is still empty, so neither refused id was stored as the avatar.
    expect((await client.get('/MyInfo/GetIndex')).envelope.Data).toMatchObject({ PhotoURL: '' });
  });

  // Sixteen characters is the longest name allowed. The refused rows expect the name from the demo
  // data to remain. U+202E reverses the display of the text after it, which could make a name read
  // as another.
  it.each([
    ['a new nickname', '湖边散步的人', 100, '湖边散步的人'],
    ['sixteen characters', '一二三四五六七八九十一二三四五六', 100, '一二三四五六七八九十一二三四五六'],
    ['seventeen characters', '一二三四五六七八九十一二三四五六七', 10001, '礼券小达人'],
    ['a direction override', '礼券\u202E达人', 10001, '礼券小达人'],
    ['blanks only', '   ', 10001, '礼券小达人'],
  ])('%s', async (_case, name, code, shown) => {
    expect((await client.post('/MyInfo/ModifyName', { UserName: name })).envelope.Code).toBe(code);
    expect((await client.get('/MyInfo/GetIndex')).envelope.Data).toMatchObject({ UserName: shown });
  });
});

describe('phone number change', () => {
  const NEW_PHONE = '13912345678';
  /** Has the pay password 123456. */
  const PAYER = '13500135000';

  // Starts from a valid request, and `body` replaces single fields. The SMS code is read at the
  // time of the call, so it is the latest one the server sent.
  async function change(as: DemoServerClient, body: Record<string, unknown>) {
    return (await as.post('/Auth/ResetPhone', { VerifyCode: server.data.smsCode, NewPhone: NEW_PHONE, PayPwd: '123456', ...body }))
      .envelope;
  }

  it('moves the account to the new number, which then logs in', async () => {
    const payer = await loggedIn(PAYER);
    // The code goes to the new number, which proves that the user holds it; the pay password
    // proves the account.
    expect((await requestSmsCode(payer, NEW_PHONE)).envelope.Code).toBe(100);
    expect(await change(payer, {})).toMatchObject({ Code: 100 });
    expect((await payer.get('/MyInfo/GetIndex')).envelope.Data).toMatchObject({ UserPhone: NEW_PHONE });
    expect((await server.client().login(NEW_PHONE, '123456')).envelope.Code).toBe(100);
    // The old number no longer leads to any account, although the password is right.
    expect((await server.client().login(PAYER, '123456')).envelope.Code).toBe(10003);
    // The code served once.
    expect(await change(payer, { NewPhone: '13912345679' })).toMatchObject({ Code: 10006 });
  });

  // The code was sent to `NEW_PHONE`, so the row ending in 70 fails on the code, while the others
  // break one field of their own.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a malformed number', { NewPhone: '1391234567' }, 10001, '请输入正确手机号'],
    ['a number already registered', { NewPhone: OWNER }, 10005, '该手机号已注册'],
    ['no SMS code', { VerifyCode: '' }, 10001, '请输入验证码'],
    ['a code sent to another number', { NewPhone: '13912345670' }, 10006, '手机验证码错误或已过期'],
    ['no pay password', { PayPwd: '' }, 10001, '请输入支付密码'],
  ])('refuses %s', async (_case, body, code, desc) => {
    const payer = await loggedIn(PAYER);
    await requestSmsCode(payer, NEW_PHONE);
    expect(await change(payer, body)).toMatchObject({ Code: code, Desc: desc });
    // The lookup goes by the old number, so it would find nobody if the account had moved.
    expect(user(PAYER).Phone).toBe(PAYER);
  });

  it('refuses an account without a pay password', async () => {
    // The code is requested properly, which leaves the unset pay password of `OWNER` as the reason
    // for the refusal.
    await requestSmsCode(client, NEW_PHONE);
    expect(await change(client, {})).toMatchObject({ Code: 10005, Desc: '请先设置支付密码' });
  });

  it('keeps the code through a mistyped pay password, not through a run of guesses', async () => {
    const payer = await loggedIn(PAYER);
    await requestSmsCode(payer, NEW_PHONE);
    expect(await change(payer, { PayPwd: '654321' })).toMatchObject({ Code: 10005, Desc: '支付密码错误' });
    // The same code is accepted after one wrong pay password, so a typing error does not cost the
    // user a new SMS.
    expect(await change(payer, {})).toMatchObject({ Code: 100 });

    const other = await loggedIn('13300133000');
    await requestSmsCode(other, '13912345600');
    // Makes one wrong try fewer than the limit. With a limit of 5 it would send guess1 to guess4,
    // and the call after the loop would be the fifth.
    for (let i = 1; i < MAX_SMS_WRONG_TRIES; i++) {
      expect(await change(other, { NewPhone: '13912345600', PayPwd: 'guess' + i })).toMatchObject({ Desc: '支付密码错误' });
    }
    // That guess also ends the pay password's run, which the refusal says first.
    expect(await change(other, { NewPhone: '13912345600', PayPwd: 'guess' })).toMatchObject({
      Desc: '支付密码错误次数过多，请10分钟后再试',
    });
    // No wrong guess is sent this time, yet the code is refused: the run of guesses used it up.
    // The reply names the code and not the pay password's lock, so the code is checked first.
    expect(await change(other, { NewPhone: '13912345600' })).toMatchObject({ Code: 10006 });
  });

  it('refuses a visitor', async () => {
    // No code was requested here, and the reply still asks for a login: the session is checked
    // before the fields.
    expect(await change(server.client(), {})).toMatchObject({ Code: 10002 });
  });
});
