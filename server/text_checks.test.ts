/*
 * Posts the same set of bad and good texts to the forms of one table, then looks into the server's
 * data to see what was kept. A table row knows how to build a valid body, which field to spoil and
 * where the stored value can be read. Each case starts its own server, so nothing is left over
 * from another case. Two smaller suites cover nicknames that show nothing and card numbers sent as
 * JSON numbers.
 */
import { describe, expect, it } from 'vitest';
import { requestSmsCode, startDemoServer } from '../testing/demo_server';
import type { DemoServerClient } from '../testing/demo_server_client';
import { completeForm } from '../testing/merchant_form';
import { JPEG_PIXEL } from '../testing/sample_images';
import { DEMO_SMS_CODE } from './data/demo_data';

type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;

const HANGZHOU = { ProvinceCode: 33, CityCode: 3301, DistrictCode: 330106 };
const ADDRESS = { ContactName: '李雷', ContactTel: '13812345678', ...HANGZHOU, Address: '文三路90号', SetDefault: false };
const CARD = {
  AccountName: '王小明',
  AccountNo: '6217000010001234',
  BankCode: 105,
  ...HANGZHOU,
  BankDeposit: '建设银行杭州西湖支行',
  IsDefault: false,
};

/** A form that stores a text, the field under test and what the server keeps of it. */
interface TextForm {
  path: string;
  /**
   * Gives a body the server accepts, so that the replaced field alone decides the outcome. It may
   * call the server first, for an SMS code, pictures or an address, and so must run against the
   * same server as the post.
   */
  body: (server: DemoServer, client: DemoServerClient) => Promise<Record<string, unknown>>;
  field: string;
  label: string;
  /**
   * A list even for a single value, so that one pair of assertions serves both kinds of form. A
   * record that does not exist yet gives [undefined] or an empty list.
   */
  stored: (server: DemoServer) => unknown[];
  /** The app's field takes several lines. */
  multiLine?: boolean;
}

const USER = '13800138000';
const userId = (server: DemoServer) => server.data.users.findByPhone(USER)!.UserId;

const FORMS: TextForm[] = [
  {
    path: '/MyInfo/ModifyName',
    body: async () => ({ UserName: '新名字' }),
    field: 'UserName',
    label: '昵称',
    stored: (server) => [server.data.users.findByPhone(USER)!.NickName],
  },
  {
    path: '/Auth/Register',
    body: async (_server, client) => {
      // The code has to be requested for this phone before the registration that uses it.
      await requestSmsCode(client, '13512345678');
      return { Phone: '13512345678', Pwd: 'secret88', VerifyCode: DEMO_SMS_CODE, NickName: '新会员', ...HANGZHOU };
    },
    field: 'NickName',
    label: '昵称',
    stored: (server) => [server.data.users.findByPhone('13512345678')?.NickName],
  },
  ...(['ContactName', 'Address'] as const).map((field): TextForm => ({
    path: '/UserAddress/SaveAddress',
    body: async () => ADDRESS,
    field,
    label: field === 'ContactName' ? '收件人姓名' : '详细地址',
    stored: (server) => server.data.addresses.list(userId(server)).map((row) => row[field]),
  })),
  ...(['AccountName', 'BankDeposit'] as const).map((field): TextForm => ({
    path: '/UserCash/AddAccount',
    body: async () => CARD,
    field,
    label: field === 'AccountName' ? '持卡人' : '开户行',
    stored: (server) => server.data.bankAccounts.list(userId(server)).map((row) => row[field]),
  })),
  {
    path: '/MyInfo/SubmitRealIdentity',
    body: async (_server, client) => {
      // Called twice below, so the front and the back of the card get separate picture ids.
      const upload = async () =>
        (
          (await client.upload('/Picture/Upload', { fileName: 'card.jpeg', contentType: 'image/jpeg', bytes: JPEG_PIXEL })).envelope
            .Data as {
            PictureId: string;
          }
        ).PictureId;
      return { TrueName: '张三', IdentityCardNo: '11010519491231002X', FrontPicId: await upload(), BackPicId: await upload() };
    },
    field: 'TrueName',
    label: '真实姓名',
    stored: (server) => [server.data.realIdentities.find(userId(server))?.trueName],
  },
  {
    path: '/UserOrder/SubmitOrder',
    body: async (server, client) => {
      // An order needs an address of the same user, so one is saved first. That write does not
      // disturb the comparison, which looks only at order comments.
      const saved = await client.post('/UserAddress/SaveAddress', ADDRESS);
      const goods = server.data.mall.cashMix[1];
      return {
        OrderType: goods.ProductType,
        AddressCode: (saved.envelope.Data as { AddressCode: number }).AddressCode,
        Comment: '',
        Products: [{ ProductSpecId: goods.ProductSpecId, TransQty: 1 }],
      };
    },
    field: 'Comment',
    label: '留言',
    stored: (server) => server.data.orders.ofUser(userId(server)).map((order) => order.Comment),
    multiLine: true,
  },
  {
    path: '/Shop/Apply',
    body: async (server, client) => completeForm(client, server.data.smsCode),
    field: 'Intro',
    label: '商家简介',
    stored: (server) => [server.data.applications.find(userId(server))?.Intro],
  },
];

const LINE_FEED = '\n';

