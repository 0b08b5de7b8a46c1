/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../../testing/async';
import { type BackendReply, FakeBackend, okReply } from '../../testing/fake_backend';
import { renderRouter, resetRouter } from '../../testing/router_testing';
import { GlobalSharedInfo } from '../global_shared_info';
import { RedPackageEntity } from '../model/red_package_entity';
import { ApplicationRouter } from '../util/application_router';
import { imageAsset } from '../util/image_assets';
import { PicturePreloader } from '../util/picture_preloader';
import { POPUP_WAIT_MS, StartupPopups } from './startup_popups';

/**
 * Runs the start-up pop-ups against a fake backend and a router rendered in jsdom. A case sets the
 * replies, calls a StartupPopups method and reads the resulting dialogs from the screen. Picture
 * loading and the pop-ups' code chunks can be held, failed or stalled by hand, so that the order
 * of showing does not hang on real loading times. StartupPopups keeps its queue in a static field
 * that outlives a test, so a pop-up left waiting at the end of one case would hold back those of
 * the next.
 */
const NOTICE = '/Notice/new';
const POP_WINDOW = '/RedPacket/GetPopWindow';
const OPEN = '/RedPacket/Open';

/**
 * The given fields are spread last and so win over the defaults, even when a field is given as
 * undefined. The default Id is the one the posted body is compared with.
 */
function packet(fields: { Id?: number; Name?: string; Desc?: string; CurrencyType?: number } = {}): RedPackageEntity {
  return new RedPackageEntity().fromJson({ Id: 501, Name: '新人红包', Desc: '注册即送', CurrencyType: 0, ...fields });
}

/**
 * Waits for the dialog, because a pop-up is pushed only after its reply, code and pictures have
 * all arrived.
 */
const dialog = (name: string) => screen.findByRole('dialog', { name });
/**
 * Reads the screen as it is now and gives an empty list instead of throwing, so it can prove
 * absence. The list follows document order: a pop-up pushed later, and so lying on top, comes
 * later in it.
 */
const dialogs = () => screen.queryAllByRole('dialog');
/**
 * Reads the parent of the figure, so that the unit beside it is compared too, as in '12.50元'.
 */
const amountOf = (popup: HTMLElement) => within(popup).getByTestId('red-package-amount').parentElement?.textContent;

let backend: FakeBackend;

beforeEach(async () => {
  backend = await FakeBackend.start();
  renderRouter();
});

afterEach(async () => {
  // Puts in a loader that is done at once, so that a picture held or stalled by one test cannot
  // delay the next test's pop-ups.
  PicturePreloader.use(async () => {});
  await resetRouter();
  await backend.close();
  // The window is shared by the tests of this file, so a mark left here would spoil a later check
  // for undefined.
  delete (window as { hit?: number }).hit;
});

