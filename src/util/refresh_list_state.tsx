import { Fragment, type ReactElement } from 'react';
import { BaseRefreshState } from './base_refresh_state';

/** A paged list drawn as one vertical list with a row per entity, built by the screen. */
export abstract class RefreshListState<E, P extends object = object> extends BaseRefreshState<E, P> {
  override buildScrollerView(): ReactElement {
    return (
      <div role="list">
        {this.items.map((item, index) => (
          <Fragment key={index}>{this.buildListItem(index, item)}</Fragment>
        ))}
      </div>
    );
  }

  /** Row `index` of the list, showing `item`. */
  abstract buildListItem(index: number, item: E): ReactElement;
}
