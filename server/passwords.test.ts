/*
 * Checks how passwords are changed, compared and refused, mostly through the HTTP routes of a demo
 * server started inside the test itself. The usual path is to ask for an SMS code, post the change
 * with the code read from `server.data.smsCode`, and then log in to see which password counts. The
 * code has to be requested before it is read. The comparison cases skip the routes and ask
 * `UserBook` directly, because the routes turn away some of the texts compared there. In the
 * replies, 100 means success and codes from 10000 up are refusals.
 */
import { describe, expect, it } from 'vitest';
import { requestSmsCode, startDemoServer } from '../testing/demo_server';
import { UserBook } from './data/users';
import { MAX_LOGIN_FAILURES } from './verification';

/**
 * The demo data holds this account with the login password 123456, which the cases use as the old
 * password.
 */
const PHONE = '13800138000';

describe('POST /Auth/ChangePwd (recovery while logged out)', () => {
  it('sets the new password of the phone proven by its SMS code; the old one no longer logs in', async () => {
    const server = await startDemoServer();
    const client = server.client();
    await requestSmsCode(client, PHONE);
    // `OldPwd` carries the new password typed a second time, not the one being replaced: the row
    // with two different passwords below is refused for exactly that.
    const reply = await client.post('/Auth/ChangePwd', {
      Phone: PHONE,
      OldPwd: 'new-pass8',
      NewPwd: 'new-pass8',
      VerifyCode: server.data.smsCode,
    });
    expect(reply.envelope.Code).toBe(100);

    // A new client has no session from the steps before, so the reply depends on the password
    // alone.
    expect((await server.client().login(PHONE, '123456')).envelope.Code).toBeGreaterThanOrEqual(10000);
    expect((await server.client().login(PHONE, 'new-pass8')).envelope.Code).toBe(100);
  });

  it('lifts the lock-out that guessing the old password left on this phone', async () => {
    const server = await startDemoServer();
    const client = server.client();
    // Uses up the allowed failures exactly, so the next login is refused although its password is
    // right.
    for (let i = 0; i < MAX_LOGIN_FAILURES; i++) await client.login(PHONE, `guess-${i}`);
    expect((await client.login(PHONE, '123456')).envelope.Desc).toBe('密码错误次数过多，请10分钟后再试');

    await requestSmsCode(client, PHONE);
    // The change goes through while the phone is still locked, and the login after it shows that
    // the lock went with the old password.
    await client.post('/Auth/ChangePwd', { Phone: PHONE, OldPwd: 'new-pass8', NewPwd: 'new-pass8', VerifyCode: server.data.smsCode });
    expect((await client.login(PHONE, 'new-pass8')).envelope.Code).toBe(100);
  });

  // Each row breaks one rule and keeps the rest valid: "1380013800" has ten digits instead of
  // eleven, and "abc12" is one character short of the minimum of 6.
  it.each([
    ['a phone that is not a mobile number', { Phone: '1380013800', OldPwd: 'abc123', NewPwd: 'abc123' }, '请输入正确手机号'],
    ['two different passwords', { Phone: PHONE, OldPwd: 'abc123', NewPwd: 'abc124' }, '两次输入密码不一致'],
    ['a password shorter than 6', { Phone: PHONE, OldPwd: 'abc12', NewPwd: 'abc12' }, '密码长度为6-16位'],
    ['an empty SMS code', { Phone: PHONE, OldPwd: 'abc123', NewPwd: 'abc123', VerifyCode: '' }, '请输入验证码'],
    ['a wrong SMS code', { Phone: PHONE, OldPwd: 'abc123', NewPwd: 'abc123', VerifyCode: '111111' }, '手机验证码错误或已过期'],
    ['a code sent to another phone', { Phone: '13900139000', OldPwd: 'abc123', NewPwd: 'abc123' }, '手机验证码错误或已过期'],
  ])('refuses %s and keeps the old password', async (_case, body, desc) => {
    const server = await startDemoServer();
    const client = server.client();
    // The code goes to `PHONE` in every row, so the row with 13900139000 presents a genuine code
    // that belongs to another number.
    await requestSmsCode(client, PHONE);
    // `body` is spread last so that a row's own `VerifyCode` replaces the genuine one; rows
    // without it keep the genuine code and fail for their own reason.
    const reply = await client.post('/Auth/ChangePwd', { VerifyCode: server.data.smsCode, ...body });
    expect(reply.envelope).toMatchObject({ Desc: desc });
    expect(reply.envelope.Code).toBeGreaterThanOrEqual(10000);
    expect((await server.client().login(PHONE, '123456')).envelope.Code).toBe(100);
  });

  it('refuses a phone without an account once its code is proven', async () => {
    const server = await startDemoServer();
    const client = server.client();
    // An unregistered number can be sent a code too, so the refusal below comes from the account
    // lookup and not from the code.
    await requestSmsCode(client, '13512345678');
    const reply = await client.post('/Auth/ChangePwd', {
      Phone: '13512345678',
      OldPwd: 'abc123',
      NewPwd: 'abc123',
      VerifyCode: server.data.smsCode,
    });
    expect(reply.envelope).toMatchObject({ Desc: '该手机号未注册' });
  });
});

