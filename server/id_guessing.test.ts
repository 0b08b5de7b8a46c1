/*
 * Drives a demo server with wrong and right ids to check two limits: one on wrong lookups and one
 * on how many different ids a caller may ask about. Each test starts its own server, so no counts
 * carry over between tests. A test uses up an allowance, checks for the 10007 refusal, checks that
 * callers under other keys are still answered, and in several cases moves the server clock on by
 * the window to see answers return. Loop sizes come from the exported limits, so a changed limit
 * changes the tests with it.
 */
import { describe, expect, it } from 'vitest';
import { startDemoServer } from '../testing/demo_server';
import type { DemoServerClient } from '../testing/demo_server_client';
import { DEFAULT_MISS_LIMITS } from './miss_limiter';
import { REGISTERED_LOOKUPS } from './routes/auth';
import { CUSTOMER_LOOKUPS } from './routes/shop_consume';

type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;

/**
 * The server is started without miss limits of its own, so these tests hold as long as the routes
 * work with the same defaults: 10 misses in 600,000 ms.
 */
const { maxMisses, windowMs } = DEFAULT_MISS_LIMITS;
/** Merchant and VIP with a pay password. */
const MERCHANT = '13500135000';

/**
 * Passing an existing client logs another account in on the same cookies, which is how a test puts
 * two accounts on one device. The client handed in is the one returned, so its earlier login is
 * replaced.
 */
async function signedIn(server: DemoServer, phone: string, client = server.client()): Promise<DemoServerClient> {
  await client.login(phone, '123456');
  return client;
}

describe('counting through gift card ids', () => {
  const lookUp = (client: DemoServerClient, cardId: string) => client.get('/AppHome/UseCardEntry', { CardId: cardId });

  // Uses up the allowance exactly. The limiter checks before it records, so the tenth wrong id
  // still sees nine misses and gets 10004; the request after it is the first to get 10007. Ids
  // 1000 to 1009 must stay clear of the seeded cards.
  async function guessedOut(client: DemoServerClient) {
    for (let i = 0; i < maxMisses; i++) expect((await lookUp(client, String(1000 + i))).envelope.Code).toBe(10004);
    return client;
  }

  it(`refuses every lookup, a real card included, after ${maxMisses} wrong ids, until they age out`, async () => {
    const server = await startDemoServer();
    const client = await guessedOut(await signedIn(server, '13800138000'));
    // Card 8841 exists, yet the block is checked before the lookup runs, so the answer does not
    // tell a right id from a wrong one.
    expect((await lookUp(client, '8841')).envelope).toMatchObject({ Code: 10007, Desc: '操作过于频繁，请稍后再试' });
    expect((await client.post('/AppHome/UseCard', { CardId: '8841' })).envelope.Code).toBe(10007);
    // The reply code alone would not show that the card was left untouched, so the stored record
    // is read as well.
    expect(server.data.giftCards.find(8841)!.usedBy).toBeNull();

    // A miss counts while its age is below the window. At exactly `windowMs` it has aged out, so
    // no extra millisecond is needed.
    server.clock.now += windowMs;
    expect((await lookUp(client, '8841')).envelope.Code).toBe(100);
  });

  it('counts against the visitor and the account alike, and leaves others alone', async () => {
    const server = await startDemoServer();
    const guesser = await guessedOut(await signedIn(server, '13800138000'));
    // The same account from a new device, and another account on the guessing device.
    const sameAccount = await signedIn(server, '13800138000');
    // This is the guesser's own client with a new login: the account key is fresh while the
    // visitor key has ten misses. One blocked key is enough for a refusal.
    const sameDevice = await signedIn(server, '13700137000', guesser);
    const bystander = await signedIn(server, '13600136000');
    expect((await lookUp(sameAccount, '8841')).envelope.Code).toBe(10007);
    expect((await lookUp(sameDevice, '8841')).envelope.Code).toBe(10007);
    expect((await lookUp(bystander, '8841')).envelope.Code).toBe(100);
  });

  it('counts wrong activations as it counts wrong lookups', async () => {
    const server = await startDemoServer();
    const client = await signedIn(server, '13800138000');
    // Activations and lookups share one count. The replies are not checked here; the lookup that
    // follows proves that the ten misses were recorded.
    for (let i = 0; i < maxMisses; i++) await client.post('/AppHome/UseCard', { CardId: String(2000 + i) });
    expect((await lookUp(client, '8841')).envelope.Code).toBe(10007);
  });

  it('does not count cards that exist, used or not', async () => {
    const server = await startDemoServer();
    const client = await signedIn(server, '13800138000');
    // Activating the card first makes later lookups fail with 10005. That is a refusal too, but
    // the limiter records a miss just for `NotFound`.
    await client.post('/AppHome/UseCard', { CardId: '8841' });
    // Twenty refusals are twice the allowance, so had they counted, the lookup of 8842 below would
    // get 10007 instead of 100.
    for (let i = 0; i < maxMisses * 2; i++) expect((await lookUp(client, '8841')).envelope.Code).toBe(10005);
    expect((await lookUp(client, '8842')).envelope.Code).toBe(100);
  });
});

