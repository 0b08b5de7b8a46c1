/*
 * Drives the agent application page through a started demo server, from login to the recorded
 * request. A client logs in and opens the agent entry, whose Url carries a ticket; the posts then
 * go out without that client, so the ticket alone has to name the applicant. Results are checked
 * in the returned HTML, in the server's data and in the Status the entry gives afterwards. Opening
 * the entry again replaces the earlier ticket, so tests post before they look at the Status once
 * more.
 */
import { describe, expect, it } from 'vitest';
import { startDemoServer } from '../testing/demo_server';
import { AGENT_FORM_TTL_MS } from './data/agent_applications';

type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;

/** Real name approved, VIP and merchant, no agent. */
const APPLICANT = '13500135000';
const FORM = { role: '101', area: '浙江省杭州市', contactName: '钱晓红', contactPhone: '13500135000' };

/**
 * Hands back open as a function because tests call it before and after a post to see whether the
 * Status moved, as from 0 to 1.
 */
async function entry(server: DemoServer, phone = APPLICANT) {
  const client = server.client();
  await client.login(phone, '123456');
  const open = async () => (await client.get('/Agent/H5Entry')).envelope.Data as { Status: number; Desc: string; Url: string };
  return { client, open };
}

/**
 * The entry's Url is a path without a host, which the URL constructor accepts only with a base;
 * that host is never contacted. A Url without a ticket gives ''.
 */
function ticketOf(url: string): string {
  return new URL(url, 'http://app').searchParams.get('ticket') ?? '';
}

/**
 * Sends no cookies, and URLSearchParams percent-encodes the Chinese text and any markup as a
 * browser's form post would.
 */
async function send(server: DemoServer, fields: Record<string, string>) {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/content/agent_apply.html',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: reply.statusCode, html: reply.body, headers: reply.headers };
}

