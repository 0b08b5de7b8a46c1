/*
 * Exercises the demo backend's limits on guessing, sessions, visitor states and uploads, mostly
 * through a server started inside the test and partly on the session and picture stores directly.
 * A client stands for one device with its own cookies, and its remoteAddress can be set to act
 * from elsewhere. Time is a number the tests move by hand, so locks and expiries are checked at
 * their exact edge without waiting. Replies are judged by the envelope's Code and Desc; 100 is
 * success.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { requestSmsCode, startDemoServer, TEST_CAPTCHA } from '../testing/demo_server';
import type { DemoServerClient } from '../testing/demo_server_client';
import type { Picture } from '../testing/merchant_form';
import { JPEG_PIXEL } from '../testing/sample_images';
import { MAX_PAY_PASSWORD_FAILURES, PAY_PASSWORD_LOCK_MS } from './data/pay_password_locks';
import { PictureStore } from './data/pictures';
import { MAX_UPLOAD_BYTES } from './routes/picture';
import { seedUsers } from './data/users';
import { type Session, SessionTable } from './session';
import { consumeSmsCode, keepSmsCode, LOGIN_LOCK_MS, MAX_LOGIN_FAILURES, MAX_SMS_WRONG_TRIES, SMS_CODE_TTL_MS } from './verification';

/**
 * A registered account whose login password is 123456; the tests below use it as the ordinary
 * user.
 */
const PHONE = '13800138000';
const DAY_MS = 24 * 3600 * 1000;

describe('password guessing', () => {
  // Both phones must get identical replies, so a guesser cannot learn from the text which phones
  // are registered.
  it.each([
    ['a registered phone', PHONE],
    ['an unregistered phone', '13511112222'],
  ])('refuses %s with one text, and locks it for that visitor only', async (_case, phone) => {
    const server = await startDemoServer();
    const guesser = server.client();
    const replies = [];
    // Goes one try past the limit: the first MAX_LOGIN_FAILURES replies still say the password is
    // wrong, and only the next one reports the lock.
    for (let i = 0; i < MAX_LOGIN_FAILURES + 1; i++) replies.push((await guesser.login(phone, `guess-${i}`)).envelope);
    // Compares the text because Code 10003 is used for a wrong password as well as for the lock.
    expect(replies.slice(0, MAX_LOGIN_FAILURES).map((reply) => reply.Desc)).toEqual(Array(MAX_LOGIN_FAILURES).fill('账号或密码错误'));
    expect(replies[MAX_LOGIN_FAILURES]).toMatchObject({ Code: 10003, Desc: '密码错误次数过多，请10分钟后再试' });
  });

  it('leaves the real user free to sign in from another device while a guesser is locked', async () => {
    const server = await startDemoServer();
    const guesser = server.client();
    for (let i = 0; i < MAX_LOGIN_FAILURES; i++) await guesser.login(PHONE, `guess-${i}`);
    // The password is right here, so 10003 can only come from the lock.
    expect((await guesser.login(PHONE, '123456')).envelope.Code).toBe(10003);

    // The owner has a client of its own and another address, which shows that the lock does not
    // follow the phone number.
    const owner = server.client();
    owner.remoteAddress = '10.0.0.8';
    expect((await owner.login(PHONE, '123456')).envelope.Code).toBe(100);

    // Moves the clock by exactly the lock time: the lock must already be over at that moment, not
    // one millisecond later.
    server.clock.now += LOGIN_LOCK_MS;
    expect((await guesser.login(PHONE, '123456')).envelope.Code).toBe(100);
  });

  it('holds a guesser that drops its cookies to the visitor states one address may open', async () => {
    const server = await startDemoServer({ sessions: { newVisitorsPerClient: 3 } });
    const codes = [];
    // Each pass makes a new client without cookies, so each wrong password needs a new visitor
    // state. With three allowed, tries one to three get the password reply and tries four and five
    // are turned away with 10007.
    for (let i = 0; i < 5; i++) codes.push((await server.client().login(PHONE, `guess-${i}`)).envelope.Code);
    expect(codes).toEqual([10003, 10003, 10003, 10007, 10007]);
  });

  it('checks an unregistered phone with a hash like a registered one', async () => {
    const users = seedUsers();
    // A missing user is passed as undefined and must resolve to false instead of throwing.
    expect(await users.checkPassword(undefined, '123456')).toBe(false);
    expect(await users.checkPassword(users.findByPhone(PHONE), '123456')).toBe(true);
  });
});