describe('counting through customer ids at a merchant', () => {
  it(`refuses the merchant's lookups and settlements after ${maxMisses} wrong customer ids, not another merchant's`, async () => {
    const server = await startDemoServer();
    const merchant = await signedIn(server, MERCHANT);
    const customerId = String(server.data.users.findByPhone('13800138000')!.UserId);
    // Ids from 90000 up must belong to no user, or the loop would record fewer than ten misses.
    for (let i = 0; i < maxMisses; i++)
      expect((await merchant.get('/Shop/GoConsume', { UserId: String(90000 + i) })).envelope.Code).toBe(10004);
    expect((await merchant.get('/Shop/GoConsume', { UserId: customerId })).envelope.Code).toBe(10007);
    const settlement = { UserId: customerId, ConsumeAmount: '10', TicketGet: '10', PayPwd: '123456' };
    // The customer id, amounts and pay password are filled in, so that the refusal comes from the
    // block and not from an incomplete settlement.
    expect((await merchant.post('/Shop/Consume', settlement)).envelope.Code).toBe(10007);

    const otherMerchant = await signedIn(server, '13900139000');
    expect((await otherMerchant.get('/Shop/GoConsume', { UserId: customerId })).envelope.Code).toBe(100);
    server.clock.now += windowMs;
    expect((await merchant.get('/Shop/GoConsume', { UserId: customerId })).envelope.Code).toBe(100);
  });
});

describe('walking customer ids that exist', () => {
  it(`answers ${CUSTOMER_LOOKUPS.maxIds} different customers per merchant in ten minutes, then only those already looked up`, async () => {
    const server = await startDemoServer();
    const merchant = await signedIn(server, MERCHANT);
    const merchantId = server.data.users.findByPhone(MERCHANT)!.UserId;
    // The `<=` adds one user more than the budget, which guarantees enough ids after the
    // merchant's own is filtered out, whatever the number of seeded accounts.
    for (let i = 0; i <= CUSTOMER_LOOKUPS.maxIds; i++) server.data.users.add(`1520000${String(i).padStart(4, '0')}`, '123456', `顾客${i}`);
    const ids = [...server.data.users.all()]
      .map((user) => user.UserId)
      .filter((id) => id !== merchantId)
      .slice(0, CUSTOMER_LOOKUPS.maxIds + 1);
    const lookUp = async (id: number) => (await merchant.get('/Shop/GoConsume', { UserId: String(id) })).envelope;

    for (const id of ids.slice(0, CUSTOMER_LOOKUPS.maxIds)) expect((await lookUp(id)).Code).toBe(100);
    // The id at index `maxIds` belongs to a real customer, so this refusal comes from the budget
    // for different ids and not from counted misses.
    expect(await lookUp(ids[CUSTOMER_LOOKUPS.maxIds])).toMatchObject({ Code: 10007, Desc: '操作过于频繁，请稍后再试' });
    // A customer already looked up is settled as usual, however often.
    for (let i = 0; i < 3; i++) expect((await lookUp(ids[0])).Code).toBe(100);
    // `ids[1]` was looked up in the loop above, so settling it spends nothing although the budget
    // is used up.
    const settlement = { UserId: String(ids[1]), ConsumeAmount: '10', TicketGet: '10', PayPwd: '123456' };
    expect((await merchant.post('/Shop/Consume', settlement)).envelope.Code).toBe(100);

    const otherMerchant = await signedIn(server, '13900139000');
    expect((await otherMerchant.get('/Shop/GoConsume', { UserId: String(ids[CUSTOMER_LOOKUPS.maxIds]) })).envelope.Code).toBe(100);
    // Repeated lookups keep the time of the first one, so asking for `ids[0]` again above has not
    // prolonged its stay in the window.
    server.clock.now += CUSTOMER_LOOKUPS.windowMs;
    expect((await lookUp(ids[CUSTOMER_LOOKUPS.maxIds])).Code).toBe(100);
  });
});