describe('the notice', () => {
  it('shows the title and the HTML with its script and handlers removed', async () => {
    backend.answer(NOTICE, () =>
      okReply({
        NoticeTitle: '平台公告',
        NoticeContent:
          '<p>春节期间暂停发货</p><img src="/a.png" onerror="window.hit = 1"><script>window.hit = 2</script><a href="https://example.com/">详情</a>',
      }),
    );
    // The method's promise settles only after the push, so the pop-up is rendered inside this act.
    await act(() => StartupPopups.getPlatformMsg());

    const popup = await dialog('平台公告');
    expect(within(popup).getByText('春节期间暂停发货')).toBeTruthy();
    expect(popup.querySelector('script')).toBeNull();
    // Without the picture the optional call would give undefined, not false. The line therefore
    // also proves that the image itself survived and lost just its handler.
    expect(popup.querySelector('img[src="/a.png"]')?.hasAttribute('onerror')).toBe(false);
    expect((window as { hit?: number }).hit).toBeUndefined();
    // fireEvent answers false when the tap's default action was prevented.
    expect(fireEvent.click(within(popup).getByText('详情'))).toBe(false);
  });

  // The first two replies stop at the check that "Data" is an object, the third at the success
  // check. None of them reaches the queue of pop-ups.
  it.each<[string, BackendReply]>([
    ['without "Data"', okReply()],
    ['with "Data" null', okReply(null)],
    ['with a failure Code', { Code: 10001, Desc: '公告暂不可用' }],
  ])('shows nothing for a reply %s', async (_case, reply) => {
    backend.answer(NOTICE, () => reply);
    await act(() => StartupPopups.getPlatformMsg());
    // Proves that the request went out, so the empty screen is the answer to this reply and not to
    // a call that was never made.
    expect(backend.hits('GET', NOTICE)).toHaveLength(1);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('the start-up check', () => {
  beforeEach(() => {
    backend.answer(NOTICE, () => okReply({ NoticeTitle: '平台公告', NoticeContent: '<p>欢迎</p>' }));
    // The packet is on offer in both cases, so its absence for a logged-out user can only come
    // from the login check.
    backend.answer(POP_WINDOW, () => okReply({ Id: 501, Name: '新人红包', Desc: '注册即送', CurrencyType: 0 }));
  });

  it('looks up the temporary directory, then shows the notice but never asks a logged-out user for a packet', async () => {
    // A precondition: checkDir looks the directory up only while this is empty, so a value left by
    // another test would make the next check meaningless.
    expect(GlobalSharedInfo.tempDir).toBeNull();
    await act(() => StartupPopups.checkDir());
    expect(GlobalSharedInfo.tempDir).toBe(backend.transport.tempDir);

    // checkDir starts both requests without awaiting them, so its own end says nothing about the
    // dialogs and the test has to wait for the notice.
    await dialog('平台公告');
    expect(backend.hits('GET', POP_WINDOW)).toHaveLength(0);
    expect(dialogs()).toHaveLength(1);
  });

  it('shows the notice and the packet to a logged-in user, the later reply on top', async () => {
    const held = deferred<BackendReply>();
    // Holds the notice's reply back although its request goes out first. A pop-up takes its turn
    // when its reply arrives, so the waiting notice does not block the packet.
    backend.answer(NOTICE, () => held.promise);
    backend.logIn();
    await act(() => StartupPopups.checkDir());

    await dialog('新人红包');
    held.resolve(okReply({ NoticeTitle: '平台公告', NoticeContent: '<p>欢迎</p>' }));
    await dialog('平台公告');
    expect(dialogs().map((element) => element.getAttribute('aria-label'))).toEqual(['新人红包', '平台公告']);
  });
});

describe('a pop-up whose content is still loading', () => {
  // Counts pushed routes. Zero barriers proves that nothing was pushed at all, which is more than
  // the absence of a dialog with content.
  const barriers = () => screen.queryAllByTestId('route-barrier');
  const noticeCode = () => import('./notice_popup');
  const packetCode = () => import('./red_package_popup');

  it('asks for its picture beside its request and shows only once the picture is there, with no barrier before', async () => {
    const reply = deferred<BackendReply>();
    const picture = deferred();
    const asked: string[] = [];
    // The comma expression notes the address asked for, then returns the one held promise as the
    // picture's loading.
    PicturePreloader.use((src) => (asked.push(src), picture.promise));
    backend.answer(NOTICE, () => reply.promise);
    // Not awaited: the promise settles only after the push, which needs the reply and the picture
    // released further down.
    const shown = StartupPopups.getPlatformMsg();

    await waitFor(() => expect(backend.hits('GET', NOTICE)).toHaveLength(1));
    // Passes while the reply is still held, which proves that the picture is asked for beside the
    // request and not after it.
    await waitFor(() => expect(asked).toEqual([imageAsset('images/image_notice.png')]));
    reply.resolve(okReply({ NoticeTitle: '平台公告', NoticeContent: '<p>欢迎</p>' }));
    // Gives a pop-up that wrongly ignores the picture the time to appear before the screen is
    // checked.
    await settle();
    expect(barriers()).toHaveLength(0);
    expect(dialogs()).toHaveLength(0);

    picture.resolve();
    await act(() => shown);
    const popup = await dialog('平台公告');
    expect(within(popup).getByText('欢迎')).toBeTruthy();
    expect(barriers()).toHaveLength(1);
  });

  it("loads the packet's three pictures before it shows", async () => {
    const asked: string[] = [];
    PicturePreloader.use(async (src) => void asked.push(src));
    await act(() => StartupPopups.showPackage(packet()));
    await dialog('新人红包');
    // Compares the whole list, so a missing picture, a second request for one or a changed order
    // fails too.
    expect(asked).toEqual(['images/image_package_bg.png', 'images/button_open_package.png', 'images/close_package.png'].map(imageAsset));
  });

  it('keeps the order of the replies: the earlier one still loading holds the later one back, then lies beneath it', async () => {
    const notice = deferred<Awaited<ReturnType<typeof noticeCode>>>();
    const first = StartupPopups.showPlatformMsg('平台公告', '<p>欢迎</p>', notice.promise);
    // The packet has its code at hand but queued second. Its readiness is looked at only once the
    // notice before it is done.
    const second = StartupPopups.showPackage(packet(), {}, packetCode());
    await settle();
    expect(barriers()).toHaveLength(0);

    // Releasing the notice's code frees the queue: the notice is pushed first, the packet after it
    // and therefore over it.
    notice.resolve(await noticeCode());
    await act(() => Promise.all([first, second]));
    expect(dialogs().map((element) => element.getAttribute('aria-label'))).toEqual(['平台公告', '新人红包']);
  });

  describe('with a picture that never comes', () => {
    beforeEach(async () => {
      // Both chunks in the module cache first, so that only the stalled pictures wait.
      await Promise.all([noticeCode(), packetCode()]);
      // Replaces just the two timer functions behind the wait. setImmediate stays real, and the
      // tests below need it to let pending work run.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });

    afterEach(() => vi.useRealTimers());

    it('waits off screen until the wait is over, then shows as with a failed picture, and the later pop-up over it', async () => {
      // Only the notice's picture hangs. The packet is ready at once, so whatever delay it shows
      // comes from the queue.
      PicturePreloader.use((src) => (src === imageAsset('images/image_notice.png') ? new Promise(() => {}) : Promise.resolve()));
      const first = StartupPopups.showPlatformMsg('平台公告', '<p>欢迎</p>');
      const second = StartupPopups.showPackage(packet());

      // At 19999 of the 20000 ms both pop-ups must still be off screen, the ready packet included.
      await act(() => vi.advanceTimersByTimeAsync(POPUP_WAIT_MS - 1));
      expect(barriers()).toHaveLength(0);
      expect(dialogs()).toHaveLength(0);

      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
        // The last millisecond ends the wait, but the pushes follow in a chain of promises. A real
        // turn of the event loop lets that chain finish before act returns.
        await new Promise((resolve) => setImmediate(resolve));
      });
      expect(dialogs().map((element) => element.getAttribute('aria-label'))).toEqual(['平台公告', '新人红包']);
      expect(within(dialogs()[0]).getByText('欢迎')).toBeTruthy();
      // Both promises have to settle within the test, so that the shared queue is free for the
      // next one.
      await act(() => Promise.all([first, second]));
    });
  });

  it('gives up a pop-up whose code never comes once the wait is over, and shows the next one', async () => {
    const stalledCode = deferred<Awaited<ReturnType<typeof noticeCode>>>();
    // Loaded before the mock is set, because afterwards an import of this path would hang on the
    // stalled promise.
    const realCode = await noticeCode();
    await packetCode();
    // doMock is not hoisted and acts on later imports, so the default import inside
    // showPlatformMsg now waits for the stalled code.
    vi.doMock('./notice_popup', () => stalledCode.promise);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const stalled = StartupPopups.showPlatformMsg('平台公告', '<p>欢迎</p>');
      const next = StartupPopups.showPackage(packet());
      await act(() => vi.advanceTimersByTimeAsync(POPUP_WAIT_MS - 1));
      expect(barriers()).toHaveLength(0);

      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
        await new Promise((resolve) => setImmediate(resolve));
      });
      expect(dialogs().map((element) => element.getAttribute('aria-label'))).toEqual(['新人红包']);
      // The given-up pop-up resolves to null instead of rejecting, and the next one to a route
      // handle, which Boolean turns into true.
      await expect(Promise.all([stalled, next.then(Boolean)])).resolves.toEqual([null, true]);
    } finally {
      vi.useRealTimers();
      // Lets the hanging import finish with the real module before the mock is removed, so that
      // later tests load the notice normally.
      stalledCode.resolve(realCode);
      vi.doUnmock('./notice_popup');
    }
  });

  it('shows nothing for a pop-up whose code could not load, and the next one all the same', async () => {
    // The rejection is turned into null inside the queue. Were it passed on, the shared turn would
    // stay rejected and no later pop-up could show.
    const failed = StartupPopups.showPlatformMsg('平台公告', '<p>欢迎</p>', Promise.reject(new TypeError('Failed to fetch')));
    const next = StartupPopups.showPackage(packet(), {}, packetCode());
    await act(async () => void (await Promise.all([failed, next])));
    expect(dialogs().map((element) => element.getAttribute('aria-label'))).toEqual(['新人红包']);
    expect(barriers()).toHaveLength(1);
  });
});

describe('the red packet', () => {
  beforeEach(() => {
    // These tests call getRedPackage directly and skip checkDir, which would otherwise have set
    // the directory that the login check relies on.
    GlobalSharedInfo.tempDir = backend.transport.tempDir;
    backend.logIn();
  });

  // A closed packet hides its amount behind question marks but names the unit: '元' for
  // CurrencyType 0, '礼品券' for 1 and for a missing type.
  it.each([
    [0, '??.??元'],
    [1, '??.??礼品券'],
    [undefined, '??.??礼品券'],
  ])('offers a closed packet of CurrencyType %s as %s', async (currencyType, shown) => {
    backend.answer(POP_WINDOW, () => okReply({ Id: 501, Name: '新人红包', Desc: '注册即送', CurrencyType: currencyType }));
    await act(() => StartupPopups.getRedPackage());

    const popup = await dialog('新人红包');
    expect(within(popup).getByText('新人红包')).toBeTruthy();
    expect(within(popup).getByText('注册即送')).toBeTruthy();
    expect(amountOf(popup)).toBe(shown);
    expect(within(popup).getByRole('button', { name: '立即领取' })).toBeTruthy();
  });

  it.each<[string, BackendReply]>([
    ['without "Data"', okReply()],
    ['with "Data" null', okReply(null)],
    ['with a packet without its id', okReply({ Name: '新人红包', CurrencyType: 0 })],
    ['with a packet whose id is no number', okReply({ Id: 'x', Name: '新人红包' })],
    ['with a failure Code', { Code: 10002, Desc: '请先登录' }],
  ])('shows nothing for a reply %s', async (_case, reply) => {
    backend.answer(POP_WINDOW, () => reply);
    await act(() => StartupPopups.getRedPackage());
    expect(backend.hits('GET', POP_WINDOW)).toHaveLength(1);
    expect(dialogs()).toHaveLength(0);
  });

  // An amount handed in shows the packet as already opened. Money keeps two decimals and rounds by
  // its decimal digits: 1.005 gives 1.01, where toFixed(2) alone would give 1.00. Vouchers drop
  // the fraction, so 12.9 gives 12.
  it.each([
    [0, 12.5, '12.50元'],
    [0, 1.005, '1.01元'],
    [0, 8, '8.00元'],
    [1, 12.9, '12礼品券'],
    [2, 66, '66礼品券'],
  ])('shows CurrencyType %s with the amount %s as %s', async (currencyType, amount, shown) => {
    act(() => void StartupPopups.showPackage(packet({ CurrencyType: currencyType }), { amount }));
    const popup = await dialog('新人红包');
    expect(within(popup).getByText('恭喜获得')).toBeTruthy();
    expect(amountOf(popup)).toBe(shown);

    fireEvent.click(within(popup).getByRole('button', { name: '收下红包' }));
    expect(dialogs()).toHaveLength(0);
    // Accepting an opened packet merely closes it, without a second request to open it.
    expect(backend.hits('POST', OPEN)).toHaveLength(0);
  });

  it('opens the packet once under the loading view and then shows what was received in the same pop-up', async () => {
    const held = deferred<BackendReply>();
    backend.answerPost(OPEN, () => held.promise);
    act(() => void StartupPopups.showPackage(packet()));
    const popup = await dialog('新人红包');
    const button = within(popup).getByRole('button', { name: '立即领取' });

    fireEvent.click(button);
    // The second tap comes while the first request is still held and must not send another.
    fireEvent.click(button);
    await waitFor(() => expect(backend.hits('POST', OPEN)).toHaveLength(1));
    expect(screen.getByRole('status')).toBeTruthy();

    held.resolve(okReply({ Amount: 12.5 }));
    // Searches inside the dialog element found before the tap, so it succeeds only if that same
    // pop-up changes its content.
    await within(popup).findByRole('button', { name: '收下红包' });
    expect(screen.queryByRole('status')).toBeNull();
    expect(within(popup).getByText('恭喜获得')).toBeTruthy();
    expect(amountOf(popup)).toBe('12.50元');
    expect(within(popup).queryByRole('button', { name: '立即领取' })).toBeNull();
    expect(backend.postedBodies(OPEN)).toEqual([{ Id: 501 }]);

    fireEvent.click(within(popup).getByRole('button', { name: '收下红包' }));
    expect(dialogs()).toHaveLength(0);
    expect(backend.hits('POST', OPEN)).toHaveLength(1);
  });

  it('shows the opened packet without an amount when the reply names none, and never offers to open it again', async () => {
    // A success without "Amount" gives a null amount, so the placeholder digits stay while the
    // packet still counts as opened.
    backend.answerPost(OPEN, () => okReply({}));
    act(() => void StartupPopups.showPackage(packet({ CurrencyType: 1 })));
    const popup = await dialog('新人红包');
    fireEvent.click(within(popup).getByRole('button', { name: '立即领取' }));

    await within(popup).findByRole('button', { name: '收下红包' });
    expect(amountOf(popup)).toBe('??.??礼品券');
    expect(within(popup).queryByRole('button', { name: '立即领取' })).toBeNull();
  });

  it('closes the loading view and the pop-up when the opening fails, and the refusal is toasted', async () => {
    backend.answerPost(OPEN, () => ({ Code: 10005, Desc: '红包已领取' }));
    act(() => void StartupPopups.showPackage(packet()));
    fireEvent.click(within(await dialog('新人红包')).getByRole('button', { name: '立即领取' }));

    await waitFor(() => expect(dialogs()).toHaveLength(0));
    expect(screen.queryByRole('status')).toBeNull();
    // The exact list proves that the refusal is reported once, not by the transport and the pop-up
    // both.
    expect(backend.toasts).toEqual(['红包已领取']);
  });
});

describe('closing the pop-ups', () => {
  beforeEach(async () => {
    // The notice is queued first, so the packet ends up on top. The closing tests below build on
    // this order.
    await act(() => Promise.all([StartupPopups.showPlatformMsg('平台公告', '<p>欢迎</p>'), StartupPopups.showPackage(packet())]));
    await dialog('平台公告');
    await dialog('新人红包');
  });

  it('keeps both against a tap beside them and the back key', () => {
    // Taps both barriers, since the lower pop-up must hold out as well as the upper one.
    for (const barrier of screen.getAllByTestId('route-barrier')) fireEvent.click(barrier);
    act(() => void ApplicationRouter.handleBack());
    expect(dialogs()).toHaveLength(2);
  });

  it("closes only the notice with the notice's button, though the packet stands over it", async () => {
    // The button has to remove its own route. Popping the top one would take the packet away and
    // leave the notice.
    fireEvent.click(screen.getByRole('button', { name: '好的，我知道了' }));
    expect(dialogs().map((element) => element.getAttribute('aria-label'))).toEqual(['新人红包']);
  });

  it("closes only the packet with the packet's close icon", async () => {
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(dialogs().map((element) => element.getAttribute('aria-label'))).toEqual(['平台公告']);
  });
});