describe('pay password guessing', () => {
  /** Merchant with coupons to give and to send; pay password 123456. */
  const PAYER = '13500135000';
  const NEW_PHONE = '13912345678';
  // Compared with toMatchObject, so other fields of the envelope do not matter.
  const LOCKED = { Code: 10005, Desc: '支付密码错误次数过多，请10分钟后再试' };

  // Signs in the payer and builds a body for each path that asks for the pay password. The bodies
  // are complete and valid apart from the password, so a refusal can be put down to the password
  // and a right one really goes through.
  async function payer() {
    const server = await startDemoServer();
    const client = server.client();
    await client.login(PAYER, '123456');
    const customerId = String(server.data.users.findByPhone(PHONE)!.UserId);
    // The ticket id is taken from the server's own list of sendable tickets, so the send names a
    // ticket this user holds.
    const sendable = (await client.get('/UserTicket/SendEntry')).envelope.Data as { TicketList: { TicketId: number }[] };
    const ticketId = String(sendable.TicketList[0].TicketId);
    // Bodies are functions so that VerifyCode is read when a request is made; a code stored here
    // would be out of date after the next SMS request.
    const bodies: Record<string, (payPwd: string) => Record<string, string>> = {
      '/Shop/Consume': (payPwd) => ({ UserId: customerId, ConsumeAmount: '10', TicketGet: '10', PayPwd: payPwd }),
      '/UserTicket/Send': (payPwd) => ({ TicketId: ticketId, SendToPhone: PHONE, Amount: '1', PayPwd: payPwd }),
      '/Auth/ResetPhone': (payPwd) => ({ NewPhone: NEW_PHONE, VerifyCode: server.data.smsCode, PayPwd: payPwd }),
    };
    // Posts one guess. On /Auth/ResetPhone it first asks for a new code, which also moves the
    // clock on by a minute.
    const submit = async (path: string, payPwd: string) => {
      if (path === '/Auth/ResetPhone') await freshSmsCode(server, client);
      return (await client.post(path, bodies[path](payPwd))).envelope;
    };
    return { server, client, submit, paths: Object.keys(bodies) };
  }

  /** The form asks for a code to the new number before each try; the per-phone minute is waited out. */
  async function freshSmsCode(server: Awaited<ReturnType<typeof startDemoServer>>, client: DemoServerClient) {
    // The clock moves before the request, since a second code for the same phone within the minute
    // would be refused and the expectation below would fail.
    server.clock.now += 60 * 1000;
    expect((await requestSmsCode(client, NEW_PHONE)).envelope.Code).toBe(100);
  }

  it.each(['/Shop/Consume', '/UserTicket/Send', '/Auth/ResetPhone'])(
    'locks every path that asks for it after five wrong ones on %s, for ten minutes',
    async (guessedPath) => {
      const { server, submit, paths } = await payer();
      const replies = [];
      for (let i = 0; i < MAX_PAY_PASSWORD_FAILURES; i++) replies.push(await submit(guessedPath, `99999${i}`));
      // Unlike the login lock, the last allowed failure already answers with the lock: with a
      // limit of five, four replies say the password is wrong and the fifth says locked.
      expect(replies.slice(0, -1).map((reply) => reply.Desc)).toEqual(Array(MAX_PAY_PASSWORD_FAILURES - 1).fill('支付密码错误'));
      expect(replies.at(-1)).toMatchObject(LOCKED);

      // Trying /Auth/ResetPhone in the loop below advances the clock by a minute, so the end of
      // the lock is counted from this mark. Adding the lock time afterwards would overshoot and
      // let a lock that lasts too long pass.
      const lockStart = server.clock.now;
      // Even the right password is refused on all three paths, so the lock belongs to the account
      // and not to the guessed path.
      for (const path of paths) expect(await submit(path, '123456')).toMatchObject(LOCKED);
      server.clock.now = lockStart + PAY_PASSWORD_LOCK_MS;
      // Success at this exact moment also shows that the tries made during the lock did not extend
      // it.
      expect(await submit('/Shop/Consume', '123456')).toMatchObject({ Code: 100 });
    },
  );

  it('starts a new run after a right one', async () => {
    const { submit } = await payer();
    for (let i = 0; i < MAX_PAY_PASSWORD_FAILURES - 1; i++) expect((await submit('/UserTicket/Send', '000000')).Desc).toBe('支付密码错误');
    // The right password is given on another path than the wrong ones and still clears their
    // count, so the paths share one counter.
    expect(await submit('/Shop/Consume', '123456')).toMatchObject({ Code: 100 });
    for (let i = 0; i < MAX_PAY_PASSWORD_FAILURES - 1; i++) expect((await submit('/UserTicket/Send', '000000')).Desc).toBe('支付密码错误');
    // With a limit of five this is the ninth wrong password in total but the fifth since the right
    // one, and only now does the lock fall.
    expect(await submit('/UserTicket/Send', '000000')).toMatchObject(LOCKED);
  });

  it('checks no more than five of a burst of parallel guesses over every path, and books nothing', async () => {
    const { server, client, submit, paths } = await payer();
    // Asks for the code once, up front; going through submit would move the clock and request
    // another code in the middle of the burst.
    await freshSmsCode(server, client);
    // The spy still calls the real method; it only counts how many guesses got as far as a
    // password check.
    const checks = vi.spyOn(server.data.users, 'checkPayPassword');
    const before = server.data.wallet.balanceCents(server.data.users.findByPhone(PHONE)!.UserId, 'userTicket');
    // All 40 requests are started before any is awaited, spread over the paths as 14, 13 and 13. A
    // failure counted only after its check has finished would let many of them through together.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => {
        const path = paths[i % paths.length];
        // The code for the new number was asked for above: a burst does not wait for the form.
        return path === '/Auth/ResetPhone'
          ? client.post(path, { NewPhone: NEW_PHONE, VerifyCode: server.data.smsCode, PayPwd: `guess${i}` }).then((reply) => reply.envelope)
          : submit(path, `guess${i}`);
      }),
    );
    // The replies alone could not show this, since a guess refused as locked might still have been
    // checked.
    expect(checks.mock.calls.length).toBeLessThanOrEqual(MAX_PAY_PASSWORD_FAILURES);
    expect(replies.filter((reply) => reply.Code === 100)).toEqual([]);
    // The customer both consumes and receives in these requests, so an unchanged coupon balance
    // means that neither a consumption nor a transfer was booked.
    expect(server.data.wallet.balanceCents(server.data.users.findByPhone(PHONE)!.UserId, 'userTicket')).toBe(before);
    expect(await submit('/Shop/Consume', '123456')).toMatchObject(LOCKED);
  });
});

