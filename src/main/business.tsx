import { createRef, type FormEvent, type ReactElement } from 'react';
import { BusinessDetail } from '../app_pages/business_detail';
import { DistrictSelect } from '../app_pages/district_select';
import { DbHelper } from '../db/db_helper';
import type { EventSubscription } from '../event/event_bus';
import { LocationSuccess } from '../event/location_success';
import { decodeOrNull } from '../generated/json/base/decode_or_null';
import { listOf } from '../generated/json/base/json_convert_content';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp, type RequestParams } from '../http/dio_http';
import type { AreaEntity } from '../model/area_entity';
import { BusinessEntity } from '../model/business_entity';
import { CategoryEntity } from '../model/category_entity';
import { isSuccess } from '../model/reply_code';
import { ApplicationRouter } from '../util/application_router';
import { useScreenState } from '../util/base_loading_state';
import { showMenu } from '../util/custom_menu';
import { imageAsset } from '../util/image_assets';
import { RefreshListState } from '../util/refresh_list_state';
import { BoxPicture } from '../util/box_picture';
import '../util/filter_bar.css';
import '../util/search_field.css';
import '../util/merchant_tags.css';
import './business.css';

/** The merchant categories that the directory offers. */
const DIRECTORY_SHOP_TYPE = 104;
/** Region level of a district. */
const DISTRICT_LEVEL = 3;
/** A row shows at most this many of a merchant's labels. */
const MAX_LABELS = 4;
const NEAREST_SORT = 1;

function menuOption(id: number, name: string): CategoryEntity {
  const option = new CategoryEntity();
  option.id = id;
  option.name = name;
  return option;
}

/**
 * The merchant directory: merchants page by page from "/Shop/GetIndex", narrowed by district,
 * search word, sort order and category. Filters live in memory for the life of the page.
 */
export class BusinessState extends RefreshListState<BusinessEntity> {
  protected readonly entityType = BusinessEntity;

  /** The search field; its text is read when the user submits it. */
  readonly searchController = createRef<HTMLInputElement>();
  readonly sortOptions: readonly CategoryEntity[] = [menuOption(0, '默认排序'), menuOption(NEAREST_SORT, '距离最近')];
  /** The merchant categories; null until they have arrived. */
  categories: CategoryEntity[] | null = null;
  /** The sort-and-category bar, under which the drop-down menus open. */
  readonly filterBarKey = createRef<HTMLDivElement>();
  sortIndex = 0;
  categoryIndex = 0;
  categoryMenuOpen = false;
  /** The district that filters the list: the one picked, or the one found for a location fix. */
  district: AreaEntity | null = null;
  /** The text last submitted in the search field; null until the first search. */
  searchWord: string | null = null;

  private _locationSubscription: EventSubscription | null = null;
  private _lookupCount = 0;

  override initState(): void {
    this._locationSubscription = GlobalSharedInfo.eventBus.on(LocationSuccess, this._onLocationSuccess);
    void this._getCategory();
    super.initState();
  }

  override dispose(): void {
    this._locationSubscription?.cancel();
    this._locationSubscription = null;
    super.dispose();
  }

  override getUrl(): string {
    return '/Shop/GetIndex';
  }

  /** Every key always goes out; an unset filter as a null value, which the query writes as a bare key. */
  override getParams(): RequestParams {
    return {
      CategoryId: this.categories?.[this.categoryIndex]?.id ?? 0,
      SortType: this.sortOptions[this.sortIndex]?.id ?? 0,
      DistrictCode: this.district?.regionId ?? null,
      SearchWord: this.searchWord,
    };
  }

  async _getCategory(): Promise<void> {
    const response = await DioHttp.getRequest('/Shop/GetCategories', { ShopType: DIRECTORY_SHOP_TYPE });
    if (this.disposed || !isSuccess(response)) return;
    // An unreadable list leaves the menu as it was.
    const categories = decodeOrNull(listOf(CategoryEntity), response.data, 'category list');
    // Drawn at once, so the bar never names "默认" while the next reload would send a category.
    if (categories !== null) this.setState(() => (this.categories = categories));
  }

  /**
   * Drops the menu of `list` down under the filter bar, `selected` marked. Which filter a choice
   * sets follows `categoryMenuOpen`, which only the category half sets.
   */
  showMenuSelect(list: readonly CategoryEntity[] | null, selected: number): void {
    if (list === null || list.length === 0) return;
    const bar = this.filterBarKey.current;
    if (bar === null || !bar.isConnected) return;
    const top = bar.getBoundingClientRect().bottom;
    void showMenu({ left: 0, top, right: 0, bottom: 0 }, list, this._onMenuDismiss, this._onMenuSelected, selected);
  }

  private readonly _onMenuSelected = (index: number): void => {
    this.setState(() => {
      if (this.categoryMenuOpen) this.categoryIndex = index;
      else this.sortIndex = index;
      this.categoryMenuOpen = false;
    });
    this.autoRefresh();
  };

  private readonly _onMenuDismiss = (): void => {
    this.setState(() => (this.categoryMenuOpen = false));
  };

  private readonly _onSortTap = (): void => {
    this.showMenuSelect(this.sortOptions, this.sortIndex);
  };

  private readonly _onCategoryTap = (): void => {
    if (this.categories !== null && this.categories.length > 0) this.setState(() => (this.categoryMenuOpen = true));
    this.showMenuSelect(this.categories, this.categoryIndex);
  };

