import type { ReactElement } from 'react';
import { isJsonObject, type JsonValue } from '../generated/json/base/json_value';
import { DioHttp, type RequestParams } from '../http/dio_http';
import { isSuccess } from '../model/reply_code';
import { Toast } from '../platform/toast';
import { AppTheme } from '../theme';
import { dp } from '../view_adapter_config';
import { imageAsset } from './image_assets';
import { useKeepAliveSlot, type KeepAliveSlot } from './keep_alive';
import { LoadingPageWidget, type LoadingPageStatus } from './loading_page';
import { useBoundState } from './state_binding';

/** The transport's own message for a reply it cannot read. */
const UNREADABLE_REPLY = '数据解析错误';

/** Which body a screen shows: 1 loading, 0 its content, 2 empty, -1 failed. */
export type LoadingStatus = 1 | 0 | 2 | -1;

/**
 * The state of a screen that shows what one GET request delivers. When the screen opens it
 * loads the screen's path with the screen's parameters and shows a loading view, then the
 * screen's content, an empty view or an error view with a retry button.
 *
 * A screen derives its state class from this one (or from the paged-list states built on it),
 * supplies `getUrl` and the build hooks, and binds it to its component with `useScreenState`.
 * `P` is the type of the component's props, readable as `props` from the hooks.
 */
export abstract class BaseLoadingState<P extends object = object> {
  status: LoadingStatus = 1;
  /** The request parameters; entries stay from one load to the next. */
  paramMap: RequestParams = {};
  /** Screens ask the pager that holds them to keep them, so switching tabs never reloads them. */
  readonly wantKeepAlive = true;
  /** Whether the error view also offers "退出"; a screen sets it in `initState` before `super.initState()`. */
  showExit = false;
  /** The component's current props, set at every render. */
  props: P = {} as P;

  private _rebuild: (() => void) | null = null;
  private _keepAliveSlot: KeepAliveSlot | null = null;
  private _disposed = false;

  /** True once the screen has been torn down: replies arriving later are dropped. */
  get disposed(): boolean {
    return this._disposed;
  }

  // ---- lifecycle ----

  /**
   * Set-up, once, when the screen is first shown: asks to be kept alive and sends the first
   * request. Screens with set-up steps of their own override it and call `super.initState()`.
   */
  initState(): void {
    this.updateKeepAlive();
    void this.requestData();
  }

  /**
   * Tear-down, once, when the screen is closed. Screens release what they own (subscriptions,
   * controllers, timers) and then call `super.dispose()`.
   */
  dispose(): void {
    this._disposed = true;
  }

  /** Runs `change` (if given) and redraws the screen; does nothing after tear-down. */
  setState(change?: () => void): void {
    change?.();
    if (!this._disposed) this._rebuild?.();
  }

  protected updateKeepAlive(): void {
    if (this.wantKeepAlive) this._keepAliveSlot?.retain();
  }

  /** Called by `useScreenState` only. */
  _bind(rebuild: () => void, keepAliveSlot: KeepAliveSlot | null): void {
    this._rebuild = rebuild;
    this._keepAliveSlot = keepAliveSlot;
  }

  /** Called by `useScreenState` only. */
  _unbind(): void {
    this._rebuild = null;
  }

  // ---- loading ----

  /** Loads the screen's data and shows the outcome; completes once the reply has been handled. */
  async requestData(): Promise<void> {
    this._mixParams();
    const url = this.getUrl();
    if (!url) return;
    const response = await DioHttp.getRequest(url, this.paramMap);
    if (this._disposed) return;
    if (isSuccess(response)) {
      if (hasContent(response.data)) {
        this.setSuccess();
        if (!this.readReply(() => this.onDataSuccess(response.data))) this.setFailed();
      } else {
        this.setEmpty();
      }
    } else {
      this.setFailed();
    }
  }

  /**
   * Runs the screen's handling of a successful reply. A reply the codec rejects (a row holding a
   * text where an id belongs, say) is as unreadable as one the transport could not read: the same
   * message, and the caller takes the load as failed instead of leaving a half-built screen.
   * Returns whether the reply was read.
   */
  protected readReply(handle: () => void): boolean {
    try {
      handle();
      return true;
    } catch (error) {
      console.log(`reply unreadable (${error instanceof Error ? error.name : 'error'})`);
      Toast.show(UNREADABLE_REPLY);
      return false;
    }
  }

