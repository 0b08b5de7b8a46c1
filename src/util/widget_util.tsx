import { Image } from 'antd-mobile';
import {
  useRef,
  type ChangeEvent,
  type ClipboardEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { GoodsEntity } from '../model/goods_entity';
import { ProductType } from '../model/product_type';
import { AppTheme } from '../theme';
import { dp } from '../view_adapter_config';
import { ApplicationRouter, type PushedRoute, type RouteHandle } from './application_router';
import { productTruncated } from './decimal_text';
import { FormRow } from './form_row';
import { imageAsset } from './image_assets';
import { DialogRouter, LoadingDialog, type LoadingOptions } from './loading_dialog';
import { cashText } from './money_text';
import { PageRoutes } from './page_routes';
import { useSingleFlight } from './single_flight';
import './widget_util.css';

/** What the Enter key of the on-screen keyboard says and does. */
export type KeyboardAction = 'done' | 'next' | 'go' | 'search' | 'send';

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email';

/** Rewrites the text being entered (given the text before the edit); the result is what the field keeps. */
export type InputFormatter = (next: string, previous: string) => string;

export const InputFormatters = {
  digitsOnly: ((next) => next.replace(/\D+/g, '')) as InputFormatter,
};

export interface AppBarOptions {
  /** CSS colour; white unless given. */
  backgroundColor?: string;
  /** Shadow depth under the bar in design pixels; 0.2 unless given. */
  elevation?: number;
  rightBtnTxt?: string | null;
  /** Asset path of the right-hand image, such as "images/icon_share.png". */
  rightImage?: string | null;
  rightBtnCallBack?: (() => void) | null;
}

export interface MatchButtonOptions {
  borderRadius?: number;
  /** CSS colour of the button; brand red unless given. */
  color?: string;
  height?: number;
  /** Inner spacing around the label. */
  padding?: number;
  textColor?: string;
  textSize?: number;
  /** Design width; as wide as the parent allows unless given. */
  width?: number;
}

export interface CycleInputOptions {
  /** false greys the field out and takes no input; true unless given. */
  enable?: boolean;
  inputFormatters?: readonly InputFormatter[];
  obscureText?: boolean;
  /** Drawn inside the pill after the field and its clear icon (a captcha picture, a code button). */
  trailing?: ReactNode;
}

export interface NormalDialogOptions {
  /** Alignment of the message; centred unless given. */
  textAlign?: CSSProperties['textAlign'];
}

const INPUT_MODES: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
};

const CASH_TYPES: ReadonlySet<number> = new Set([ProductType.brand, ProductType.cashVipPack]);

/**
 * The pieces every screen repeats: app bar, wide button, input rows, goods tiles and price
 * texts, and the shared dialogs and loading view. Holds no state; never instantiated.
 */
export class WidgetUtil {
  private constructor() {}

  /**
   * The title bar: back arrow at the left, title centred. A right-hand action shows only when
   * exactly one of a text and an image is given, so a caller cannot end up with both squeezed in.
   */
  static createAppBar(title: string, onBack: () => void, options: AppBarOptions = {}): ReactElement {
    const { backgroundColor = AppTheme.white, elevation = 0.2, rightBtnTxt, rightImage, rightBtnCallBack } = options;
    const hasText = rightBtnTxt !== undefined && rightBtnTxt !== null;
    const hasImage = rightImage !== undefined && rightImage !== null;
    let rightContent: ReactElement | string | null = null;
    if (hasText && !hasImage) rightContent = rightBtnTxt;
    else if (hasImage && !hasText) rightContent = <img src={imageAsset(rightImage)} alt="" />;
    const right =
      rightContent === null ? null : (
        <button type="button" className="app-bar__action" data-testid="app-bar-right" onClick={() => rightBtnCallBack?.()}>
          {rightContent}
        </button>
      );
    const shadow = elevation > 0 ? `0 ${dp(elevation)} ${dp(elevation * 5)} rgba(0, 0, 0, 0.2)` : 'none';
    return (
      <header className="app-bar" style={{ background: backgroundColor, boxShadow: shadow }}>
        <div className="app-bar__row">
          <button type="button" className="app-bar__action" aria-label="返回" onClick={onBack}>
            <img src={imageAsset('images/icon_back.png')} alt="" />
          </button>
          <h1 className="app-bar__title">{title}</h1>
          {right}
        </div>
      </header>
    );
  }

