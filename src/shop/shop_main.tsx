import { createRef, type ReactElement } from 'react';
import { decodeOrNull } from '../generated/json/base/decode_or_null';
import { listOf } from '../generated/json/base/json_convert_content';
import type { RequestParams } from '../http/dio_http';
import { DioHttp } from '../http/dio_http';
import { CategoryEntity } from '../model/category_entity';
import { GoodsEntity } from '../model/goods_entity';
import { isSuccess } from '../model/reply_code';
import { ApplicationRouter } from '../util/application_router';
import { BaseRefreshState } from '../util/base_refresh_state';
import { useScreenState } from '../util/base_loading_state';
import { showMenu } from '../util/custom_menu';
import { imageAsset } from '../util/image_assets';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import '../util/filter_bar.css';
import './shop_main.css';

export interface ShopMainProps {
  /** The text of the title bar, such as "礼品券兑换". */
  title: string;
  /** The goods kind the list shows: 101, 102 or 103. */
  productType: number;
}

interface GoodListProps {
  productType: number;
}

const SORT_ICONS = ['images/icon_order_normal.png', 'images/icon_order_down.png', 'images/icon_order_up.png'];

function menuOption(id: number, name: string): CategoryEntity {
  const option = new CategoryEntity();
  option.id = id;
  option.name = name;
  return option;
}

/**
 * One section of the mall: the goods of a product type, two tiles a row, page by page from
 * "/Mall/Products", sorted and narrowed by the two drop-downs of the filter bar.
 */
export class GoodListState extends BaseRefreshState<GoodsEntity, GoodListProps> {
  protected readonly entityType = GoodsEntity;

  readonly sortOptions: readonly CategoryEntity[] = [
    menuOption(0, '默认排序'),
    menuOption(1, '价格由低到高'),
    menuOption(2, '价格由高到低'),
  ];
  /** "全部" until the backend's categories arrive. */
  categories: CategoryEntity[] = [menuOption(0, '全部')];
  sortIndex = 0;
  categoryIndex = 0;
  categoryMenuOpen = false;
  /** The filter bar, under which the drop-down menus open. */
  readonly filterBarKey = createRef<HTMLDivElement>();

  override initState(): void {
    void this._getCategory();
    super.initState();
  }

  override getUrl(): string {
    return '/Mall/Products';
  }

  override getParams(): RequestParams {
    const params = {
      ProductType: this.props.productType,
      SortType: this.sortOptions[this.sortIndex]?.id ?? 0,
      CategoryId: this.categories[this.categoryIndex]?.id ?? 0,
    };
    console.log('mall list params: ' + JSON.stringify(params));
    return params;
  }

  async _getCategory(): Promise<void> {
    const response = await DioHttp.getRequest('/Mall/GetCategories', { ProductType: this.props.productType });
    if (this.disposed || !isSuccess(response)) return;
    // An unreadable list leaves "全部" alone.
    const categories = decodeOrNull(listOf(CategoryEntity), response.data, 'mall categories');
    if (categories === null || categories.length === 0) return;
    const shownBefore = this.categories[this.categoryIndex]?.id ?? 0;
    this.setState(() => (this.categories = categories));
    // A list that does not start with "全部" names another category at the chosen place: the
    // goods are loaded again for the category the bar now shows.
    if ((this.categories[this.categoryIndex]?.id ?? 0) !== shownBefore) this.autoRefresh();
  }

  /** Drops the menu of `list` down under the filter bar, `selected` marked; a choice of either list restarts at page 0. */
  showMenuSelect(list: readonly CategoryEntity[], selected: number, onChosen: (index: number) => void): void {
    const bar = this.filterBarKey.current;
    if (bar === null || !bar.isConnected) return;
    const top = bar.getBoundingClientRect().bottom;
    const onSelected = (index: number) => {
      this.setState(() => {
        this.categoryMenuOpen = false;
        onChosen(index);
      });
      this.autoRefresh();
    };
    void showMenu({ left: 0, top, right: 0, bottom: 0 }, list, this._onMenuDismiss, onSelected, selected);
  }

  private readonly _onMenuDismiss = (): void => {
    this.setState(() => (this.categoryMenuOpen = false));
  };

  private readonly _onSortTap = (): void => {
    this.showMenuSelect(this.sortOptions, this.sortIndex, (index) => (this.sortIndex = index));
  };

  private readonly _onCategoryTap = (): void => {
    this.setState(() => (this.categoryMenuOpen = true));
    this.showMenuSelect(this.categories, this.categoryIndex, (index) => (this.categoryIndex = index));
  };

  override createHeader(): ReactElement {
    const categoryIcon = this.categoryMenuOpen ? 'images/icon_small_up.png' : 'images/icon_small_down.png';
    return (
      <div ref={this.filterBarKey} className="filter-bar hairline-bottom">
        <button type="button" className="filter-bar__item" aria-label="排序" onClick={this._onSortTap}>
          <span className="filter-bar__name">{this.sortOptions[this.sortIndex]?.name ?? ''}</span>
          <img className="filter-bar__icon" src={imageAsset(SORT_ICONS[this.sortIndex] ?? SORT_ICONS[0])} alt="" />
        </button>
        <button type="button" className="filter-bar__item" aria-label="分类" onClick={this._onCategoryTap}>
          <span className="filter-bar__name">{this.categories[this.categoryIndex]?.name ?? ''}</span>
          <img className="filter-bar__icon" src={imageAsset(categoryIcon)} alt="" />
        </button>
      </div>
    );
  }

  /** One row per two goods; an odd last one leaves the right half empty. */
  override buildScrollerView(): ReactElement {
    const rows: ReactElement[] = [];
    for (let i = 0; i < this.items.length; i += 2) {
      rows.push(
        <div key={i} role="listitem" className="shop-main__row">
          {WidgetUtil.createGoodsListItem(this.items[i], this.items[i + 1] ?? null)}
        </div>,
      );
    }
    return (
      <div role="list" className="shop-main__list">
        {rows}
      </div>
    );
  }
}

function GoodList({ productType }: GoodListProps) {
  return useScreenState(() => new GoodListState(), { productType }).build();
}

/** A mall section opened from the home page: its title, then the goods of its product type. */
export function ShopMain({ title, productType }: ShopMainProps) {
  const handle = useRouteHandle();
  return (
    <div className="shop-main">
      {WidgetUtil.createAppBar(title, () => ApplicationRouter.removeRoute(handle), { elevation: 0 })}
      <div className="shop-main__body">
        <GoodList productType={productType} />
      </div>
    </div>
  );
}
