/*
 * Checks that a merchant's settlement or coupon gift is booked once however quickly copies of it
 * arrive. Each test runs for both entries of PATHS and measures the effect as the change in the
 * customer's userTicket balance. beforeEach fills the shared server, client and customer, so
 * module-level code must not read them before a test runs. Time passes by moving server.clock, not
 * by waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer } from '../testing/demo_server';
import { SocketClient } from '../testing/socket_client';
import type { DemoUser } from './data/users';
import { REPEAT_WINDOW_MS } from './routes/pay_guard';

// Copies go over a real socket, so that they really arrive side by side.
const MERCHANT = '13500135000';
const CUSTOMER = '13800138000';

let server: Awaited<ReturnType<typeof startDemoServer>>;
let origin: string;
let client: SocketClient;
let customer: DemoUser;

beforeEach(async () => {
  server = await startDemoServer();
  // Port 0 lets the system pick a free port; the address that listen returns is what the client
  // needs.
  origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  client = new SocketClient(origin, server.cipher);
  expect((await client.login(MERCHANT)).Code).toBe(100);
  customer = server.data.users.findByPhone(CUSTOMER)!;
});

afterEach(async () => {
  await server.app.close();
});

/** The received coupons with the most left to pass on. */
async function fullestSendableRecord(): Promise<string> {
  const entry = (await client.get('/UserTicket/SendEntry')).Data as { TicketList: { TicketId: number; Amount: number }[] };
  // Without a start value, reduce throws on an empty list. The 160 below covers the largest use,
  // 50 and then 60 from one record.
  const fullest = entry.TicketList.reduce((most, row) => (row.Amount > most.Amount ? row : most));
  expect(fullest.Amount).toBeGreaterThanOrEqual(160);
  return String(fullest.TicketId);
}

/** Each booking path with its body, the customer's coupons it moves, and its refusal of a copy. */
const PATHS = [
  {
    path: '/Shop/Consume',
    // A function, since customer isn't set until beforeEach has run.
    body: async () => ({ UserId: String(customer.UserId), ConsumeAmount: '50', TicketGet: '50', PayPwd: '123456' }),
    desc: '相同的消费录入刚刚已完成，请勿重复提交；如确需再次消费录入，请30秒后再试',
  },
  {
    path: '/UserTicket/Send',
    body: async () => ({ TicketId: await fullestSendableRecord(), SendToPhone: CUSTOMER, Amount: '50', PayPwd: '123456' }),
    desc: '相同的赠送刚刚已完成，请勿重复提交；如确需再次赠送，请30秒后再试',
  },
] as const;

const received = () => server.data.wallet.balanceCents(customer.UserId, 'userTicket');

describe.each(PATHS)('$path', ({ path, body, desc }) => {
  it('books 50 identical requests sent at once exactly once', async () => {
    const before = received();
    // Built once and reused: calling body again after a gift could pick another TicketId, and the
    // request would no longer be a copy.
    const request = await body();
    const replies = await Promise.all(Array.from({ length: 50 }, () => client.post(path, request)));
    expect(replies.filter((reply) => reply.Code === 100)).toHaveLength(1);
    // The other 49 must be refused as copies, so a failure of another kind can't pass unnoticed.
    expect(replies.every((reply) => reply.Code === 100 || reply.Code === 10007)).toBe(true);
    expect(received()).toBe(before + 5000);
  });

  it('refuses the same request sent again 300 ms later, and books a second one after the window', async () => {
    const before = received();
    const request = await body();
    expect((await client.post(path, request)).Code).toBe(100);
    server.clock.now += 300;
    expect(await client.post(path, request)).toMatchObject({ Code: 10007, Desc: desc });
    expect(received()).toBe(before + 5000);

    // Adds up to exactly the window since the first booking, so its end already counts as over.
    // The copy refused at 300 ms must not have started the window again.
    server.clock.now += REPEAT_WINDOW_MS - 300;
    expect((await client.post(path, request)).Code).toBe(100);
    expect(received()).toBe(before + 10_000);
  });

  it('books other amounts at once, and a copy costs no pay-password try', async () => {
    const before = received();
    const request = await body();
    expect((await client.post(path, request)).Code).toBe(100);
    const other = { ...request, ...(path === '/Shop/Consume' ? { ConsumeAmount: '60', TicketGet: '60' } : { Amount: '60' }) };
    expect((await client.post(path, other)).Code).toBe(100);
    expect(received()).toBe(before + 11_000);
    // A copy is refused before its pay password is looked at.
    const checks = vi.spyOn(server.data.users, 'checkPayPassword');
    // The password differs and the answer is still that for a copy, so PayPwd is no part of the
    // comparison.
    expect((await client.post(path, { ...request, PayPwd: '000000' })).Desc).toBe(desc);
    expect(checks).not.toHaveBeenCalled();
  });
});