describe('SMS codes', () => {
  // Opens a session without a server and stores the code 246810 in it at time 0. The last argument
  // of consumeSmsCode is the current time, so 1000 below means one second later.
  function visitorSession(): Session {
    const table = new SessionTable(seedUsers(), () => 0);
    const session = table.open({}, '127.0.0.1');
    keepSmsCode(session, PHONE, '246810', 0);
    return session;
  }

  it(`voids a code after ${MAX_SMS_WRONG_TRIES} wrong tries, so the right one comes too late`, () => {
    const session = visitorSession();
    for (let i = 0; i < MAX_SMS_WRONG_TRIES; i++)
      expect(() => consumeSmsCode(session, PHONE, `00000${i}`, 1000)).toThrow('手机验证码错误或已过期');
    // The code is the right one and only a second old, so the count of wrong tries is what voids
    // it. The message is the same as for a wrong code.
    expect(() => consumeSmsCode(session, PHONE, '246810', 1000)).toThrow('手机验证码错误或已过期');
  });

  it('takes the right code after fewer wrong tries, once', () => {
    const session = visitorSession();
    // Stops one short of the limit, which leaves the code usable; the success that follows uses it
    // up, so the same code fails the second time.
    for (let i = 0; i < MAX_SMS_WRONG_TRIES - 1; i++) expect(() => consumeSmsCode(session, PHONE, '000000', 1000)).toThrow();
    expect(() => consumeSmsCode(session, PHONE, '246810', 1000)).not.toThrow();
    expect(() => consumeSmsCode(session, PHONE, '246810', 1000)).toThrow();
  });

  it('refuses a code for another phone and an expired code', () => {
    // Each expectation opens its own session, so the first refusal cannot influence the second.
    expect(() => consumeSmsCode(visitorSession(), '13900139000', '246810', 1000)).toThrow();
    // A code is valid for less than SMS_CODE_TTL_MS: at exactly that age it has expired.
    expect(() => consumeSmsCode(visitorSession(), PHONE, '246810', SMS_CODE_TTL_MS)).toThrow();
  });
});

