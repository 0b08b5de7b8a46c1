/** @vitest-environment jsdom */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/async';
import { type BackendReply, FakeBackend } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { JsonConvert } from '../generated/json/base/json_convert_content';
import { MyinviteEntity } from '../model/myinvite_entity';
import { ShareSdk, WebShareSdk, type ShareState } from '../platform/share_sdk';
import { ApplicationRouter } from '../util/application_router';
import { MyInviter } from './my_inviter';
import { MyTeam } from './my_team';
import { UserRecommands } from './user_recommands';

/**
 * The baseline reply: no inviter yet and a status that still lets the inviter page open. Cases
 * spread it and override only the fields they are about.
 */
const INFO = {
  MyCode: '10008',
  QrCodeUrl: 'giftcoupon://app-register?InviteCode=10008',
  InviterCode: '',
  InviterName: '',
  InviterPhone: '',
  InviterStatus: 1,
  InviterDesc: '未填写，点击补填',
  TeamCount: 3,
};

let backend: FakeBackend;
/**
 * Read by the handler at request time, so a test has to assign it before it opens the page.
 */
let info: BackendReply;
const writeText = vi.fn<(text: string) => Promise<void>>();

beforeEach(async () => {
  backend = await FakeBackend.start();
  info = { Code: 100, Data: INFO };
  backend.answer('/MyInfo/InviteInfo', () => info);
  // The mock is shared by the whole module, so the reset drops calls and one-time rejections left
  // by the test before; writing succeeds by default.
  writeText.mockReset().mockResolvedValue(undefined);
  // jsdom offers no clipboard of its own. The property must be configurable, or defining it again
  // for the next test would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});

afterEach(async () => {
  await resetRouter();
  await backend.close();
  // The sharing tests install a spied instance in this global slot, so a fresh one goes back in
  // after each test.
  ShareSdk.use(new WebShareSdk());
  vi.restoreAllMocks();
});

async function openInvitation(loggedIn = true): Promise<void> {
  // The login has to come before the render, because the page checks it once, when its loading
  // effect runs.
  if (loggedIn) backend.logIn();
  renderRouter(<p>home</p>);
  // The promise of callWidget is dropped on purpose: it settles only when the page closes, so
  // awaiting it here would hang.
  act(() => void ApplicationRouter.callWidget(<UserRecommands />));
  await within(topRoute()).findByRole('heading', { name: '邀请好友' });
  await act(settle);
}

/**
 * Searches the top route only, since the home page stays in the stack below it, and reads the text
 * afresh at each call.
 */
const text = (testId: string) => within(topRoute()).getByTestId(testId).textContent;

describe('the invitation page', () => {
  it('sends nothing without a login and shows its parts empty', async () => {
    await openInvitation(false);
    expect(backend.queries('/MyInfo/InviteInfo')).toEqual([]);
    expect([text('my-code'), text('inviter-text'), text('team-count')]).toEqual(['我的推荐码：', '', '0人']);
    fireEvent.click(within(topRoute()).getByRole('button', { name: '复制' }));
    fireEvent.click(within(topRoute()).getByRole('button', { name: /我的推荐人/ }));
    await act(settle);
    // Depth 2 is the home page plus the invitation page, so the inviter row pushed nothing. Both
    // taps return early, one on the empty code and one on the missing info.
    expect([writeText.mock.calls.length, ApplicationRouter.depth]).toEqual([0, 2]);
  });

  it('copies the code through the clipboard and says so; a refused clipboard says it failed', async () => {
    await openInvitation();
    // The tap must wait for the code, because copying does nothing, without a message, while the
    // info is not loaded.
    await waitFor(() => expect(text('my-code')).toBe('我的推荐码：10008'));
    fireEvent.click(within(topRoute()).getByRole('button', { name: '复制' }));
    await waitFor(() => expect(backend.toasts).toEqual(['已复制到剪切板']));
    expect(writeText).toHaveBeenCalledWith('10008');
    // Rejects once only; the page catches it and shows the other toast. The first toast is still
    // in the list, hence the look at the last entry below.
    writeText.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    fireEvent.click(within(topRoute()).getByRole('button', { name: '复制' }));
    await waitFor(() => expect(backend.toasts.at(-1)).toBe('复制失败，请长按推荐码手动复制'));
  });

  it.each([
    [{ InviterCode: '10001', InviterPhone: '138****8000', InviterName: '礼券小达人' }, '138****8000 礼券小达人'],
    [{ InviterCode: '', InviterDesc: '未填写，点击补填' }, '未填写，点击补填'],
    [{ InviterCode: undefined, InviterDesc: undefined }, ''],
  ])('shows the inviter row of %j as "%s"', async (fields, shown) => {
    info = { Code: 100, Data: { ...INFO, ...fields } };
    await openInvitation();
    // Waits for the team count and not for the row itself: the third case expects an empty text,
    // which the row also has before the reply arrives, so waiting on it would prove nothing.
    await waitFor(() => expect(text('team-count')).toBe('3人'));
    expect(text('inviter-text')).toBe(shown);
  });

  it('refuses the inviter page once the 7 days are over, with or without an inviter', async () => {
    // An inviter code is set as well, to show that the status alone decides: 2 stops the tap
    // before the inviter page is built.
    info = { Code: 100, Data: { ...INFO, InviterStatus: 2, InviterCode: '10001' } };
    await openInvitation();
    await waitFor(() => expect(text('my-code')).toBe('我的推荐码：10008'));
    fireEvent.click(within(topRoute()).getByRole('button', { name: /我的推荐人/ }));
    await waitFor(() => expect(backend.toasts).toEqual(['注册已超过7日，不能补填邀请码。']));
    expect(ApplicationRouter.depth).toBe(2);
  });

  it('reloads after a saved inviter code and not after the back arrow', async () => {
    backend.answerPost('/MyInfo/SubmitInviter', () => ({ Code: 100, Data: null }));
    await openInvitation();
    await waitFor(() => expect(text('my-code')).toBe('我的推荐码：10008'));
    // A function, so that the row is looked up again after each return to the page instead of
    // holding an element from an earlier render.
    const row = () => within(topRoute()).getByRole('button', { name: /我的推荐人/ });
    fireEvent.click(row());
    await within(topRoute()).findByRole('heading', { name: '我的邀请人' });
    fireEvent.click(within(topRoute()).getByRole('button', { name: '返回' }));
    await act(settle);
    // The back arrow closes the inviter page with null, which leaves the generation counter alone.
    // Settling first gives an unwanted reload time to show up in the count.
    expect(backend.queries('/MyInfo/InviteInfo')).toHaveLength(1);

    fireEvent.click(row());
    const code = await within(topRoute()).findByRole('textbox', { name: 'TA的推荐码' });
    fireEvent.change(code, { target: { value: '10001' } });
    fireEvent.click(within(topRoute()).getByRole('button', { name: '保存' }));
    // Saving closes the page with a result that is not null; that raises the generation and runs
    // the loading effect again, hence the second query.
    await waitFor(() => expect(backend.queries('/MyInfo/InviteInfo')).toHaveLength(2));
    expect(backend.postedTexts('/MyInfo/SubmitInviter')).toEqual(['{"InviterCode":"10001"}']);
  });

  describe('sharing', () => {
    // Spies on a real WebShareSdk so that only the menu is replaced. The page reads
    // ShareSdk.current at the tap, so this must be installed before the share button is pressed.
    function shareWith(state: ShareState) {
      const sdk = new WebShareSdk();
      const menu = vi.spyOn(sdk, 'showShareMenu').mockResolvedValue(state);
      ShareSdk.use(sdk);
      return menu;
    }

    it.each([
      ['success', ['分享成功']],
      ['cancel', []],
      ['fail', []],
    ] as const)('shares the backend picture to Moments then chat; a %s shows %j', async (state, toasts) => {
      const menu = shareWith(state);
      backend.answer('/Share/GetShareImage', () => ({ Code: 100, Data: { PictureUrl: 'https://img.example.com/p.svg' } }));
      await openInvitation();
      fireEvent.click(within(topRoute()).getByRole('button', { name: '分享' }));
      // The menu opens only after the picture request has been answered, so the call cannot be
      // checked right after the tap.
      await waitFor(() => expect(menu).toHaveBeenCalledTimes(1));
      expect(menu).toHaveBeenCalledWith(['wechatMoments', 'wechatSession'], {
        images: ['https://img.example.com/p.svg'],
        imageUrlAndroid: 'https://img.example.com/p.svg',
      });
      await waitFor(() => expect(backend.toasts).toEqual(toasts));
    });

    it('opens no menu for an empty picture address', async () => {
      const menu = shareWith('success');
      // A successful reply with an empty address: the request passes, and the sharing step itself
      // stops with the toast before it reaches the menu.
      backend.answer('/Share/GetShareImage', () => ({ Code: 100, Data: { PictureUrl: '' } }));
      await openInvitation();
      fireEvent.click(within(topRoute()).getByRole('button', { name: '分享' }));
      await waitFor(() => expect(backend.toasts).toEqual(['分享图片不能为空']));
      expect(menu).not.toHaveBeenCalled();
    });

    // Calls the SDK directly, without the invitation page; the router is rendered and the sheet's
    // buttons are then looked up on the screen.
    it('reports a pick in the demo sheet as a success and closing it as a cancel', async () => {
      const sdk = new WebShareSdk();
      renderRouter(<p>home</p>);
      // "fail" is neither of the two expected results, so the test cannot pass on the starting
      // value.
      let shared: Promise<ShareState> = Promise.resolve('fail');
      // "void" keeps the promise from being returned to act, which would treat a thenable result
      // as asynchronous work to wait for. The sheet settles it only after the tap below.
      act(() => void (shared = sdk.showShareMenu(['wechatMoments', 'wechatSession'], { images: ['a.svg'], imageUrlAndroid: 'a.svg' })));
      fireEvent.click(await screen.findByRole('button', { name: '微信朋友圈' }));
      expect(await shared).toBe('success');
      act(() => void (shared = sdk.showShareMenu(['wechatSession'], { images: [], imageUrlAndroid: '' })));
      fireEvent.click(await screen.findByRole('button', { name: '取消' }));
      expect(await shared).toBe('cancel');
    });
  });
});

describe('MyInviter', () => {
  // The trip through JSON text drops keys whose value is undefined, so "InviterCode: undefined"
  // becomes a missing key. The entity then comes from the same decoder that real replies go
  // through.
  const entity = (fields: object) => JsonConvert.fromJsonAsT(MyinviteEntity, JSON.parse(JSON.stringify({ ...INFO, ...fields })));

  // The page's result comes wrapped: an async function would wait for a promise it returns.
  async function openInviter(fields: object): Promise<{ result: Promise<string | null> }> {
    renderRouter(<p>home</p>);
    // The assignment happens inside a callback, which TypeScript does not follow, so the variable
    // needs a starting value.
    let result: Promise<string | null> = Promise.resolve(null);
    act(() => void (result = ApplicationRouter.callWidget<string>(<MyInviter inviteInfo={entity(fields)} />)));
    // Callers can query the page at once, because its heading is already there when this returns.
    await within(topRoute()).findByRole('heading', { name: '我的邀请人' });
    return { result };
  }

  // An empty and a missing code both count as having no inviter and must lead to the same editable
  // form.
  it.each([
    ['an empty code', { InviterCode: '' }],
    ['no code', { InviterCode: undefined }],
  ])('lets a user with %s enter one: one editable row, the tip and "保存"', async (_, fields) => {
    await openInviter(fields);
    const code = within(topRoute()).getByRole<HTMLInputElement>('textbox', { name: 'TA的推荐码' });
    expect([code.readOnly, code.maxLength]).toEqual([false, 100]);
    // queryByRole returns null for an absent row, where getByRole would throw.
    expect(within(topRoute()).queryByRole('textbox', { name: 'TA的姓名' })).toBeNull();
    expect(within(topRoute()).getByText(/^提示：只能允许7日内补录推荐人信息/)).toBeTruthy();
    expect(within(topRoute()).getByRole('button', { name: '保存' })).toBeTruthy();
  });

  it('draws the tip on one line, cut with an ellipsis', async () => {
    // jsdom lays nothing out, so the page's own style sheet is put in and its rules read back.
    const sheet = document.head.appendChild(document.createElement('style'));
    sheet.textContent = readFileSync(join(import.meta.dirname, 'my_inviter.css'), 'utf8');
    try {
      await openInviter({ InviterCode: undefined });
      const tip = getComputedStyle(within(topRoute()).getByText(/^提示：/));
      expect([tip.whiteSpace, tip.overflow, tip.textOverflow]).toEqual(['nowrap', 'hidden', 'ellipsis']);
    } finally {
      // Removed even when an assertion throws, so the rules do not leak into later tests.
      sheet.remove();
    }
  });

  it('shows an inviter in three read-only rows without "保存"', async () => {
    await openInviter({ InviterCode: '10001', InviterName: '礼券小达人', InviterPhone: '138****8000' });
    // Each row is found by its accessible name, so the test also fixes the labels of the three
    // inputs.
    const values = ['TA的推荐码', 'TA的姓名', 'TA的手机号'].map((name) =>
      within(topRoute()).getByRole<HTMLInputElement>('textbox', { name }),
    );
    expect(values.map((input) => [input.value, input.readOnly])).toEqual([
      ['10001', true],
      ['礼券小达人', true],
      ['138****8000', true],
    ]);
    expect(within(topRoute()).queryByRole('button', { name: '保存' })).toBeNull();
  });

  it('sends nothing for an empty field, sends blanks as typed, and stays open on a refusal', async () => {
    backend.logIn();
    // Read anew for each post, so one open page can first be refused and later accepted.
    let answer: BackendReply = { Code: 10005, Desc: '只能填写比自己注册早的用户推荐码' };
    backend.answerPost('/MyInfo/SubmitInviter', () => answer);
    const { result } = await openInviter({ InviterCode: '' });
    const save = () => fireEvent.click(within(topRoute()).getByRole('button', { name: '保存' }));
    save();
    await waitFor(() => expect(backend.toasts).toEqual(['请输入对方的邀请码']));
    // The empty field is caught on the page: the toast appears and no request leaves.
    expect(backend.postedTexts('/MyInfo/SubmitInviter')).toEqual([]);

    // Two blanks are not the empty string, and the value is not trimmed, so they reach the backend
    // and the refusal comes from there.
    fireEvent.change(within(topRoute()).getByRole('textbox', { name: 'TA的推荐码' }), { target: { value: '  ' } });
    save();
    await waitFor(() => expect(backend.toasts.at(-1)).toBe('只能填写比自己注册早的用户推荐码'));
    expect(backend.postedTexts('/MyInfo/SubmitInviter')).toEqual(['{"InviterCode":"  "}']);
    expect(within(topRoute()).getByRole<HTMLInputElement>('textbox', { name: 'TA的推荐码' }).value).toBe('  ');

    answer = { Code: 100, Data: null };
    save();
    // The result arrives only when the page closes, so this also shows that the refusal had left
    // it open and usable.
    expect(await result).toBe('success');
  });
});

describe('MyTeam', () => {
  it('shows each member with the own team size, the name line only when there is a name', async () => {
    backend.answer('/MyInfo/MyTeam', () => ({
      Code: 100,
      Data: {
        PageData: [
          { UserId: 1, UserPhone: '186****0006', UserName: '上城区小陈', FansCount: 2 },
          { UserId: 2, UserPhone: '186****0007', UserName: '' },
        ],
      },
    }));
    backend.logIn();
    renderRouter(<p>home</p>);
    act(() => void ApplicationRouter.callWidget(<MyTeam />));
    const rows = await within(topRoute()).findAllByRole('listitem');
    // The second member has an empty name and no FansCount, so the name line is left out and the
    // team size falls back to 0.
    expect(rows.map((row) => row.textContent)).toEqual(['186****0006上城区小陈团队人数：2人', '186****0007团队人数：0人']);
    // One query in all: the first page has index 0, and two rows out of a page size of 20 bring no
    // request for a second page.
    expect(backend.queries('/MyInfo/MyTeam').map(String)).toEqual(['PageIndex=0&PageSize=20']);
  });

  it('shows the empty view for an empty team', async () => {
    backend.answer('/MyInfo/MyTeam', () => ({ Code: 100, Data: { PageData: [] } }));
    backend.logIn();
    renderRouter(<p>home</p>);
    act(() => void ApplicationRouter.callWidget(<MyTeam />));
    // findByText rejects when the text never appears, so it needs no separate expect.
    await within(topRoute()).findByText('暂无数据哟~~');
  });
});