  /**
   * The raised rounded button of every form; always enabled. When `onTap` gives a promise (a
   * submission), taps are ignored until it settles, so quick taps send the request once.
   */
  static createMatchButton(label: string, onTap: () => unknown, options: MatchButtonOptions = {}): ReactElement {
    const {
      borderRadius = 19,
      color = AppTheme.brandRed,
      height = 38,
      padding = 0,
      textColor = AppTheme.white,
      textSize = 18,
      width,
    } = options;
    const style: CSSProperties = {
      width: width === undefined ? '100%' : dp(width),
      height: dp(height),
      padding: dp(padding),
      borderRadius: dp(borderRadius),
      background: color,
      color: textColor,
      fontSize: dp(textSize),
    };
    return <MatchButton label={label} style={style} onTap={onTap} />;
  }

  /**
   * The pill-shaped field of the login and registration forms. `value` is the field's text,
   * kept by the page (it changes only through `onChange`); `onClear` runs from the clear icon.
   */
  static createCycleInputItem(
    value: string,
    maxLength: number,
    keyboardAction: KeyboardAction,
    backgroundColor: string,
    hasDeleteIcon: boolean,
    hint: string,
    keyboardType: KeyboardType | null,
    onChange: (text: string) => void,
    onClear: () => void,
    options: CycleInputOptions = {},
  ): ReactElement {
    const { enable = true, inputFormatters = [], obscureText = false, trailing = null } = options;
    return (
      <div className="cycle-input" style={{ background: backgroundColor, opacity: enable ? 1 : 0.6 }}>
        <LimitedInput
          value={value}
          maxLength={maxLength}
          keyboardAction={keyboardAction}
          hint={hint}
          keyboardType={keyboardType ?? 'text'}
          onChange={onChange}
          formatters={inputFormatters}
          obscureText={obscureText}
          enable={enable}
        />
        {hasDeleteIcon && <ClearIcon asset="images/icon_cancel.png" onClear={onClear} />}
        {trailing}
      </div>
    );
  }

  /**
   * A white 55-high row: the label in a box `textWidth` wide, then a borderless field; a divider
   * under it. `field` adds input filters and hides the text of a password.
   */
  static createInputItem(
    label: string,
    value: string,
    maxLength: number,
    keyboardAction: KeyboardAction,
    hasDeleteIcon: boolean,
    hint: string,
    keyboardType: KeyboardType | null,
    leftRightPadding: number,
    onChange: (text: string) => void,
    onClear: () => void,
    textWidth: number,
    field: { formatters?: InputFormatter[]; obscureText?: boolean } = {},
  ): ReactElement {
    return (
      <FormRow label={label} height={55} padding={leftRightPadding} labelWidth={textWidth} className="input-item">
        <LimitedInput
          value={value}
          maxLength={maxLength}
          keyboardAction={keyboardAction}
          hint={hint}
          keyboardType={keyboardType ?? 'text'}
          onChange={onChange}
          formatters={field.formatters ?? []}
          obscureText={field.obscureText ?? false}
          enable
          label={label}
        />
        {hasDeleteIcon && <ClearIcon asset="images/icon_clear.png" onClear={onClear} />}
      </FormRow>
    );
  }

  /** One goods tile; a tap opens the goods detail with its buy bar. */
  static createGoodsInnerItem(goods: GoodsEntity): ReactElement {
    return <GoodsTile goods={goods} />;
  }

  /** Two tiles side by side, 8 apart; without a second goods the right half stays empty. */
  static createGoodsListItem(goods: GoodsEntity, second: GoodsEntity | null = null): ReactElement {
    return (
      <div className="goods-row">
        <GoodsTile goods={goods} />
        {second === null ? <div /> : <GoodsTile goods={second} />}
      </div>
    );
  }

  /** "¥" and the cash price × count with two decimals, by product type; empty for other types or no goods. */
  static getCashPrice(goods: GoodsEntity | null | undefined, count = 1): string {
    if (goods === null || goods === undefined) return '';
    if (goods.productType === ProductType.free) return cashText(goods.referPrice, count);
    if (CASH_TYPES.has(goods.productType ?? 0)) return cashText(goods.cashPrice, count);
    return '';
  }

  /** The coupon price × count as a whole number and "礼品券" (after "+" beside a cash price); else empty. */
  static getPointPrice(goods: GoodsEntity | null | undefined, count = 1): string {
    if (goods === null || goods === undefined) return '';
    if (goods.productType !== ProductType.couponExchange && goods.productType !== ProductType.brand) return '';
    const coupons = wholeText(goods.ticketPrice, count);
    if (coupons === '') return '';
    return (goods.productType === ProductType.brand ? '+' : '') + coupons + '礼品券';
  }