  /** The parameter map with the screen's current `getParams` merged in. */
  get params(): RequestParams {
    return this._mixParams();
  }

  /** Replaces the parameter map by `params` when it holds entries; otherwise keeps the old one. */
  setParams(params: RequestParams | null | undefined): void {
    if (params && Object.keys(params).length > 0) this.paramMap = params;
  }

  setRequestParams(key: string, value: unknown): void {
    this.paramMap[key] = value;
  }

  setSuccess(): void {
    this.setState(() => (this.status = 0));
  }

  setEmpty(): void {
    this.setState(() => (this.status = 2));
  }

  setFailed(): void {
    this.setState(() => (this.status = -1));
    this.onLoadFailed();
  }

  resetToLoading(): void {
    this.setState(() => (this.status = 1));
  }

  protected _mixParams(): RequestParams {
    const extra = this.getParams();
    if (extra && Object.keys(extra).length > 0) Object.assign(this.paramMap, extra);
    return this.paramMap;
  }

  // ---- what screens supply ----

  /** Extra request parameters, asked for at the start of every load. */
  getParams(): RequestParams | null {
    return null;
  }

  /** The API path to load, such as "/Shop/Detail"; an empty path sends nothing. */
  abstract getUrl(): string;

  /** The reply's "Data" after a successful load; the status is already 0. */
  onDataSuccess(_data: JsonValue): void {}

  /** After a failed load; the status is already -1. */
  onLoadFailed(): void {}

  /** Drawn above the body in every status (filters, totals, an add button); nothing by default. */
  createHeader(): ReactElement {
    return <div style={{ width: 0, height: 0 }} />;
  }

  /** The screen's content, drawn while the status is 0. */
  abstract buildContainer(): ReactElement;

  // ---- building ----

  /** The whole screen: the header at its own height, the body filling the rest. */
  build(): ReactElement {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppTheme.pageBackground }}>
        <div style={{ flex: 'none' }}>{this.createHeader()}</div>
        <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>{this.buildBody()}</div>
      </div>
    );
  }

  protected buildBody(): ReactElement {
    return this.status === 0 ? this.buildContainer() : this.createLoadingView(this.status);
  }

  protected createLoadingView(status: LoadingPageStatus): ReactElement {
    return (
      <LoadingPageWidget
        status={status}
        onRetry={this._retry}
        normalView={<div />}
        bgColor={AppTheme.pageBackground}
        emptyView={this.buildEmpty()}
        showExit={this.showExit}
      />
    );
  }

  protected buildEmpty(): ReactElement {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src={imageAsset('images/normal_empty_page.png')} alt="" style={{ width: dp(150) }} />
        <span style={{ marginTop: dp(10), fontSize: dp(13), color: '#999999' }}>暂无数据哟~~</span>
      </div>
    );
  }

  /** The empty and error views' retry: the loading view at once, then a new load. */
  private readonly _retry = (): void => {
    this.resetToLoading();
    void this.requestData();
  };
}

/** An object with a key, a list with an element or a non-empty text; a number or truth value counts as data. */
function hasContent(data: JsonValue): boolean {
  if (data === null) return false;
  if (typeof data === 'string' || Array.isArray(data)) return data.length > 0;
  if (isJsonObject(data)) return Object.keys(data).length > 0;
  return true;
}

type PropsArgument<S extends BaseLoadingState> = object extends S['props'] ? [props?: S['props']] : [props: S['props']];

/** Binds a screen's state object to its component, as `useBoundState` does, with the keep-alive slot of its pager. */
export function useScreenState<S extends BaseLoadingState>(create: () => S, ...[props]: PropsArgument<S>): S {
  const keepAliveSlot = useKeepAliveSlot();
  const state = useBoundState(
    create,
    (screen, rebuild) => screen._bind(rebuild, keepAliveSlot),
    (screen) => screen._unbind(),
    keepAliveSlot,
  );
  state.props = props ?? {};
  return state;
}