describe('sessions', () => {
  it('ends a login after 30 days', async () => {
    const server = await startDemoServer();
    const client = server.client();
    await client.login(PHONE, '123456');
    // One millisecond before the end the login still works. That request does not prolong it,
    // because the next millisecond ends it: the 30 days run from the login, not from the last use.
    server.clock.now += 30 * DAY_MS - 1;
    expect((await client.get('/RedPacket/GetPopWindow')).envelope.Code).toBe(100);
    server.clock.now += 1;
    expect((await client.get('/RedPacket/GetPopWindow')).envelope.Desc).toBe('请先登录');
  });

  it('keeps ten signed-in devices per user; an eleventh login ends the oldest', async () => {
    const server = await startDemoServer();
    const devices = Array.from({ length: 11 }, () => server.client());
    // The logins are awaited one by one so that their order is certain and the first device is the
    // oldest.
    for (const device of devices) await device.login(PHONE, '123456');
    const states = [];
    for (const device of devices) states.push((await device.get('/RedPacket/GetPopWindow')).envelope.Code);
    // The first device gets 10002 and the ten later ones keep working.
    expect(states).toEqual([10002, ...Array(10).fill(100)]);
  });

  it('forgets a visitor idle for two hours, captcha and all', async () => {
    const server = await startDemoServer();
    const client = server.client();
    // Fetching a captcha is what gives this client a visitor state to lose.
    await client.raw('/api/Common/GetCaptcha');
    server.clock.now += 2 * 3600 * 1000;
    const reply = await client.get('/Common/GetSmsCode', { Phone: PHONE, CaptchaCode: TEST_CAPTCHA, Type: 100 });
    // TEST_CAPTCHA is accepted with 100 in the flood test below, so the refusal here comes from
    // the lost state and not from a wrong answer.
    expect(reply.envelope.Code).toBe(1002);
  });

  it("keeps a real visitor's captcha through a flood of cookie-less captcha requests from one address", async () => {
    // One address may open 20 of the 50 states, so the flood and the real visitor together need 21
    // and nobody has to be pushed out. Without the share per address, 200 requests would overrun
    // the 50.
    const server = await startDemoServer({ sessions: { maxVisitors: 50, newVisitorsPerClient: 20 } });
    const visitor = server.client();
    visitor.remoteAddress = '10.0.0.8';
    await visitor.raw('/api/Common/GetCaptcha');

    const statuses = new Map<number, number>();
    for (let i = 0; i < 200; i++) {
      const flood = server.client();
      flood.remoteAddress = '10.6.6.6';
      const status = (await flood.raw('/api/Common/GetCaptcha')).status;
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    // The first 20 requests use up the address's share, and the other 180 get status 400.
    expect(Object.fromEntries(statuses)).toEqual({ 200: 20, 400: 180 });
    expect((await visitor.get('/Common/GetSmsCode', { Phone: PHONE, CaptchaCode: TEST_CAPTCHA, Type: 100 })).envelope.Code).toBe(100);
  });
});

describe('new devices behind one address', () => {
  let root: string;

  // A tiny stand-alone build, an index page and one script, gives the server static files to serve
  // without a real build of the app.
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'demo-dist-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    writeFileSync(join(root, 'assets', 'index-abc.js'), 'console.log("app")');
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  /** A server whose address 10.9.9.9 opened all the visitor states it may, through captchas. */
  async function crowdedAddress() {
    const server = await startDemoServer({ staticRoot: root, sessions: { newVisitorsPerClient: 3 } });
    // Each call is a new device: no cookies yet, but the same address, so it counts against the
    // same share.
    const device = () => Object.assign(server.client(), { remoteAddress: '10.9.9.9' });
    for (let i = 0; i < 3; i++) expect((await device().raw('/api/Common/GetCaptcha')).status).toBe(200);
    return { server, device };
  }

  it('still gives a new device the home page, its lists, the catalogue, the app and the pictures', async () => {
    const { server, device } = await crowdedAddress();
    const home = await device().get('/AppHome/Index');
    expect(home.envelope.Code).toBe(100);
    const { TicketMallList, Banner } = home.envelope.Data as { TicketMallList: unknown[]; Banner: { Image: string }[] };
    expect(TicketMallList).toHaveLength(4);
    const more = await device().get('/AppHome/FreeMallList', { count: 4 });
    expect(more.envelope).toMatchObject({ Code: 100, Data: expect.arrayContaining([expect.objectContaining({ ProductType: 102 })]) });
    expect((await device().get('/Mall/Products', { ProductType: 101 })).envelope.Code).toBe(100);
    // The banner's address may be absolute or relative; resolving it against a base and keeping
    // the path gives something the test client can request either way.
    for (const address of ['/', '/assets/index-abc.js', new URL(Banner[0].Image, 'http://demo.local').pathname]) {
      expect((await device().raw(address)).status).toBe(200);
    }
    // It is given no visitor state, which the address may not open any more.
    expect(home.setCookies.find((cookie) => cookie.name === 'sid')).toBeUndefined();
    // A reply can look right while the server logged an error on the way, so its notes are checked
    // too.
    expect(server.notes.filter((line) => line.startsWith('[错误]'))).toEqual([]);
  });

  it('refuses the new device what makes state worth keeping: a captcha, an SMS code, a wrong password', async () => {
    const { server, device } = await crowdedAddress();
    const captcha = await device().raw('/api/Common/GetCaptcha');
    expect(captcha.status).toBe(400);
    // raw returns the body as sent, which is encrypted, so the envelope is decrypted here by hand.
    expect(JSON.parse(server.cipher.decrypt(captcha.bytes.toString()))).toMatchObject({ Code: 10007, Desc: '操作过于频繁，请稍后再试' });
    expect((await device().get('/Common/GetSmsCode', { Phone: PHONE, CaptchaCode: TEST_CAPTCHA, Type: 100 })).envelope.Code).toBe(10007);
    expect((await device().login(PHONE, 'wrong-one')).envelope.Code).toBe(10007);
    // Another address can still get a captcha, so the refusals above come from this address's
    // share and not from a full server.
    const elsewhere = server.client();
    elsewhere.remoteAddress = '10.0.0.8';
    expect((await elsewhere.raw('/api/Common/GetCaptcha')).status).toBe(200);
  });
});

describe('uploads', () => {
  const jpeg = { type: 'image/jpeg', ext: 'jpg' };
  // The store limits count length, so the content of the buffer is irrelevant.
  const bytes = (length: number) => Buffer.alloc(length, 1);

  it('caps the pictures of one user by count and by bytes, and all uploads by bytes', () => {
    const store = new PictureStore({ perUserCount: 2, perUserBytes: 100, totalBytes: 150 });
    const kept = new Set<string>();
    // The callback hands out the live set, so a picture added to it later counts as referenced
    // from then on and is not given back to make room.
    store.referencesFrom(() => kept);
    // addUpload returns a reason as a string when it refuses. Throwing on it stops the test at the
    // unexpected refusal and narrows the type for the line after.
    const referenced = (picture: ReturnType<PictureStore['addUpload']>) => {
      if (typeof picture === 'string') throw new Error(picture);
      kept.add(picture.id);
    };
    referenced(store.addUpload(bytes(10), jpeg, 1));
    referenced(store.addUpload(bytes(10), jpeg, 1));
    // User 1 already has two pictures, so the count refuses this one although 30 bytes would fit.
    expect(store.addUpload(bytes(10), jpeg, 1)).toBe('user-full');
    // 101 bytes exceed the user's 100, while exactly 100 are accepted next.
    expect(store.addUpload(bytes(101), jpeg, 2)).toBe('user-full');
    referenced(store.addUpload(bytes(100), jpeg, 2));
    // The store now holds 10 + 10 + 100 = 120 of 150 bytes, all referenced: 40 more would make 160
    // and is refused, 30 more reaches 150 exactly and fits.
    expect(store.addUpload(bytes(40), jpeg, 3)).toBe('store-full');
    expect(store.addUpload(bytes(30), jpeg, 3)).toHaveProperty('id');
  });

  it('caps what each account holds, referenced or not, so that nine full accounts leave room for a tenth', () => {
    const store = new PictureStore();
    const kept = new Set<string>();
    store.referencesFrom(() => kept);
    // One buffer of the upload bound, shared: the store counts its length and keeps the reference.
    const largest = bytes(MAX_UPLOAD_BYTES);
    // Uploads until the store refuses and returns the reason, which tells whether the owner's
    // share or the whole store ran out first.
    const fill = (ownerId: number) => {
      for (;;) {
        const picture = store.addUpload(largest, jpeg, ownerId);
        if (typeof picture === 'string') return picture;
        kept.add(picture.id);
      }
    };
    for (let ownerId = 1; ownerId <= 9; ownerId += 1) expect(fill(ownerId)).toBe('user-full');
    expect(kept.size * MAX_UPLOAD_BYTES).toBeLessThanOrEqual(9 * store.limits.perUserBytes);

    const tenth = store.addUpload(largest, jpeg, 10);
    expect(tenth).toHaveProperty('id');
    // Owner 1 stays refused although there is room for owners 10 and 11, so spare room does not
    // widen an account's share.
    expect(store.addUpload(largest, jpeg, 1)).toBe('user-full');
    expect(store.addUpload(largest, jpeg, 11)).toHaveProperty('id');
    // The tenth owner's picture was never added to the referenced set; it must survive owner 11's
    // upload all the same.
    expect(store.find((tenth as { id: string }).id)).toBeDefined();
  });

  it('gives back what no record refers to, the largest holder first, so that nine full accounts shut nobody out', async () => {
    const server = await startDemoServer();
    // Shrinks the limits so that four tiny pictures fill an account and nine accounts, 36
    // pictures, fill the store. They are changed in place on the running server's store.
    const share = 4 * JPEG_PIXEL.length;
    Object.assign(server.data.pictures.limits, { perUserBytes: share, totalBytes: 9 * share });
    const upload = async (client: DemoServerClient) =>
      (await client.upload('/Picture/Upload', { fileName: 'a.jpg', contentType: 'image/jpeg', bytes: JPEG_PIXEL })).envelope;
    const fillers = await Promise.all(
      Array.from({ length: 9 }, async (_, i) => {
        const client = server.client();
        await client.login(`186571000${String(i + 1).padStart(2, '0')}`, '123456');
        return client;
      }),
    );
    const held: Picture[][] = [];
    // Fills one account at a time with four pictures, which brings the store to its total limit by
    // the end of the loop.
    for (const client of fillers) held.push(await Promise.all([0, 1, 2, 3].map(async () => (await upload(client)).Data as Picture)));
    // One of them makes its first picture its head picture: a record refers to it from then on.
    expect((await fillers[0].post('/MyInfo/ModifyPhoto', { PhotoId: held[0][0].PictureId })).envelope.Code).toBe(100);
    const stranger = server.client();
    await stranger.login(PHONE, '123456');

    // The store is full, so each of these two uploads needs one older, unreferenced picture to go.
    const uploads = [await upload(stranger), await upload(stranger)];
    expect(uploads.map((reply) => reply.Code)).toEqual([100, 100]);
    expect((await stranger.raw((uploads[0].Data as Picture).PictureUrl)).status).toBe(200);
    expect((await fillers[0].raw(held[0][0].PictureUrl)).status).toBe(200);
    const gone = held.flat().filter((picture) => server.data.pictures.find(picture.PictureId) === undefined);
    // Exactly as many pictures are dropped as were needed, and the head picture is not among them.
    expect(gone).toHaveLength(2);
    expect(gone).not.toContainEqual(held[0][0]);
    expect((await stranger.raw(gone[0].PictureUrl)).status).toBe(404);
  });

  it("refuses the upload past a user's share with a message", async () => {
    const server = await startDemoServer();
    // Only the count is lowered; the byte limit keeps its default, which is where the 48MB in the
    // message below comes from, while the 1 is this value.
    Object.assign(server.data.pictures.limits, { perUserCount: 1 });
    const client = server.client();
    await client.login(PHONE, '123456');
    const upload = () => client.upload('/Picture/Upload', { fileName: 'a.jpg', contentType: 'image/jpeg', bytes: JPEG_PIXEL });
    expect((await upload()).envelope.Code).toBe(100);
    expect((await upload()).envelope).toMatchObject({ Code: 10009, Desc: '上传的图片已达上限：每个账号最多保存1张、共48MB图片' });
    // A second account can still upload, so the count is kept per user.
    const other = server.client();
    await other.login('13500135000', '123456');
    expect((await other.upload('/Picture/Upload', { fileName: 'a.jpg', contentType: 'image/jpeg', bytes: JPEG_PIXEL })).envelope.Code).toBe(
      100,
    );
  });
});

describe('a backend reached over https', () => {
  it('marks its cookies Secure', async () => {
    const server = await startDemoServer({ sessions: { secureCookies: true } });
    const client = server.client();
    // Uses the server directly instead of the test client to read the attributes of the sid
    // cookie, which a visitor gets before signing in; token comes with the login.
    const captcha = await server.app.inject({ method: 'GET', url: '/api/Common/GetCaptcha' });
    expect(captcha.cookies.find((cookie) => cookie.name === 'sid')).toMatchObject({ secure: true, httpOnly: true });
    const login = await client.login(PHONE, '123456');
    expect(login.setCookies.find((cookie) => cookie.name === 'token')).toMatchObject({ secure: true });
  });

  it('leaves Secure off by default, for the plain http of a local run', async () => {
    const login = await (await startDemoServer()).client().login(PHONE, '123456');
    // Passes whether the attribute is absent or false; only a true value fails.
    expect(login.setCookies.find((cookie) => cookie.name === 'token')).not.toHaveProperty('secure', true);
  });
});
