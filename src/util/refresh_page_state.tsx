import type { ReactElement } from 'react';
import type { JsonValue } from '../generated/json/base/json_value';
import { BaseLoadingState } from './base_loading_state';
import { RefreshContainer } from './refresh_container';
import { RefreshController } from './refresh_controller';

/**
 * The state of a screen that loads one reply and reloads it when pulled down. A pull-down keeps
 * the content on screen until the reply arrives; only the header shows that it is loading.
 */
export abstract class RefreshPageState<P extends object = object> extends BaseLoadingState<P> {
  readonly refreshController = new RefreshController();

  /** Ends the pull-down; screens override it, call this first, then store "Data" and rebuild. */
  override onDataSuccess(_data: JsonValue): void {
    this.refreshController.finishRefresh('success');
  }

  /** The error view replaces the page anyway; the header must not still spin when it comes back. */
  override onLoadFailed(): void {
    this.refreshController.finishRefresh('success');
  }

  /** Likewise for a reply without data, which shows the empty view. */
  override setEmpty(): void {
    this.refreshController.finishRefresh('success');
    super.setEmpty();
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }

  override buildContainer(): ReactElement {
    return (
      <RefreshContainer controller={this.refreshController} onRefresh={this._onPullDown}>
        {this.buildPage()}
      </RefreshContainer>
    );
  }

  /** The page's content, drawn from what `onDataSuccess` stored. */
  abstract buildPage(): ReactElement;

  private readonly _onPullDown = (): void => {
    void this.requestData();
  };
}