describe('asking which phones are registered', () => {
  const ask = async (client: DemoServerClient, phone: string) => (await client.get('/Auth/IsRegistered', { Phone: phone })).envelope;
  // One phone more than the budget: the last is kept back as the one to be refused. None of them
  // may be registered, since the loop expects `Data: false`.
  const phones = Array.from({ length: REGISTERED_LOOKUPS.maxIds + 1 }, (_, i) => `1360000${String(i).padStart(4, '0')}`);

  it(`answers one visitor ${REGISTERED_LOOKUPS.maxIds} different phones in ten minutes`, async () => {
    const server = await startDemoServer();
    const visitor = server.client();
    for (const phone of phones.slice(0, -1)) expect(await ask(visitor, phone)).toMatchObject({ Code: 100, Data: false });
    expect(await ask(visitor, phones.at(-1)!)).toMatchObject({ Code: 10007, Desc: '操作过于频繁，请稍后再试' });
    // The first phone already holds a place in the budget, so it is answered while a new one is
    // refused.
    expect((await ask(visitor, phones[0])).Code).toBe(100);
    expect(await ask(server.client(), '13800138000')).toMatchObject({ Code: 100, Data: true });
    server.clock.now += REGISTERED_LOOKUPS.windowMs;
    expect((await ask(visitor, phones.at(-1)!)).Code).toBe(100);
  });

  it('holds an asker that drops its cookies to the visitor states one address may open, as logins are', async () => {
    const server = await startDemoServer({ sessions: { newVisitorsPerClient: 3 } });
    const codes = [];
    // Each `server.client()` starts without cookies and needs a new visitor state. A budget per
    // visitor would never fill up this way, so the cap on new states has to stop it: three
    // answers, then refusals.
    for (const phone of phones.slice(0, 5)) codes.push((await ask(server.client(), phone)).Code);
    expect(codes).toEqual([100, 100, 100, 10007, 10007]);
  });
});

describe('gift cards on an address whose visitor states are used up', () => {
  it('looks a card up for a signed-in user, and counts wrong ids against the account', async () => {
    const server = await startDemoServer({ sessions: { newVisitorsPerClient: 1 } });
    expect((await server.client().raw('/api/Common/GetCaptcha')).status).toBe(200);
    // The first request took the single visitor state allowed here. This failure proves that the
    // address is used up before the signed-in part begins.
    expect((await server.client().raw('/api/Common/GetCaptcha')).status).toBe(400);
    const client = await signedIn(server, '13800138000');
    expect((await client.get('/AppHome/UseCardEntry', { CardId: '8841' })).envelope).toMatchObject({ Code: 100, Data: { CardId: 8841 } });
    for (let i = 0; i < maxMisses; i++)
      expect((await client.get('/AppHome/UseCardEntry', { CardId: String(3000 + i) })).envelope.Code).toBe(10004);
    // With no visitor state left to open, the ten misses have to be found under the account for
    // this activation to be refused.
    expect((await client.post('/AppHome/UseCard', { CardId: '8841' })).envelope.Code).toBe(10007);
  });
});
