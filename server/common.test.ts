/*
 * Drives the captcha and SMS-code endpoints over a demo server that each test starts for itself,
 * so cookies, clock and sent codes never leak between tests. A client keeps its visitor's cookies:
 * fetching the captcha ties its text to that visitor, and a later GetSmsCode request from the same
 * client must repeat the text. raw gives the plain HTTP answer, get the opened envelope with its
 * Code. What was sent is read from server.notes and the SMS outbox, and time moves only when a
 * test advances server.clock.
 */
import { describe, expect, it } from 'vitest';
import { TEST_CAPTCHA, requestSmsCode, startDemoServer } from '../testing/demo_server';

describe('GET /Common/GetCaptcha', () => {
  it('answers with an SVG image, outside the envelope and the cipher, and a visitor cookie', async () => {
    const server = await startDemoServer({ captchaText: undefined });
    const client = server.client();
    const captcha = await client.raw('/api/Common/GetCaptcha');
    expect(captcha.status).toBe(200);
    expect(captcha.contentType).toBe('image/svg+xml');
    expect(captcha.headers['cache-control']).toBe('no-store');
    // The size must agree with the 120 by 60 that drawCaptcha asks for; the s flag lets the dot
    // run across line breaks in the SVG.
    expect(captcha.bytes.toString('utf8')).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="120" height="60"[^>]*>.*<path/s);
    expect(client.cookies.get('sid')).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    // A visitor is known by sid alone; fetching a captcha must not look like signing in.
    expect(client.cookies.has('token')).toBe(false);
  });

  it('draws a new text for each captcha', async () => {
    const server = await startDemoServer({ captchaText: undefined });
    const client = server.client();
    const pictures = new Set<string>();
    for (let i = 0; i < 5; i++) pictures.add((await client.raw('/api/Common/GetCaptcha')).bytes.toString('utf8'));
    // The Set folds equal pictures together, so five entries mean that none was repeated.
    expect(pictures.size).toBe(5);
  });
});

describe('GET /Common/GetSmsCode', () => {
  it('sends the demo code for the right captcha and prints it on the console', async () => {
    const server = await startDemoServer();
    const reply = await requestSmsCode(server.client(), '13812345678');
    expect(reply.envelope).toMatchObject({ Code: 100 });
    // The note shows the phone masked, first three and last four digits, but the code in full,
    // since the console is where a demo user reads it.
    expect(server.notes.at(-1)).toContain('138****5678');
    expect(server.notes.at(-1)).toContain(server.data.smsCode);
  });

  it('takes the captcha in any letter case', async () => {
    const server = await startDemoServer();
    const client = server.client();
    await client.raw('/api/Common/GetCaptcha');
    const reply = await client.get('/Common/GetSmsCode', { Phone: '13812345678', CaptchaCode: TEST_CAPTCHA.toLowerCase(), Type: 100 });
    expect(reply.envelope.Code).toBe(100);
  });

  it.each([
    ['a wrong captcha', 'XXXX'],
    ['an empty captcha', ''],
  ])('answers %s with Code 1002 and a message to show', async (_case, captcha) => {
    const server = await startDemoServer();
    const client = server.client();
    // A visitor without a captcha also gets 1002, so without this fetch the cases would pass for
    // the wrong reason.
    await client.raw('/api/Common/GetCaptcha');
    const reply = await client.get('/Common/GetSmsCode', { Phone: '13812345678', CaptchaCode: captcha, Type: 100 });
    expect(reply.envelope).toEqual({ Code: 1002, Desc: '图片验证码错误，请重新输入', Data: null });
    // No note means that nothing was sent.
    expect(server.notes).toEqual([]);
  });

  it('uses a captcha up after one try, so it cannot be guessed by repeating', async () => {
    const server = await startDemoServer();
    const client = server.client();
    await client.raw('/api/Common/GetCaptcha');
    await client.get('/Common/GetSmsCode', { Phone: '13812345678', CaptchaCode: 'XXXX', Type: 100 });
    // The right text now fails, because the wrong try before it already spent the captcha.
    const retry = await client.get('/Common/GetSmsCode', { Phone: '13812345678', CaptchaCode: TEST_CAPTCHA, Type: 100 });
    expect(retry.envelope.Code).toBe(1002);
  });

  it('knows no captcha for a caller that never fetched one', async () => {
    const server = await startDemoServer();
    const reply = await server.client().get('/Common/GetSmsCode', { Phone: '13812345678', CaptchaCode: TEST_CAPTCHA, Type: 100 });
    expect(reply.envelope.Code).toBe(1002);
  });

  it('sends to the signed-in user when the form gives no phone', async () => {
    const server = await startDemoServer();
    const client = server.client();
    await client.login('13900139000', '123456');
    // No phone is passed, so the number must come from the login.
    expect((await requestSmsCode(client)).envelope.Code).toBe(100);
    expect(server.notes.at(-1)).toContain('139****9000');
  });

  // Each query carries the right captcha, so only the named field can cause the refusal.
  // 12345678901 has eleven digits and still fails: length alone is not enough.
  it.each([
    [{ CaptchaCode: TEST_CAPTCHA, Type: 100 }, '请输入手机号'],
    [{ Phone: '12345678901', CaptchaCode: TEST_CAPTCHA, Type: 100 }, '手机号格式不正确'],
    [{ Phone: '13812345678', CaptchaCode: TEST_CAPTCHA, Type: 101 }, '不支持的验证码类型'],
  ])('refuses %j with "%s"', async (query, desc) => {
    const server = await startDemoServer();
    const client = server.client();
    await client.raw('/api/Common/GetCaptcha');
    const reply = await client.get('/Common/GetSmsCode', query);
    expect(reply.envelope).toEqual({ Code: 10001, Desc: desc, Data: null });
  });

  it('refuses a second code within a minute and sends one again after it', async () => {
    const server = await startDemoServer();
    const client = server.client();
    await requestSmsCode(client, '13812345678');
    // At 59 seconds the request is refused; one more second makes exactly 60 and it passes. The
    // refused try therefore does not restart the wait.
    server.clock.now += 59_000;
    expect((await requestSmsCode(client, '13812345678')).envelope).toMatchObject({ Code: 10007, Desc: '验证码发送过于频繁，请稍后再试' });
    server.clock.now += 1_000;
    expect((await requestSmsCode(client, '13812345678')).envelope.Code).toBe(100);
  });

  it('refuses a second code to the same phone within a minute, also from another visitor', async () => {
    const server = await startDemoServer();
    await requestSmsCode(server.client(), '13812345678');
    server.clock.now += 30_000;
    expect((await requestSmsCode(server.client(), '13812345678')).envelope).toMatchObject({ Code: 10007 });
    // A third visitor asks for a number differing in the last digit and succeeds, so the wait
    // belongs to the phone and is not shared by all.
    expect((await requestSmsCode(server.client(), '13812345679')).envelope.Code).toBe(100);
  });

  it('keeps the code for the test hook and never puts it in a reply', async () => {
    const server = await startDemoServer();
    const reply = await requestSmsCode(server.client(), '13812345678');
    expect(server.data.smsOutbox.lastCodeFor('13812345678')).toBe(server.data.smsCode);
    expect(server.data.smsOutbox.lastCodeFor('13812345679')).toBeNull();
    // Searching the whole serialized envelope catches the code in whichever field it might turn
    // up.
    expect(JSON.stringify(reply.envelope)).not.toContain(server.data.smsCode);
  });
});