describe('the agent application page', () => {
  it('sends the application from its form, after which the agent page says it is under review', async () => {
    const server = await startDemoServer();
    const { client, open } = await entry(server);
    const first = await open();
    expect(first).toMatchObject({ Status: 0, Url: expect.stringMatching(/^\/content\/agent_apply\.html\?ticket=[\w-]{32}$/) });

    const page = await client.raw(first.Url);
    const html = page.bytes.toString('utf8');
    expect([page.status, page.headers['cache-control']]).toEqual([200, 'no-store']);
    expect(page.headers['content-security-policy']).toContain("form-action 'self'");
    expect(html).toContain('<title>申请成为代理商</title>');
    expect(html).toContain('<form method="post" action="agent_apply.html">');
    expect(html).toContain(`name="ticket" value="${ticketOf(first.Url)}"`);
    expect(html).toContain('name="contactPhone" type="tel" value="13500135000"');

    const sent = await send(server, { ticket: ticketOf(first.Url), ...FORM });
    expect([sent.status, sent.html]).toEqual([200, expect.stringContaining('<title>申请已提交</title>')]);
    // The exact match also pins the empty Url: a pending application gets no ticket.
    expect(await open()).toEqual({ Status: 1, Desc: '您的代理商申请正在审核中，请耐心等待', Url: '' });
    const user = server.data.users.findByPhone(APPLICANT)!;
    // The role is the number 101 although the form posted '101'; submittedAt can equal the clock
    // because the test does not move it in between.
    expect(server.data.agentApplicationForms.requestOf(user.UserId)).toEqual({
      role: 101,
      area: '浙江省杭州市',
      contactName: '钱晓红',
      contactPhone: '13500135000',
      submittedAt: server.clock.now,
    });

    // The ticket is used up: a copy of the post finds the page expired and records nothing new.
    const copy = await send(server, { ticket: ticketOf(first.Url), ...FORM, area: '浙江省' });
    expect([copy.status, copy.html]).toEqual([403, expect.stringContaining('<title>页面已过期</title>')]);
    expect(server.data.agentApplicationForms.requestOf(user.UserId)?.area).toBe('浙江省杭州市');
  });

  it.each([
    [{ role: '103' }, '请选择申请级别'],
    [{ area: '  ' }, '请填写代理区域'],
    [{ area: '浙'.repeat(31) }, '代理区域最多30个字'],
    [{ contactName: '' }, '请填写联系人姓名'],
    [{ contactName: '钱\u202E晓红' }, '联系人姓名含有无法识别的字符，请重新输入'],
    [{ contactPhone: '1350013500' }, '请输入正确手机号'],
  ])('shows the form again for %j with "%s", sending nothing', async (fault, message) => {
    const server = await startDemoServer();
    const { open } = await entry(server);
    const ticket = ticketOf((await open()).Url);
    // The fault is spread last, so it overrides one good field of FORM and the message belongs to
    // that field. For example, 31 characters of area are one over the limit of 30.
    const again = await send(server, { ticket, ...FORM, ...fault });
    expect(again.status).toBe(200);
    expect(again.html).toContain(`<p class="error" role="alert">${message}</p>`);
    // The same ticket comes back, so a correction can be sent without opening the entry again.
    expect(again.html).toContain(`name="ticket" value="${ticket}"`);
    expect((await open()).Status).toBe(0);
  });

  it('keeps what was typed as text, never as markup', async () => {
    const server = await startDemoServer();
    const { open } = await entry(server);
    const ticket = ticketOf((await open()).Url);
    // The phone '1' makes sure the form is shown again; the area, at 27 characters, is within its
    // limit.
    const again = await send(server, { ticket, ...FORM, area: '"><script>alert(1)</script>', contactPhone: '1' });
    expect(again.html).toContain('value="&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;"');
    expect(again.html).not.toContain('<script>');
  });

  it.each([
    ['no ticket', () => ''],
    ['a made-up ticket', () => 'x'.repeat(32)],
  ])('refuses %s with the expired page', async (_case, ticket) => {
    const server = await startDemoServer();
    const page = await server.client().raw(`/content/agent_apply.html?ticket=${ticket()}`);
    expect([page.status, page.bytes.toString('utf8')]).toEqual([403, expect.not.stringContaining('<form')]);
    expect((await send(server, { ticket: ticket(), ...FORM })).status).toBe(403);
  });

  it('takes only the latest ticket of the user, within its time', async () => {
    const server = await startDemoServer();
    const { open } = await entry(server);
    const replaced = ticketOf((await open()).Url);
    const latest = ticketOf((await open()).Url);
    // Posted before the clock moves, so the refusal comes from the replacement and not from age.
    expect((await send(server, { ticket: replaced, ...FORM })).status).toBe(403);
    // Moves exactly one lifetime on: a ticket is already expired at that moment, not just after
    // it.
    server.clock.now += AGENT_FORM_TTL_MS;
    expect((await send(server, { ticket: latest, ...FORM })).status).toBe(403);
    expect((await open()).Status).toBe(0);
  });

  it.each([
    ['13800138000', '完成实名认证后即可在本页提交申请。'],
    ['13200132000', '完成实名认证后即可在本页提交申请。'],
  ])('offers %s no form before the real name is approved', async (phone, text) => {
    const server = await startDemoServer();
    const { client, open } = await entry(server, phone);
    const url = (await open()).Url;
    const html = (await client.raw(url)).bytes.toString('utf8');
    expect(html).toContain(text);
    expect(html).not.toContain('<form');
    // Posts the ticket anyway, since hiding the form does not stop a hand-made post.
    expect((await send(server, { ticket: ticketOf(url), ...FORM })).html).not.toContain('申请已提交');
  });

  it('leaves the API refusing form posts', async () => {
    const server = await startDemoServer();
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/Auth/Login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'Account=13800138000&Pwd=123456',
    });
    // Even this refusal arrives as cipher text, so it is decrypted before its message can be read.
    expect(server.cipher.decrypt(reply.body)).toContain('不支持的请求数据类型');
  });
});