/**
 * Each character is placed between two ordinary ones. The joiner is refused here because its
 * neighbours are not emoji; the joined emoji further down is accepted.
 */
const UNSAFE: [string, string][] = [
  ['a NUL', '\u0000'],
  ['a line feed', LINE_FEED],
  ['a carriage return', '\r'],
  ['a line separator', '\u2028'],
  ['a paragraph separator', '\u2029'],
  ['a lone high surrogate', '\uD83D'],
  ['a lone low surrogate', '\uDE00'],
  ['a right-to-left override', '\u202E'],
  ['a left-to-right isolate', '\u2066'],
  ['a zero-width space', '\u200B'],
  ['a byte order mark', '\uFEFF'],
  ['a zero-width joiner between letters', '\u200D'],
];

/**
 * Registration is posted as a visitor; the other forms need a session.
 */
async function signedIn(server: DemoServer, needsLogin: boolean): Promise<DemoServerClient> {
  const client = server.client();
  if (needsLogin) await client.login(USER, '123456');
  return client;
}

describe('every stored text', () => {
  describe.each(FORMS.map((form) => [`${form.path} "${form.field}"`, form] as const))('%s', (_name, form) => {
    // A multi-line form skips just the line feed, leaving 11 of the 12 cases. A carriage return is
    // still refused there.
    const unsafe = UNSAFE.filter(([, character]) => !(form.multiLine && character === LINE_FEED));
    it.each(unsafe)('refuses %s and keeps nothing of it', async (_case, character) => {
      const server = await startDemoServer();
      const client = await signedIn(server, form.path !== '/Auth/Register');
      // Read before the body is built and the form is posted, so anything kept from the refused
      // text shows up as a difference.
      const before = form.stored(server);
      const body = await form.body(server, client);
      const reply = await client.post(form.path, { ...body, [form.field]: `王${character}明` });
      expect(reply.envelope).toMatchObject({ Code: 10001, Desc: `${form.label}含有无法识别的字符，请重新输入` });
      expect(form.stored(server)).toEqual(before);
    });

    // The multi-line text ends in a line feed, so the case also fails if the stored text is
    // trimmed.
    it.each([
      ['characters beyond the basic plane, written as a surrogate pair', '王😀明'],
      ['an emoji joined of several', '王👨‍👩‍👧明'],
      ...(form.multiLine ? [['line feeds, as its field takes several lines', '王\n明\n']] : []),
    ])('takes %s', async (_case, text) => {
      const server = await startDemoServer();
      const client = await signedIn(server, form.path !== '/Auth/Register');
      const reply = await client.post(form.path, { ...(await form.body(server, client)), [form.field]: text });
      expect(reply.envelope.Code).toBe(100);
      expect(form.stored(server)).toContain(text);
    });
  });
});

// The blank check runs before the check for unsafe characters. U+200B would fail both, and the
// expected message shows that it is reported as a missing nickname, not as an unreadable one.
describe('a nickname', () => {
  it.each([
    ['a zero-width space', '\u200B'],
    ['empty Braille cells', '\u2800\u2800'],
    ['a Hangul filler', '\u3164'],
    ['a Hangul choseong filler', '\u115F'],
    ['fillers between blanks', ' \u3164\u3000\u115F '],
  ])('made only of %s is refused as no nickname, here and at registration', async (_case, name) => {
    const server = await startDemoServer();
    const client = await signedIn(server, true);
    expect((await client.post('/MyInfo/ModifyName', { UserName: name })).envelope).toMatchObject({ Code: 10001, Desc: '请输入昵称' });
    expect(server.data.users.findByPhone(USER)!.NickName).toBe('礼券小达人');
    const visitor = server.client();
    // Index 1 is the registration row of the table, so moving that row breaks this test. Its body
    // also requests the SMS code, which leaves the nickname as the only reason for refusal.
    const registration = await FORMS[1].body(server, visitor);
    expect((await visitor.post('/Auth/Register', { ...registration, NickName: name })).envelope).toMatchObject({ Desc: '请输入昵称' });
    expect(server.data.users.findByPhone('13512345678')).toBeUndefined();
  });
});

describe('the card number', () => {
  // The first number has 16 digits and lies below 2^53, so it would survive parsing exactly, yet
  // it is refused: the JSON type decides. The second has 20 digits and would be rounded when
  // parsed. The same 20 digits in quotes are accepted.
  it.each([
    ['a JSON number', '6217000010001234', 10001],
    ['a JSON number too long to keep its digits', '62170000100012345678', 10001],
    ['a text of digits', '"62170000100012345678"', 100],
  ])('is taken only as text: %s', async (_case, accountNoJson, code) => {
    const server = await startDemoServer();
    const client = await signedIn(server, true);
    // Written by hand, so that the number reaches the server with all its digits.
    const body = JSON.stringify({ ...CARD, AccountNo: 0 }).replace('"AccountNo":0', `"AccountNo":${accountNoJson}`);
    const reply = await client.postRaw('/UserCash/AddAccount', server.cipher.encrypt(body));
    expect(reply.envelope.Code).toBe(code);
    const stored = server.data.bankAccounts.list(userId(server)).map((row) => row.AccountNo);
    // An accepted number is stored digit for digit; after a refusal the account list is still
    // empty.
    expect(stored).toEqual(code === 100 ? ['62170000100012345678'] : []);
  });
});
