import type { ReactElement } from 'react';
import { BusinessDetail } from '../app_pages/business_detail';
import { BusinessEntity } from '../model/business_entity';
import { GoodsEntity } from '../model/goods_entity';
import { ApplicationRouter } from '../util/application_router';
import { useScreenState } from '../util/base_loading_state';
import { BaseRefreshState } from '../util/base_refresh_state';
import { RefreshListState } from '../util/refresh_list_state';
import { useRouteHandle } from '../util/router_outlet';
import { TabPager } from '../util/tab_pager';
import { WidgetUtil } from '../util/widget_util';
import { BoxPicture } from '../util/box_picture';
import '../util/merchant_tags.css';
import './user_collections.css';

export interface UserCollectionsProps {
  /** Passed by the opener and not read: the page always opens on the merchants. */
  index?: number;
}

const TAB_LABELS = ['我收藏的商家', '我收藏的商品'];
/** A row shows at most this many of a merchant's labels. */
const MAX_LABELS = 4;

/** The merchants among the favourites; a tap opens one. Added or removed ones show after a pull-down. */
export class MerchantsState extends RefreshListState<BusinessEntity> {
  protected readonly entityType = BusinessEntity;

  override getUrl(): string {
    return '/UserCollection/GetShopCollectionList';
  }

  override buildListItem(_index: number, shop: BusinessEntity): ReactElement {
    return <MerchantRow shop={shop} />;
  }
}

/** The goods among the favourites, two to a row; a tap on a tile opens its detail. */
export class ProductsState extends BaseRefreshState<GoodsEntity> {
  protected readonly entityType = GoodsEntity;

  override getUrl(): string {
    return '/UserCollection/GetProductCollectionList';
  }

  override buildScrollerView(): ReactElement {
    const rows: ReactElement[] = [];
    for (let i = 0; i < this.items.length; i += 2) {
      rows.push(
        <div key={i} role="listitem" className="user-collections__goods-row">
          {WidgetUtil.createGoodsListItem(this.items[i], this.items[i + 1] ?? null)}
        </div>,
      );
    }
    return (
      <div role="list" className="user-collections__goods">
        {rows}
      </div>
    );
  }
}

function MerchantRow({ shop }: { shop: BusinessEntity }) {
  const openDetail = () => {
    // A row without its id names no merchant to open.
    if (shop.shopId !== null) void ApplicationRouter.callWidget(<BusinessDetail shopId={shop.shopId} />);
  };
  const labels = (shop.labels ?? []).slice(0, MAX_LABELS);
  return (
    <div role="listitem" className="favourite-shop">
      <div role="button" tabIndex={0} aria-label={shop.shopName ?? ''} className="favourite-shop__body" onClick={openDetail}>
        <div className="favourite-shop__logo">
          <BoxPicture src={shop.shopLogoPicUrl} alt={shop.shopName} />
        </div>
        <div className="favourite-shop__info">
          <div className="favourite-shop__name">{shop.shopName ?? ''}</div>
          {labels.length > 0 && (
            <div className="favourite-shop__labels" data-testid="shop-labels">
              {labels.map((label, i) => (
                <span key={i} className="merchant-label">
                  {label ?? ''}
                </span>
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

function MerchantsWidget() {
  return useScreenState(() => new MerchantsState()).build();
}

function ProductsWidget() {
  return useScreenState(() => new ProductsState()).build();
}

/** "我的收藏": the favourite merchants and goods, each tab loaded when first shown and kept. */
export function UserCollections(_props: UserCollectionsProps) {
  const route = useRouteHandle();
  return (
    <div className="user-collections">
      {WidgetUtil.createAppBar('我的收藏', () => ApplicationRouter.removeRoute(route))}
      <div className="user-collections__body">
        <TabPager labels={TAB_LABELS} buildPage={(index) => (index === 0 ? <MerchantsWidget /> : <ProductsWidget />)} />
      </div>
    </div>
  );
}