  private readonly _onDistrictTap = async (): Promise<void> => {
    const area = await ApplicationRouter.callWidget<AreaEntity>(<DistrictSelect currentArea={this.district} />);
    if (area === null || this.disposed) return;
    this.setState(() => (this.district = area));
    this.autoRefresh();
  };

  private readonly _onSearch = (event: FormEvent<HTMLFormElement>): void => {
    event.preventDefault();
    const field = this.searchController.current;
    this.searchWord = field?.value ?? '';
    // The keyboard goes down, as after any search action, so the new list can be seen.
    field?.blur();
    this.autoRefresh();
  };

  /**
   * The first location fix: with no district chosen, the label shows the located district at
   * once and the region table is asked for it; the list keeps its rows until its next reload.
   */
  private readonly _onLocationSuccess = (): void => {
    if (this.district !== null) return;
    this.setState();
    const name = GlobalSharedInfo.district;
    if (!name) return;
    const lookup = ++this._lookupCount;
    void new DbHelper()
      .getAreaByName(name, DISTRICT_LEVEL)
      .catch((error: unknown) => {
        console.log('district lookup failed: ' + String(error));
        return null;
      })
      .then((area) => {
        // A district picked while the table was read stands, and so does a newer fix's lookup.
        if (this.disposed || lookup !== this._lookupCount || this.district !== null) return;
        this.district = area;
      });
  };

  override createHeader(): ReactElement {
    const districtLabel = this.district !== null ? (this.district.name ?? '') : GlobalSharedInfo.district || '定位中';
    const sortName = this.sortOptions[this.sortIndex]?.name ?? '';
    const sortIcon = this.sortOptions[this.sortIndex]?.id === NEAREST_SORT ? 'images/icon_order_down.png' : 'images/icon_order_normal.png';
    const category = this.categories?.[this.categoryIndex];
    const categoryName = category !== undefined ? (category.name ?? '') : '默认';
    const categoryIcon = this.categoryMenuOpen ? 'images/icon_small_up.png' : 'images/icon_small_down.png';
    return (
      <div className="business-header">
        <div className="business-header__top">
          <button type="button" className="business-header__district" aria-label="选择区县" onClick={() => void this._onDistrictTap()}>
            <span className="business-header__district-name">{districtLabel}</span>
            <img className="business-header__district-icon" src={imageAsset('images/icon_area_down.png')} alt="" />
          </button>
          <form className="search-field business-header__search" role="search" onSubmit={this._onSearch}>
            <img className="search-field__icon" src={imageAsset('images/icon_search.png')} alt="" />
            <input
              ref={this.searchController}
              className="search-field__input business-header__search-input"
              type="search"
              enterKeyHint="search"
              placeholder="搜索商家"
              aria-label="搜索商家"
              autoComplete="off"
            />
          </form>
        </div>
        <div ref={this.filterBarKey} className="filter-bar hairline-bottom">
          <button type="button" className="filter-bar__item" aria-label="排序" onClick={this._onSortTap}>
            <span className="filter-bar__name">{sortName}</span>
            <img className="filter-bar__icon" src={imageAsset(sortIcon)} alt="" />
          </button>
          <button type="button" className="filter-bar__item" aria-label="分类" onClick={this._onCategoryTap}>
            <span className="filter-bar__name">{categoryName}</span>
            <img className="filter-bar__icon" src={imageAsset(categoryIcon)} alt="" />
          </button>
        </div>
      </div>
    );
  }

  override buildListItem(_index: number, item: BusinessEntity): ReactElement {
    return <BusinessRow shop={item} />;
  }
}

/** The merchant directory, the second page of the main tab. */
export function Business() {
  return useScreenState(() => new BusinessState()).build();
}

function BusinessRow({ shop }: { shop: BusinessEntity }) {
  const openDetail = () => {
    // A row without its id names no merchant to open.
    if (shop.shopId === null) return;
    void ApplicationRouter.callWidget(<BusinessDetail shopId={shop.shopId} />);
  };
  const labels = (shop.labels ?? []).slice(0, MAX_LABELS);
  const activityLabels = shop.activityLabels ?? [];
  return (
    <div role="listitem" className="business-row">
      <div role="button" tabIndex={0} aria-label={shop.shopName ?? ''} className="business-row__body" onClick={openDetail}>
        <div className="business-row__logo">
          <BoxPicture src={shop.shopLogoPicUrl} alt={shop.shopName} />
        </div>
        <div className="business-row__info">
          <div className="business-row__name">{shop.shopName ?? ''}</div>
          {labels.length > 0 && (
            <div className="business-row__tags business-row__tags--labels" data-testid="shop-labels">
              {labels.map((label, i) => (
                <span key={i} className="merchant-label">
                  {label ?? ''}
                </span>
              ))}
            </div>
          )}
          <div className="business-row__distance">
            <img src={imageAsset('images/icon_location.png')} alt="" />
            <span data-testid="shop-distance">{shop.distance ?? ''}</span>
          </div>
          {activityLabels.length > 0 && (
            <div className="business-row__tags business-row__tags--activities" data-testid="shop-activities">
              {activityLabels.map((label, i) => (
                <span key={i} className="merchant-activity">
                  {label ?? ''}
                </span>
              ))}
            </div>
          )}
        </div>
      </div>
      <div className="thin-divider business-row__divider" />
    </div>
  );
}
