import type { ReactElement } from 'react';
import { JsonConvert, listOf, type EntityType } from '../generated/json/base/json_convert_content';
import { isJsonObject, type JsonValue } from '../generated/json/base/json_value';
import { DioHttp } from '../http/dio_http';
import { isSuccess } from '../model/reply_code';
import { BaseLoadingState } from './base_loading_state';
import { RefreshContainer } from './refresh_container';
import { RefreshController } from './refresh_controller';

/** Rows asked for per page. */
export const PAGE_SIZE = 20;

/**
 * The state of a screen that shows a paged list of entities: page 0 when it opens, on a
 * pull-down and on a retry; the next page when the user pulls up at the end of the list. The
 * rows of each page come from "PageData" of the reply's "Data".
 *
 * Each refresh (a pull-down, a retry, a filter change through `autoRefresh`) starts a new
 * generation of the list; a reply of an older generation is dropped, so a slow page of an old
 * filter never lands in the list of the new one.
 */
export abstract class BaseRefreshState<E, P extends object = object> extends BaseLoadingState<P> {
  /** The rows shown, in page order. */
  items: E[] = [];
  /** The index of the last page loaded; pages count from 0. */
  pageIndex = 0;
  readonly refreshController = new RefreshController();

  /** The entity class of the rows. */
  protected abstract readonly entityType: EntityType<E>;

  private _generation = 0;
  private _refreshPending = false;

  /** Loads page 0: what the set-up, the retry of the empty and error views and the pull-down run. */
  override requestData(): Promise<void> {
    return this._refresh();
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }

  async _refresh(): Promise<void> {
    const generation = ++this._generation;
    this._refreshPending = true;
    this.setRequestParams('PageIndex', 0);
    this.setRequestParams('PageSize', PAGE_SIZE);
    const response = await DioHttp.getRequest(this.getUrl(), this.params);
    if (this.disposed || generation !== this._generation) return;
    this._refreshPending = false;
    if (isSuccess(response)) {
      const shown = { items: this.items, pageIndex: this.pageIndex };
      this.pageIndex = 0;
      this.items = [];
      if (this.readReply(() => this.onDataSuccess(response.data))) {
        this.refreshController.resetNoData();
        this.refreshController.finishRefresh('success');
        return;
      }
      // An unreadable first page fails like any other: the error view, the old rows kept.
      this.items = shown.items;
      this.pageIndex = shown.pageIndex;
    }
    this.refreshController.finishRefresh('failed');
    this.setFailed();
  }

  async _loadMore(): Promise<void> {
    // The next page of a list that is being reloaded would be the next page of the old list.
    if (this._refreshPending) {
      this.refreshController.finishLoad('complete');
      return;
    }
    const generation = this._generation;
    this.setRequestParams('PageIndex', this.pageIndex + 1);
    this.setRequestParams('PageSize', PAGE_SIZE);
    const response = await DioHttp.getRequest(this.getUrl(), this.params);
    if (this.disposed || generation !== this._generation) return;
    if (!isSuccess(response)) {
      this.refreshController.finishLoad('complete');
      return;
    }
    const pageData = isJsonObject(response.data) ? response.data['PageData'] : null;
    if (hasLength(pageData ?? null)) {
      this.pageIndex += 1;
      this.refreshController.finishLoad('complete');
      // An unreadable page fails like a refused one: nothing appended, the next pull-up asks again.
      if (!this.readReply(() => this.onDataSuccess(response.data))) this.pageIndex -= 1;
    } else {
      this.refreshController.finishLoad('noMore');
    }
  }

  /**
   * Takes the rows from "PageData" when "Data" is an object holding it, otherwise "Data" itself.
   * Screens that read further keys of "Data" override this and call it first.
   */
  override onDataSuccess(data: JsonValue): void {
    const pageData = isJsonObject(data) ? data['PageData'] : undefined;
    this.resolveData(pageData === undefined || pageData === null ? data : pageData);
  }

  /** Appends the decoded rows of one page; an empty or unreadable first page shows the empty view. */
  resolveData(pageData: JsonValue): void {
    // Decoded first: a page that fails to decode changes nothing on screen.
    const rows = Array.isArray(pageData) && pageData.length > 0 ? JsonConvert.fromJsonAsT(listOf(this.entityType), pageData) : null;
    this.refreshController.finishRefresh('success');
    if (rows !== null) {
      this.setSuccess();
      if (this.pageIndex === 0) this.items = [];
      this.setState(() => this.items.push(...rows));
    } else if (this.pageIndex === 0) {
      this.setEmpty();
    }
  }

  /**
   * Reloads from page 0 after the screen's parameters changed (a filter, a sort order) or an
   * event made the list stale. A list on screen shows the refreshing header above its rows;
   * otherwise the loading view shows until the first page arrives.
   */
  autoRefresh(): void {
    this.setParams(this.getParams());
    // An error view keeps the old rows in `items` but has no header to refresh under.
    if (this.items.length === 0 || this.status !== 0) {
      this.resetToLoading();
      void this._refresh();
    } else if (!this.refreshController.callRefresh()) {
      // A refresh already under way asked with the old parameters: this one replaces it.
      void this._refresh();
    }
  }

  override buildContainer(): ReactElement {
    return (
      <RefreshContainer controller={this.refreshController} onRefresh={this._onPullDown} onLoad={this._onPullUp}>
        {this.buildScrollerView()}
      </RefreshContainer>
    );
  }

  /** The scrolling content: the rows laid out as the screen wants. */
  abstract buildScrollerView(): ReactElement;

  private readonly _onPullDown = (): void => {
    void this.requestData();
  };

  private readonly _onPullUp = (): void => {
    void this._loadMore();
  };
}

/** A list or text with an element, or an object with a key. */
function hasLength(value: JsonValue): boolean {
  if (typeof value === 'string' || Array.isArray(value)) return value.length > 0;
  return isJsonObject(value) && Object.keys(value).length > 0;
}