  /**
   * The two-button dialog. Its buttons only call their callbacks, which close it; a tap beside it
   * does nothing and the back key closes it. The handle lets a callback close exactly this dialog.
   */
  static showNormalDialog(
    title: string,
    message: string,
    leftBtn: string,
    callbackLeft: () => void,
    rightBtn: string,
    callbackRight: () => void,
    options: NormalDialogOptions = {},
  ): RouteHandle {
    return pushNormalDialog(title, message, leftBtn, callbackLeft, rightBtn, callbackRight, options).handle;
  }

  /**
   * The two-button dialog as a question. Either button first closes exactly this dialog; the
   * answer is true for the right button, false for the left one and null when the back key
   * closed it.
   *
   *   if (await WidgetUtil.askChoice('提示', '是否确定删除？', '取消', '确定')) void remove();
   */
  static askChoice(
    title: string,
    message: string,
    leftBtn: string,
    rightBtn: string,
    options: NormalDialogOptions = {},
  ): Promise<boolean | null> {
    const dialog: PushedRoute<boolean> = pushNormalDialog(
      title,
      message,
      leftBtn,
      () => ApplicationRouter.removeRoute(dialog.handle, false),
      rightBtn,
      () => ApplicationRouter.removeRoute(dialog.handle, true),
      options,
    );
    return dialog.result;
  }

  /** The one-button dialog: neither the barrier nor the back key closes it, only its callback. */
  static showTipDialog(title: string, message: string, btnText: string, callback: () => void): RouteHandle {
    const dialog = (
      <AppDialog title={title} message={message} textAlign="center">
        <button type="button" className="app-dialog__button app-dialog__button--confirm" onClick={callback}>
          {btnText}
        </button>
      </AppDialog>
    );
    return ApplicationRouter.push(dialog, { kind: 'dialog', barrierDismissible: false, backDismissible: false }).handle;
  }

  /**
   * Shows the loading view over the page; taps (and, unless `options` allow it, the back key) are
   * held off until the caller closes it with the returned route's `close()`, once for each call,
   * whatever the reply was.
   */
  static showLoading(tips: string | null = null, options: LoadingOptions = {}): DialogRouter {
    return new DialogRouter(<LoadingDialog tips={tips ?? ''} />, options).show();
  }
}

function MatchButton({ label, style, onTap }: { label: string; style: CSSProperties; onTap: () => unknown }) {
  const onTapGuarded = useSingleFlight(onTap);
  return (
    <button type="button" className="match-button" style={style} onClick={onTapGuarded}>
      {label}
    </button>
  );
}

/** The frame both dialogs share: title, message, a divider, then the row of buttons. */
function AppDialog(props: { title: string; message: string; textAlign: CSSProperties['textAlign']; children: ReactNode }) {
  return (
    <div className="app-dialog" role="dialog" aria-modal aria-label={props.title}>
      <div className="app-dialog__title">{props.title}</div>
      <div className="app-dialog__message" style={{ textAlign: props.textAlign }}>
        {props.message}
      </div>
      <div className="thin-divider" />
      <div className="app-dialog__buttons">{props.children}</div>
    </div>
  );
}

function wholeText(price: number | null, count: number): string {
  if (price === null || !Number.isFinite(price) || !Number.isFinite(count)) return '';
  return productTruncated(price, count);
}

interface LimitedInputProps {
  value: string;
  maxLength: number;
  keyboardAction: KeyboardAction;
  hint: string;
  keyboardType: KeyboardType;
  onChange: (text: string) => void;
  formatters: readonly InputFormatter[];
  obscureText: boolean;
  enable: boolean;
  label?: string;
}

/**
 * A one-line field that enforces its formatters and maximum length (in characters, not UTF-16
 * units, and shows no counter). While an input method composes (pinyin), the raw text passes
 * untouched and the limits apply when the composition ends, so a half-typed word is never cut.
 */
