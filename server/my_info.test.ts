import { describe, expect, it } from 'vitest';
import { startDemoServer } from '../testing/demo_server';

describe('GET /MyInfo/GetIndex', () => {
  it('needs a login', async () => {
    const server = await startDemoServer();
    const reply = await server.client().get('/MyInfo/GetIndex');
    expect(reply.envelope.Code).toBeGreaterThanOrEqual(10000);
    expect(reply.envelope.Desc).not.toBe('');
  });

  it.each([
    ['13800138000', []],
    ['13900139000', [104]],
  ])('answers %s with the user-centre summary and roles %j', async (phone, roles) => {
    const server = await startDemoServer();
    const client = server.client();
    await client.login(phone, '123456');
    const data = (await client.get('/MyInfo/GetIndex')).envelope.Data as Record<string, unknown>;
    expect(Object.keys(data)).toEqual([
      'UserId',
      'UserName',
      'UserPhone',
      'PhotoURL',
      'UserRoles',
      'UserAssets',
      'OrderCounts',
      'RealIdentityStatus',
      'IsSetPayPwd',
    ]);
    expect(data.UserPhone).toBe(phone);
    expect(data.UserRoles).toEqual(roles);
    expect(Object.keys(data.UserAssets as object)).toEqual(['UserTicket', 'ShopTicket', 'VipTicket', 'Cash']);
  });
});
