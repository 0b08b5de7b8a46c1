/** @vitest-environment jsdom */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { GoodsEntity } from '../model/goods_entity';
import { ApplicationRouter } from './application_router';
import { PageRoutes } from './page_routes';
import { InputFormatters, WidgetUtil, type InputFormatter } from './widget_util';

// The goods detail is the mall's screen; here it only has to show which goods it was opened for.
PageRoutes.register({
  // Joins the three arguments with slashes, so a single text match proves that goods id, spec id
  // and view flag all arrived, each in its own place.
  goodsDetail: ({ goodsId, specId, isJustView }) => <p>detail {`${goodsId}/${specId}/${String(isJustView)}`}</p>,
  userAuth: () => <p>auth</p>,
  resetPassword: () => <p>password</p>,
});

// The router is shared by all tests in the file, and many of them assert an absolute depth such as
// 1 or 3. A route left over from an earlier test would shift those numbers.
afterEach(resetRouter);

/**
 * Lays the given fields over a new entity, so a test names just the fields it depends on and the
 * others keep the values the entity starts with.
 */
function goods(fields: Partial<GoodsEntity>): GoodsEntity {
  return Object.assign(new GoodsEntity(), fields);
}

describe('price texts', () => {
  // The columns are case name, goods fields, count, cash text and coupon text. Coupons are
  // multiplied first and truncated afterwards: 99.9 × 2 is 199.8 and gives 199, whereas truncating
  // first would give 198. Cash is rounded to two decimals instead, so 0.125 becomes ¥0.13.
  it.each([
    ['101 coupons only', { productType: 101, ticketPrice: 99.9, cashPrice: 5 }, 1, '', '99礼品券'],
    ['101 × 2 truncated', { productType: 101, ticketPrice: 99.9 }, 2, '', '199礼品券'],
    // Deliberately exact where floating point would be plainly wrong: 0.57 × 100 is 56.99999999999999 as a double.
    ["101 written price kept exact on purpose, not floating point's 56", { productType: 101, ticketPrice: 0.57 }, 100, '', '57礼品券'],
    ["103 coupons kept exact on purpose, not floating point's +28", { productType: 103, ticketPrice: 0.29 }, 100, '', '+29礼品券'],
    ['102 reference price', { productType: 102, referPrice: 59.9, cashPrice: 1, ticketPrice: 9 }, 2, '¥119.80', ''],
    ['103 cash and coupons', { productType: 103, cashPrice: 12.5, ticketPrice: 99.9 }, 1, '¥12.50', '+99礼品券'],
    [
      "103 half a cent rounds up on purpose, not floating point's ¥1.00",
      { productType: 103, cashPrice: 1.005, ticketPrice: 10 },
      1,
      '¥1.01',
      '+10礼品券',
    ],
    ['202 cash only', { productType: 202, cashPrice: 0.125, ticketPrice: 3 }, 1, '¥0.13', ''],
    ['201 shows nothing', { productType: 201, cashPrice: 10, ticketPrice: 10, referPrice: 10 }, 1, '', ''],
    ['no product type', { cashPrice: 10, ticketPrice: 10 }, 1, '', ''],
    ['103 without a cash price', { productType: 103, ticketPrice: 5 }, 1, '', '+5礼品券'],
    ['101 without a coupon price', { productType: 101 }, 1, '', ''],
  ])('%s', (_, fields, count, cash, point) => {
    // Both texts are checked for each row, so a product type that shows one price must also return
    // an empty string for the other.
    expect(WidgetUtil.getCashPrice(goods(fields), count)).toBe(cash);
    expect(WidgetUtil.getPointPrice(goods(fields), count)).toBe(point);
  });

  it('counts one unless told', () => {
    // With the count left out both methods use 1: 2.5 is padded to ¥2.50 and 7.9 is truncated to
    // 7. The plus sign comes from type 103, where coupons stand beside a cash price.
    const item = goods({ productType: 103, cashPrice: 2.5, ticketPrice: 7.9 });
    expect([WidgetUtil.getCashPrice(item), WidgetUtil.getPointPrice(item)]).toEqual(['¥2.50', '+7礼品券']);
  });

  // Both price methods test for null and for undefined before they read a field, so a page may
  // call them while it has no goods yet.
  it.each([null, undefined])('are empty for no goods (%s)', (none) => {
    expect(WidgetUtil.getCashPrice(none)).toBe('');
    expect(WidgetUtil.getPointPrice(none)).toBe('');
  });
});