describe('POST /Auth/ResetPwd (change while logged in)', () => {
  it("changes the session account's password, proven by a code sent to its own phone, and keeps the session", async () => {
    const server = await startDemoServer();
    const client = server.client();
    await client.login(PHONE, '123456');
    await requestSmsCode(client);
    // An empty `Phone` is accepted because the session already names the account; one that is
    // filled in has to match it, as the next case shows.
    const reply = await client.post('/Auth/ResetPwd', {
      Phone: '',
      OldPwd: 'changed1',
      NewPwd: 'changed1',
      VerifyCode: server.data.smsCode,
    });
    expect(reply.envelope.Code).toBe(100);
    // Uses the client that made the change, so it fails if the change ends the current session.
    expect((await client.get('/MyInfo/GetIndex')).envelope.Code).toBe(100);
    expect((await server.client().login(PHONE, 'changed1')).envelope.Code).toBe(100);
  });

  it('refuses a phone of another account', async () => {
    const server = await startDemoServer();
    const client = server.client();
    await client.login(PHONE, '123456');
    await requestSmsCode(client);
    const reply = await client.post('/Auth/ResetPwd', {
      Phone: '13900139000',
      OldPwd: 'changed1',
      NewPwd: 'changed1',
      VerifyCode: server.data.smsCode,
    });
    expect(reply.envelope).toMatchObject({ Desc: '手机号与当前账号不符' });
    // The account whose phone was named still opens with its old password.
    expect((await server.client().login('13900139000', '123456')).envelope.Code).toBe(100);
  });
});

describe('passwords compared as typed', () => {
  // Each pair becomes equal under some common treatment of text: HMAC pads short keys with zero
  // bytes, UTF-8 encoding turns a lone surrogate into U+FFFD, and Unicode normalization merges the
  // two spellings of é.
  it.each([
    ['a trailing NUL', '123456', '123456\u0000'],
    ['three trailing NULs', '123456', '123456\u0000\u0000\u0000'],
    ['a NUL taken away', '123456\u0000', '123456'],
    ['a lone high surrogate and U+FFFD', 'abc\uD800', 'abc\uFFFD'],
    ['a lone low surrogate and U+FFFD', 'abc\uDC00', 'abc\uFFFD'],
    ['a composed and a decomposed letter', 'caf\u00e9', 'cafe\u0301'],
  ])('tells apart two texts differing by %s, as password and as pay password', async (_case, kept, tried) => {
    const users = new UserBook();
    const user = users.add('13512345678', kept, '测试');
    await users.setPayPassword(user, kept);
    // Without this positive check, a comparison that refuses everything would pass the next line.
    expect([await users.checkPassword(user, kept), await users.checkPayPassword(user, kept)]).toEqual([true, true]);
    expect([await users.checkPassword(user, tried), await users.checkPayPassword(user, tried)]).toEqual([false, false]);
  });

  // `%j` prints the password as JSON, which keeps its control characters visible in the test's
  // title.
  it.each(['123456\u0000', '123456\u0000\u0000\u0000', '123456\n', '12\u00073456'])(
    'refuses %j where a password is checked or set, and signs nobody in',
    async (password) => {
      const server = await startDemoServer();
      const refused = { Code: 10001, Desc: '密码含有无法识别的字符，请重新输入' };
      expect((await server.client().login(PHONE, password)).envelope).toMatchObject(refused);
      const client = server.client();
      await requestSmsCode(client, PHONE);
      const change = { Phone: PHONE, OldPwd: password, NewPwd: password, VerifyCode: server.data.smsCode };
      expect((await client.post('/Auth/ChangePwd', change)).envelope).toMatchObject(refused);
      expect((await server.client().login(PHONE, '123456')).envelope.Code).toBe(100);
    },
  );

  it('refuses a pay password with a control character where it is set and where it is checked', async () => {
    const server = await startDemoServer();
    const merchant = server.client();
    await merchant.login('13500135000', '123456');
    const refused = { Code: 10001, Desc: '支付密码含有无法识别的字符，请重新输入' };
    const customerId = String(server.data.users.findByPhone(PHONE)!.UserId);
    const consume = { UserId: customerId, ConsumeAmount: '10', TicketGet: '10', PayPwd: '123456\u0000' };
    // Counted beforehand because the customer may already have purchases in the demo data; the
    // same count afterwards shows that the refusal booked nothing.
    const purchases = server.data.consumptions.ofUser(Number(customerId)).length;
    expect((await merchant.post('/Shop/Consume', consume)).envelope).toMatchObject(refused);
    expect(server.data.consumptions.ofUser(Number(customerId))).toHaveLength(purchases);

    await requestSmsCode(merchant);
    const set = await merchant.post('/MyInfo/SetPayPwd', { PayPwd: '654321\u0000', VerifyCode: server.data.smsCode });
    expect(set.envelope).toMatchObject(refused);
    // `PayPwd` is the merchant's own pay password. That 123456 still works shows that the refused
    // `SetPayPwd` left it in place.
    expect((await merchant.post('/Shop/Consume', { ...consume, PayPwd: '123456' })).envelope.Code).toBe(100);
  });
});