function LimitedInput(props: LimitedInputProps) {
  const { value, maxLength, keyboardAction, hint, keyboardType, onChange, formatters, obscureText, enable } = props;
  const composing = useRef(false);

  const limit = (next: string): string => {
    const formatted = formatters.reduce((text, format) => format(text, value), next);
    const characters = Array.from(formatted);
    return characters.length > maxLength ? characters.slice(0, maxLength).join('') : formatted;
  };

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    onChange(composing.current ? next : limit(next));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || composing.current) return;
    if (keyboardAction === 'next') focusNextField(event.currentTarget);
    else if (keyboardAction === 'done') event.currentTarget.blur();
  };

  // A hidden password is never handed to the clipboard; pasting into it stays possible.
  const guardClipboard = obscureText ? (event: ClipboardEvent<HTMLInputElement>) => event.preventDefault() : undefined;

  return (
    <input
      className="input-field"
      value={value}
      placeholder={hint}
      aria-label={props.label ?? hint}
      type={obscureText ? 'password' : 'text'}
      inputMode={INPUT_MODES[keyboardType]}
      enterKeyHint={keyboardAction}
      disabled={!enable}
      autoComplete="off"
      onChange={onInput}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(event) => {
        composing.current = false;
        const limited = limit(event.currentTarget.value);
        if (limited !== event.currentTarget.value) onChange(limited);
      }}
      onKeyDown={onKeyDown}
      onCopy={guardClipboard}
      onCut={guardClipboard}
    />
  );
}

function focusNextField(current: HTMLInputElement): void {
  const fields = Array.from(document.querySelectorAll<HTMLInputElement>('input.input-field:not([disabled])'));
  fields[fields.indexOf(current) + 1]?.focus();
}

function ClearIcon({ asset, onClear }: { asset: string; onClear: () => void }) {
  return (
    <button
      type="button"
      className="input-clear"
      aria-label="清除"
      // Keeps the focus in the field, so the keyboard stays up while the text is cleared.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClear}
    >
      <img src={imageAsset(asset)} alt="" />
    </button>
  );
}

function pushNormalDialog<T>(
  title: string,
  message: string,
  leftBtn: string,
  callbackLeft: () => void,
  rightBtn: string,
  callbackRight: () => void,
  options: NormalDialogOptions,
): PushedRoute<T> {
  const dialog = (
    <AppDialog title={title} message={message} textAlign={options.textAlign ?? 'center'}>
      <button type="button" className="app-dialog__button app-dialog__button--cancel" onClick={callbackLeft}>
        {leftBtn}
      </button>
      <span className="thin-divider thin-divider--vertical" />
      <button type="button" className="app-dialog__button app-dialog__button--confirm" onClick={callbackRight}>
        {rightBtn}
      </button>
    </AppDialog>
  );
  return ApplicationRouter.push<T>(dialog, { kind: 'dialog', barrierDismissible: false, backDismissible: true });
}

function GoodsTile({ goods }: { goods: GoodsEntity }) {
  const isFree = goods.productType === ProductType.free;
  const sold = `销量${goods.soldQty ?? 0}`;
  const openDetail = () => {
    // A goods without its ids cannot be looked up, so its tile opens nothing.
    if (goods.productId === null || goods.productSpecId === null) return;
    void ApplicationRouter.callWidget(
      PageRoutes.build('goodsDetail', { goodsId: goods.productId, specId: goods.productSpecId, isJustView: false }),
    );
  };
  const referPrice = cashText(goods.referPrice, 1);
  return (
    <div role="button" tabIndex={0} className="goods-tile" onClick={openDetail}>
      <div className="goods-tile__picture">
        <Image
          src={goods.pictureUrl ?? ''}
          alt={goods.productName ?? ''}
          width="100%"
          height="100%"
          fit="fill"
          placeholder={<div style={{ width: '100%', height: '100%', background: AppTheme.pageBackground }} />}
          fallback={<img src={imageAsset('images/image_error.png')} alt="" style={{ width: '100%', height: '100%' }} />}
        />
        {goods.isHot === true && (
          <img className="goods-tile__hot" src={imageAsset('images/icon_hot_goods.png')} alt="" data-testid="hot-badge" />
        )}
      </div>
      <div className="goods-tile__name">{goods.productName ?? ''}</div>
      <div className="goods-tile__line">
        <span className={isFree ? 'goods-tile__cash goods-tile__cash--struck' : 'goods-tile__cash'}>{WidgetUtil.getCashPrice(goods)}</span>
        <span className="goods-tile__coupon">{WidgetUtil.getPointPrice(goods)}</span>
        {isFree && (
          <>
            <span className="goods-tile__spacer" />
            <span className="goods-tile__small">{sold}</span>
          </>
        )}
      </div>
      {!isFree && (
        <div className="goods-tile__line">
          <span className="goods-tile__small goods-tile__small--struck">{referPrice}</span>
          <span className="goods-tile__spacer" />
          <span className="goods-tile__small">{sold}</span>
        </div>
      )}
    </div>
  );
}
