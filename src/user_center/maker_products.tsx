/*
 * Shows goods packs loaded by a single request and opens a pack's detail when its tile is tapped.
 * The page component draws the app bar and the body; inside the body a small container component
 * hands a state object to useScreenState and renders what its build gives. A successful answer is
 * converted into the goods array, and buildPage turns that array into rows of two tiles. The
 * isJustView flag is not used for the list itself: it is passed down as a prop until a tapped tile
 * gives it to the detail.
 */
import type { ReactElement } from 'react';
import { GoodsDetail } from '../app_pages/goods_detail';
import { JsonConvert, listOf } from '../generated/json/base/json_convert_content';
import type { JsonValue } from '../generated/json/base/json_value';
import { GoodsEntity } from '../model/goods_entity';
import { ApplicationRouter } from '../util/application_router';
import { useScreenState } from '../util/base_loading_state';
import { RefreshPageState } from '../util/refresh_page_state';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import { BoxPicture } from '../util/box_picture';
import './team_pages.css';

export interface MakerProductsProps {
  /** true: the packs are only shown, and the goods detail hides its buy bar. */
  isJustView: boolean;
}

/** The VIP packs, two tiles to a row, from one "/Maker/Products"; a pull-down loads them again. */
export class MakerProductsContainerState extends RefreshPageState<MakerProductsProps> {
  /**
   * Empty until an answer has been read, so a build before that yields no rows.
   */
  goods: GoodsEntity[] = [];

  override getUrl(): string {
    return '/Maker/Products';
  }

  override onDataSuccess(data: JsonValue): void {
    super.onDataSuccess(data);
    // An answer that is no array, or a conversion that yields null, ends as an empty list; goods
    // is therefore never null and _createProducts can read its length unchecked.
    const goods = (Array.isArray(data) ? JsonConvert.fromJsonAsT(listOf(GoodsEntity), data) : null) ?? [];
    this.setState(() => (this.goods = goods));
  }

  override buildPage(): ReactElement {
    return <div className="maker-products">{this._createProducts()}</div>;
  }

  _createProducts(): ReactElement[] {
    const rows: ReactElement[] = [];
    // With 5 goods, i runs over 0, 2 and 4; the last row gets goods[4] and, as goods[5] is
    // undefined, null for its second place.
    for (let i = 0; i < this.goods.length; i += 2) rows.push(this.createMakerGoodsListItem(i, this.goods[i], this.goods[i + 1] ?? null));
    return rows;
  }

  createMakerGoodsListItem(key: number, goods: GoodsEntity, second: GoodsEntity | null): ReactElement {
    // An empty div takes the place of a missing second tile, so a row has two children even when
    // the number of goods is odd.
    return (
      <div key={key} className="goods-row" role="list">
        {this.createMakerGoodsInnerItem(goods)}
        {second === null ? <div /> : this.createMakerGoodsInnerItem(second)}
      </div>
    );
  }

  createMakerGoodsInnerItem(goods: GoodsEntity): ReactElement {
    const open = () => {
      // A goods without its ids cannot be looked up, so its tile opens nothing.
      if (goods.productId === null || goods.productSpecId === null) return;
      // Past the check above both ids are known to be non-null. The promise is dropped because
      // nothing here depends on how the detail closes.
      void ApplicationRouter.callWidget(
        <GoodsDetail goodsId={goods.productId} specId={goods.productSpecId} isJustView={this.props.isJustView} />,
      );
    };
    return (
      <div role="listitem" className="goods-tile" onClick={open}>
        <div className="goods-tile__picture">
          <BoxPicture src={goods.pictureUrl} alt={goods.productName} blankClassName="maker-shop__blank" />
        </div>
        <div className="goods-tile__name">{goods.productName ?? ''}</div>
        <div className="goods-tile__line maker-products__line">
          <span className="goods-tile__cash">{WidgetUtil.getCashPrice(goods)}</span>
          <span className="maker-products__sold">{`销量${goods.soldQty ?? 0}`}</span>
        </div>
      </div>
    );
  }
}

function MakerProductsContainer(props: MakerProductsProps) {
  return useScreenState(() => new MakerProductsContainerState(), props).build();
}

/** "申请成为VIP": the packs that make a user a VIP, to buy or only to look at. */
export function MakerProducts({ isJustView }: MakerProductsProps) {
  const route = useRouteHandle();
  return (
    <div className="team-page team-page--white">
      {WidgetUtil.createAppBar('申请成为VIP', () => ApplicationRouter.removeRoute(route))}
      <div className="team-page__body maker-products__ground">
        <MakerProductsContainer isJustView={isJustView} />
      </div>
    </div>
  );
}
