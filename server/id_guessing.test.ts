import { describe, expect, it } from 'vitest';
import { startDemoServer } from '../testing/demo_server';
import type { DemoServerClient } from '../testing/demo_server_client';
import { DEFAULT_MISS_LIMITS } from './miss_limiter';

type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;

const { maxMisses, windowMs } = DEFAULT_MISS_LIMITS;
/** Merchant and VIP with a pay password. */
const MERCHANT = '13500135000';

async function signedIn(server: DemoServer, phone: string, client = server.client()): Promise<DemoServerClient> {
  await client.login(phone, '123456');
  return client;
}

describe('counting through gift card ids', () => {
  const lookUp = (client: DemoServerClient, cardId: string) => client.get('/AppHome/UseCardEntry', { CardId: cardId });

  async function guessedOut(client: DemoServerClient) {
    for (let i = 0; i < maxMisses; i++) expect((await lookUp(client, String(1000 + i))).envelope.Code).toBe(10004);
    return client;
  }

  it(`refuses every lookup, a real card included, after ${maxMisses} wrong ids, until they age out`, async () => {
    const server = await startDemoServer();
    const client = await guessedOut(await signedIn(server, '13800138000'));
    expect((await lookUp(client, '8841')).envelope).toMatchObject({ Code: 10007, Desc: '操作过于频繁，请稍后再试' });
    expect((await client.post('/AppHome/UseCard', { CardId: '8841' })).envelope.Code).toBe(10007);
    expect(server.data.giftCards.find(8841)!.usedBy).toBeNull();

    server.clock.now += windowMs;
    expect((await lookUp(client, '8841')).envelope.Code).toBe(100);
  });

  it('counts against the visitor and the account alike, and leaves others alone', async () => {
    const server = await startDemoServer();
    const guesser = await guessedOut(await signedIn(server, '13800138000'));
    // The same account from a new device, and another account on the guessing device.
    const sameAccount = await signedIn(server, '13800138000');
    const sameDevice = await signedIn(server, '13700137000', guesser);
    const bystander = await signedIn(server, '13600136000');
    expect((await lookUp(sameAccount, '8841')).envelope.Code).toBe(10007);
    expect((await lookUp(sameDevice, '8841')).envelope.Code).toBe(10007);
    expect((await lookUp(bystander, '8841')).envelope.Code).toBe(100);
  });

  it('counts wrong activations as it counts wrong lookups', async () => {
    const server = await startDemoServer();
    const client = await signedIn(server, '13800138000');
    for (let i = 0; i < maxMisses; i++) await client.post('/AppHome/UseCard', { CardId: String(2000 + i) });
    expect((await lookUp(client, '8841')).envelope.Code).toBe(10007);
  });

  it('does not count cards that exist, used or not', async () => {
    const server = await startDemoServer();
    const client = await signedIn(server, '13800138000');
    await client.post('/AppHome/UseCard', { CardId: '8841' });
    for (let i = 0; i < maxMisses * 2; i++) expect((await lookUp(client, '8841')).envelope.Code).toBe(10005);
    expect((await lookUp(client, '8842')).envelope.Code).toBe(100);
  });
});

describe('counting through customer ids at a merchant', () => {
  it(`refuses the merchant's lookups and settlements after ${maxMisses} wrong customer ids, not another merchant's`, async () => {
    const server = await startDemoServer();
    const merchant = await signedIn(server, MERCHANT);
    const customerId = String(server.data.users.findByPhone('13800138000')!.UserId);
    for (let i = 0; i < maxMisses; i++)
      expect((await merchant.get('/Shop/GoConsume', { UserId: String(90000 + i) })).envelope.Code).toBe(10004);
    expect((await merchant.get('/Shop/GoConsume', { UserId: customerId })).envelope.Code).toBe(10007);
    const settlement = { UserId: customerId, ConsumeAmount: '10', TicketGet: '10', PayPwd: '123456' };
    expect((await merchant.post('/Shop/Consume', settlement)).envelope.Code).toBe(10007);

    const otherMerchant = await signedIn(server, '13900139000');
    expect((await otherMerchant.get('/Shop/GoConsume', { UserId: customerId })).envelope.Code).toBe(100);
    server.clock.now += windowMs;
    expect((await merchant.get('/Shop/GoConsume', { UserId: customerId })).envelope.Code).toBe(100);
  });
});