describe('app bar', () => {
  it.each([
    ['a text only', { rightBtnTxt: '修改' }, '修改', false],
    ['an image only', { rightImage: 'images/icon_close.png' }, '', true],
  ])('with %s shows that right-hand action, which runs its callback', (_, right, text, hasImage) => {
    const onRight = vi.fn();
    // The callback is passed in every row, so the text or the image alone decides whether the
    // button exists.
    render(WidgetUtil.createAppBar('商家入驻', () => {}, { ...right, rightBtnCallBack: onRight }));

    const action = screen.getByTestId('app-bar-right');
    // In the image row the expected text is empty, because the button then holds just a picture
    // with an empty alternative text.
    expect(action.textContent).toBe(text);
    expect(action.querySelector('img') !== null).toBe(hasImage);
    fireEvent.click(action);
    expect(onRight).toHaveBeenCalledOnce();
  });

  it.each([
    ['both a text and an image', { rightBtnTxt: '修改', rightImage: 'images/icon_close.png' }],
    ['neither', {}],
    ['nulls', { rightBtnTxt: null, rightImage: null }],
  ])('with %s shows no right-hand action', (_, right) => {
    // Null counts as not given, the same as a missing option. A callback without exactly one of
    // text and image produces no button, so it cannot be reached by a tap.
    render(WidgetUtil.createAppBar('设置', () => {}, { ...right, rightBtnCallBack: () => {} }));
    expect(screen.queryByTestId('app-bar-right')).toBeNull();
  });

  it('shows the title and runs the back callback from the arrow', () => {
    const onBack = vi.fn();
    render(WidgetUtil.createAppBar('关于我们', onBack));
    expect(screen.getByRole('heading').textContent).toBe('关于我们');
    // The arrow is a picture with an empty alternative text, so the button is found by its
    // aria-label.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});

describe('match button', () => {
  it('fills its parent with the brand colour unless told otherwise, and runs its callback', () => {
    const onTap = vi.fn();
    render(
      <>
        {WidgetUtil.createMatchButton('提交', onTap)}
        {WidgetUtil.createMatchButton('刷新', () => {}, { width: 118, height: 36, borderRadius: 18, color: '#F5F5F5' })}
      </>,
    );
    const submit = screen.getByRole('button', { name: '提交' });
    const retry = screen.getByRole('button', { name: '刷新' });
    // Without a width option the button takes 100% of its parent; the second button shows that a
    // given width replaces this with a fixed size.
    expect(submit.style.width).toBe('100%');
    // The default height of 38 design pixels comes out as 3.8rem, a tenth of the number, just as
    // 118 becomes 11.8rem for the other button.
    expect(submit.style.height).toBe('3.8rem');
    // The style is read back in rgb form, so the expectation is written that way whatever notation
    // the theme uses.
    expect(submit.style.background).toBe('rgb(239, 48, 36)');
    expect([retry.style.width, retry.style.height, retry.style.borderRadius]).toEqual(['11.8rem', '3.6rem', '1.8rem']);

    fireEvent.click(submit);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('ignores taps while the submission of an earlier tap is under way, and takes the next one after it', async () => {
    // Assigned when the promise is created, which happens inside the first tap; calling it before
    // a tap would fail. Each new submission replaces it with its own resolver.
    let finish!: () => void;
    const submit = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const toggle = vi.fn();
    render(
      <>
        {WidgetUtil.createMatchButton('提交订单', submit)}
        {WidgetUtil.createMatchButton('刷新', toggle)}
      </>,
    );
    const button = screen.getByRole('button', { name: '提交订单' });
    // The first tap starts the submission and its promise stays pending, so the guard drops the
    // second and third taps.
    for (let tap = 0; tap < 3; tap++) fireEvent.click(button);
    expect(submit).toHaveBeenCalledOnce();
    // The async act lets the reactions to the settled promise run before the next tap. With a
    // plain call the guard could still be closed when that tap arrives.
    await act(async () => finish());
    fireEvent.click(button);
    expect(submit).toHaveBeenCalledTimes(2);

    // A callback that starts no submission is never held off.
    for (let tap = 0; tap < 3; tap++) fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    // This callback returns undefined instead of a promise, so there is nothing to wait for and
    // all three taps get through.
    expect(toggle).toHaveBeenCalledTimes(3);
  });
});

describe('input rows', () => {
  // Props of the test form below. `obscureText` and `inputFormatters` reach the field just for the
  // 'cycle' kind; the 'item' branch does not pass them on, so tests of those two must use 'cycle'.
  interface FieldProps {
    kind: 'cycle' | 'item';
    maxLength?: number;
    hasDeleteIcon?: boolean;
    obscureText?: boolean;
    inputFormatters?: InputFormatter[];
    onClear?: () => void;
  }

  /** A page holding the field's text, as a form does. */
  function Field({ kind, maxLength = 11, hasDeleteIcon = false, obscureText, inputFormatters, onClear }: FieldProps) {
    // The field under test is controlled and displays what its owner passes back. Without this
    // state an edit would be undone on the next render and the length checks would have nothing to
    // read.
    const [text, setText] = useState('');
    // Reports the call to the test first and then empties the text, since the clear icon itself
    // changes nothing in the field.
    const clear = () => {
      onClear?.();
      setText('');
    };
    return kind === 'cycle'
      ? WidgetUtil.createCycleInputItem(text, maxLength, 'next', '#FFECEB', hasDeleteIcon, '请输入手机号', 'phone', setText, clear, {
          obscureText,
          inputFormatters,
        })
      : WidgetUtil.createInputItem('昵称', text, maxLength, 'done', hasDeleteIcon, '请输入您的昵称', null, 15, setText, clear, 70);
  }

  it.each(['cycle', 'item'] as const)('%s: keeps at most the maximum number of characters', (kind) => {
    render(<Field kind={kind} maxLength={4} />);
    const input = screen.getByRole<HTMLInputElement>('textbox');
    // Six characters against a limit of four: the first four are kept and the rest of the entry is
    // dropped, rather than the whole edit being refused.
    fireEvent.change(input, { target: { value: '一二三四五六' } });
    expect(input.value).toBe('一二三四');
    // Characters, not UTF-16 units: an emoji counts once.
    fireEvent.change(input, { target: { value: '😀😀😀😀😀' } });
    // Each of these emoji takes two UTF-16 units, so a cut at four units would leave two of them;
    // counting characters leaves four.
    expect(input.value).toBe('😀😀😀😀');
  });

  it('lets a pinyin composition finish before cutting it to the maximum', () => {
    render(<Field kind="item" maxLength={2} />);
    const input = screen.getByRole<HTMLInputElement>('textbox');
    // Marks the field as composing, which makes the next change pass its nine characters through
    // although the limit is two.
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'zhang san' } });
    expect(input.value).toBe('zhang san');
    // This change must come before the end of the composition. It passes uncut as well, so the cut
    // to two characters can only come from the composition-end handler, which reads the field's
    // current text.
    fireEvent.change(input, { target: { value: '张三丰' } });
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('张三');
  });

  it.each(['cycle', 'item'] as const)('%s: shows the clear icon only when asked, and it runs the clear callback', (kind) => {
    const onClear = vi.fn();
    const { unmount } = render(<Field kind={kind} />);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    // Removes the first form before the second is rendered; with two text boxes in the document
    // the single-element query below would throw.
    unmount();

    render(<Field kind={kind} hasDeleteIcon onClear={onClear} />);
    const input = screen.getByRole<HTMLInputElement>('textbox');
    // Puts some text in first, so that the empty value at the end shows a real clearing and not
    // the initial state.
    fireEvent.change(input, { target: { value: '138' } });
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(onClear).toHaveBeenCalledOnce();
    expect(input.value).toBe('');
  });

  it('applies its formatters before the length limit', () => {
    render(<Field kind="cycle" maxLength={4} inputFormatters={[InputFormatters.digitsOnly]} />);
    const input = screen.getByRole<HTMLInputElement>('textbox');
    // The formatter turns this into 12345 and the limit then cuts it to 1234. In the opposite
    // order the cut would leave 1a2b and the formatter just 12.
    fireEvent.change(input, { target: { value: '1a2b3c4d5' } });
    expect(input.value).toBe('1234');
  });

  it('hides an obscured text and never hands it to copy or cut, while paste still works', () => {
    const { container } = render(<Field kind="cycle" obscureText />);
    // A password input has no textbox role, so it is looked up by its tag.
    const input = container.querySelector('input') as HTMLInputElement;
    expect(input.type).toBe('password');
    // `fireEvent` returns false when a handler has prevented the default action. False for copy
    // and cut therefore means they were blocked, and true for paste means it was let through.
    expect(fireEvent.copy(input)).toBe(false);
    expect(fireEvent.cut(input)).toBe(false);
    expect(fireEvent.paste(input)).toBe(true);
  });
});

describe('goods tiles', () => {
  // A brand goods with every displayed field filled in; tests that need a variation spread it and
  // override a single field.
  const first = goods({
    productId: 7,
    productSpecId: 70,
    productType: 103,
    productName: '有机大米 5kg',
    cashPrice: 30,
    ticketPrice: 60.5,
    referPrice: 99,
    soldQty: 12,
    isHot: true,
  });

  it('leave the right half empty without a second goods', () => {
    const { container } = render(WidgetUtil.createGoodsListItem(first, null));
    const halves = (container.firstElementChild as HTMLElement).children;
    // The row has two children even without a second goods: an empty element holds the place, so a
    // lone tile keeps to its half.
    expect(halves).toHaveLength(2);
    expect(halves[0].textContent).toContain('有机大米 5kg');
    expect(halves[1].childElementCount).toBe(0);
    expect(halves[1].textContent).toBe('');
  });

  it.each([
    [true, 1],
    [false, 0],
    [null, 0],
  ])('with IsHot %s show %d hot badges', (isHot, badges) => {
    // The override comes after the spread, so it wins over the true in the shared goods. Null
    // shows no badge because the tile compares strictly with true.
    render(WidgetUtil.createGoodsInnerItem(goods({ ...first, isHot })));
    expect(screen.queryAllByTestId('hot-badge')).toHaveLength(badges);
  });

  it('show the prices, the struck reference price and the sold count', () => {
    render(WidgetUtil.createGoodsInnerItem(first));
    // For this type the cash price is what the buyer pays, so it stays plain, while the reference
    // price of ¥99.00 is the struck one.
    expect(screen.getByText('¥30.00').className).not.toContain('struck');
    expect(screen.getByText('+60礼品券')).toBeTruthy();
    expect(screen.getByText('¥99.00').className).toContain('struck');
    expect(screen.getByText('销量12')).toBeTruthy();
  });

  it('of the free kind show the struck reference price with the sold count in the price row', () => {
    // For type 102 the cash text is built from the reference price, so ¥59.90 appears although the
    // cash price is 0.
    const { container } = render(WidgetUtil.createGoodsInnerItem(goods({ productType: 102, referPrice: 59.9, cashPrice: 0, soldQty: 3 })));
    const cash = screen.getByText('¥59.90');
    expect(cash.className).toContain('struck');
    expect(cash.parentElement?.textContent).toContain('销量3');
    // The second line, with the reference price and sold count, is left out for this type;
    // otherwise both would appear twice.
    expect(container.querySelectorAll('.goods-tile__line')).toHaveLength(1);
  });

  it('open the goods detail for that goods, with its buy bar', async () => {
    renderRouter(WidgetUtil.createGoodsListItem(first, goods({ productId: 8, productSpecId: 80, productType: 101 })));

    // The click lands on the name and bubbles up to the tile, which carries the handler. Both ids
    // must be set, since a tile lacking either opens nothing.
    fireEvent.click(screen.getByText('有机大米 5kg'));

    // The final false is the view-only flag, which the tile passes so that the detail shows its
    // buy bar. `findByText` waits until the page has appeared.
    expect(await within(topRoute()).findByText('detail 7/70/false')).toBeTruthy();
    // Depth counts the starting page too: the page plus the detail makes 2.
    expect(ApplicationRouter.depth).toBe(2);
  });
});

describe('normal dialog', () => {
  // Opens the dialog over an empty router with callbacks that merely record their calls, so
  // whatever closes it in a test is not one of the buttons.
  function open(onLeft = vi.fn(), onRight = vi.fn()) {
    renderRouter();
    // The dialog is pushed from outside a React event, so act is needed to have it rendered before
    // the first query.
    act(() => {
      WidgetUtil.showNormalDialog('提示', '您是否已收到购物物品？', '取消', onLeft, '确定', onRight);
    });
    return { onLeft, onRight };
  }

  it('calls each button’s callback and stays open until a callback closes it', () => {
    const { onLeft, onRight } = open();
    const dialog = screen.getByRole('dialog', { name: '提示' });
    expect(dialog.textContent).toContain('您是否已收到购物物品？');

    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));

    expect(onLeft).toHaveBeenCalledOnce();
    expect(onRight).toHaveBeenCalledOnce();
    // Both buttons have been pressed, yet the dialog is still there: the buttons do no closing of
    // their own.
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });

  it('survives a tap beside it and closes on the back key', () => {
    open();
    // The barrier of this dialog is not dismissible, while its back key is, so the two steps here
    // must end differently.
    fireEvent.click(within(topRoute()).getByTestId('route-barrier'));
    expect(screen.queryByRole('dialog')).not.toBeNull();

    act(() => {
      ApplicationRouter.handleBack();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ApplicationRouter.depth).toBe(1);
  });

  it('aligns its message as asked', () => {
    renderRouter();
    act(() => {
      WidgetUtil.showNormalDialog(
        '发现新版本',
        '1. 修复已知问题',
        '以后再说',
        () => {},
        '立即更新',
        () => {},
        { textAlign: 'start' },
      );
    });
    // A message with numbered lines reads better from the start edge; without the option it would
    // be centred.
    expect(screen.getByText('1. 修复已知问题').style.textAlign).toBe('start');
  });
});

describe('askChoice', () => {
  // The buttons hand true or false to the route as its result. The back key removes the route
  // without such a value, which is why its answer is null and can be told apart from a refusal.
  it.each([
    { close: 'the right button', act: () => fireEvent.click(screen.getByRole('button', { name: '确定' })), answer: true },
    { close: 'the left button', act: () => fireEvent.click(screen.getByRole('button', { name: '取消' })), answer: false },
    { close: 'the back key', act: () => ApplicationRouter.handleBack(), answer: null },
  ])('answers $answer after $close has closed the dialog', async ({ act: close, answer }) => {
    renderRouter();
    let choice: Promise<boolean | null> = Promise.resolve(null);
    act(() => {
      choice = WidgetUtil.askChoice('删除确认', '是否确定删除收货地址？', '取消', '确定');
    });
    expect(screen.getByRole('dialog', { name: '删除确认' }).textContent).toContain('是否确定删除收货地址？');

    // `void` drops the return value, so act sees a synchronous callback whichever way of closing
    // is used.
    act(() => void close());

    expect(await choice).toBe(answer);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ApplicationRouter.depth).toBe(1);
  });

  it('closes its own dialog, not one opened over it', async () => {
    renderRouter();
    let choice: Promise<boolean | null> = Promise.resolve(null);
    act(() => {
      // The question is opened first and the tip second, so the question lies underneath when its
      // button is pressed.
      choice = WidgetUtil.askChoice('提示', '第一个', '取消', '确定');
      WidgetUtil.showTipDialog('提示', '第二个', '知道了', () => {});
    });
    // Dialogs appear in the document in the order they were opened, so index 0 is the question.
    const first = screen.getAllByRole('dialog')[0];

    fireEvent.click(within(first).getByRole('button', { name: '确定' }));

    expect(await choice).toBe(true);
    // The single-element query also proves that exactly one dialog remains. Closing whatever is on
    // top would have removed the tip instead and left the question.
    expect(screen.getByRole('dialog').textContent).toContain('第二个');
  });
});

describe('tip dialog', () => {
  it('survives the barrier and the back key; only its callback can close it', () => {
    renderRouter();
    // The callback pops the route itself, since the tip dialog leaves closing entirely to its
    // caller.
    const callback = vi.fn(() => ApplicationRouter.pop());
    act(() => {
      WidgetUtil.showTipDialog('提示', '请上传营业执照', '确定', callback);
    });

    fireEvent.click(within(topRoute()).getByTestId('route-barrier'));
    act(() => {
      ApplicationRouter.handleBack();
    });
    expect(screen.getByRole('dialog', { name: '提示' }).textContent).toContain('请上传营业执照');

    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Called once in total, so neither the barrier tap nor the back key before it ran the
    // callback.
    expect(callback).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('loading view', () => {
  it('shows its tips over the page, which takes no taps, and ignores the back key and the barrier', () => {
    const onPageTap = vi.fn();
    renderRouter(
      <button type="button" onClick={onPageTap}>
        page
      </button>,
    );
    act(() => {
      WidgetUtil.showLoading('提交中');
    });

    expect(screen.getByRole('status').textContent).toBe('提交中');
    fireEvent.click(within(topRoute()).getByTestId('route-barrier'));
    act(() => {
      ApplicationRouter.handleBack();
    });
    expect(screen.queryByRole('status')).not.toBeNull();
    // The tap on the barrier must not reach the button on the page below.
    expect(onPageTap).not.toHaveBeenCalled();
  });

  it('has empty tips when none are given', () => {
    renderRouter();
    act(() => {
      WidgetUtil.showLoading();
    });
    // Missing tips become an empty string, so the loading view still appears, just without words.
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('closes its own route, leaving a pop-up that opened above it meanwhile', () => {
    renderRouter();
    let loading!: ReturnType<typeof WidgetUtil.showLoading>;
    act(() => {
      // The order matters: the loading view goes up first and the dialog lands above it, so
      // closing the top route would hit the wrong one.
      loading = WidgetUtil.showLoading('获取中');
      WidgetUtil.showNormalDialog(
        '发现新版本',
        '是否更新？',
        '以后再说',
        () => {},
        '立即更新',
        () => {},
      );
    });

    act(() => loading.close());

    expect(screen.queryByRole('status')).toBeNull();
    expect(loading.isShowing).toBe(false);
    expect(within(topRoute()).getByRole('dialog', { name: '发现新版本' })).toBeTruthy();
    // The page and the dialog are left, which makes 2; the loading route was taken out from
    // between them.
    expect(ApplicationRouter.depth).toBe(2);
    // No loading barrier is left behind: the dialog's route is the only one above the page.
    expect(document.querySelectorAll('[data-testid="route-barrier"]')).toHaveLength(1);
  });

  it('pushes one route per call, each closed by its own close, a second close doing nothing', () => {
    renderRouter();
    let outer!: ReturnType<typeof WidgetUtil.showLoading>;
    let inner!: ReturnType<typeof WidgetUtil.showLoading>;
    act(() => {
      outer = WidgetUtil.showLoading('登录中');
      inner = WidgetUtil.showLoading('获取中');
    });
    // One page and two loading views. Calls are not merged, so each caller holds a handle of its
    // own.
    expect(ApplicationRouter.depth).toBe(3);

    act(() => outer.close());
    // The outer view has already gone. If a repeated close removed the top route, the inner view
    // would vanish and the depth below would be 1 instead of 2.
    act(() => outer.close());

    expect(ApplicationRouter.depth).toBe(2);
    expect(screen.getByRole('status').textContent).toBe('获取中');
    act(() => inner.close());
    expect(ApplicationRouter.depth).toBe(1);
  });
});
