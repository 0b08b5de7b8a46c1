import type { ReactElement } from 'react';
import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { JsonInt, JsonValue } from '../generated/json/base/json_value';
import { DioHttp, type RequestParams } from '../http/dio_http';
import { BusinessEntity } from '../model/business_entity';
import { isSuccess } from '../model/reply_code';
import { NativeBridge, type RemoveNativeHandler } from '../platform/native_bridge';
import { Toast } from '../platform/toast';
import { UrlLauncher } from '../platform/url_launcher';
import { AppTheme } from '../theme';
import { ApplicationRouter, type RouteHandle } from '../util/application_router';
import { BannerCarousel, type DotPagination } from '../util/banner_carousel';
import { BaseLoadingState, useScreenState } from '../util/base_loading_state';
import { BoxPicture } from '../util/box_picture';
import { CollapsingPictureHeader } from '../util/collapsing_picture_header';
import { imageAsset } from '../util/image_assets';
import { numberField } from '../util/reply_fields';
import { useRouteHandle } from '../util/router_outlet';
import { dp } from '../view_adapter_config';
import '../util/merchant_tags.css';
import './business_detail.css';

export interface BusinessDetailProps {
  /** The merchant's "ShopId". */
  shopId: JsonInt;
}

export interface BusinessDetailStateProps extends BusinessDetailProps {
  /** The page's own route, which its back button closes. */
  route: RouteHandle;
}

const BANNER_DELAY_MS = 5000;
const BANNER_CHANGE_MS = 500;
const BANNER_DOTS: DotPagination = { size: 5, activeSize: 6, color: AppTheme.white, activeColor: AppTheme.brandRed };
/** Height of one row of the map sheet and of its "取消" row. */
const MAP_ROW_HEIGHT = 40;
const MAP_DIVIDER_HEIGHT = 0.5;

/** The map sheet's height: a row and a divider per map app, then the "取消" row. */
function mapSheetHeight(count: number): number {
  return (count + 1) * MAP_ROW_HEIGHT + count * MAP_DIVIDER_HEIGHT;
}

function hasCoordinate(value: number | null): value is number {
  return value !== null && Number.isFinite(value);
}

/**
 * One merchant: its banners under a collapsing bar with back and favourite, then name, labels,
 * address with distance, route guidance in an installed map app and a call, its introduction and
 * pictures. Loads "/Shop/Detail" when it opens and again on the error view's retry.
 */
export class BusinessDetailState extends BaseLoadingState<BusinessDetailStateProps> {
  /** The merchant as last loaded; "IsCollect" follows the favourite toggle between loads. */
  shop: BusinessEntity | null = null;

  private _removeMapHandler: RemoveNativeHandler | null = null;
  private _mapSheet: RouteHandle | null = null;

  override initState(): void {
    // The back button lives in the loaded page's bar; until then the error view offers "退出".
    this.showExit = true;
    super.initState();
  }

  override dispose(): void {
    // A map list arriving after the page has closed must not open a sheet for it.
    this._removeMapHandler?.();
    this._removeMapHandler = null;
    if (this._mapSheet !== null) ApplicationRouter.removeRoute(this._mapSheet);
    this._mapSheet = null;
    super.dispose();
  }

  override getUrl(): string {
    return '/Shop/Detail';
  }

  override getParams(): RequestParams {
    return { ShopId: this.props.shopId };
  }

  /** A record that cannot be read throws here, and the base shows the error view with its retry. */
  override onDataSuccess(data: JsonValue): void {
    const shop = JsonConvert.fromJsonAsT(BusinessEntity, data);
    this.setState(() => (this.shop = shop));
  }

  // ---- favourite ----

  /** Toggles the merchant among the user's favourites; the backend refuses a visitor, and the transport shows why. */
  async _favorShop(shopId: JsonInt): Promise<void> {
    const response = await DioHttp.postRequest('/Shop/Favor', { ShopId: shopId });
    const shop = this.shop;
    if (this.disposed || !isSuccess(response) || shop === null) return;
    this.setState(() => (shop.isCollect = numberField(response.data, 'Operate') === 0));
  }

  // ---- navigation ----

  /** Asks the native side which map apps are installed; the answer opens the map sheet. */
  _checkInstallMap(): void {
    const shop = this.shop;
    // Without coordinates there is nowhere to guide to.
    if (shop === null || !hasCoordinate(shop.lat) || !hasCoordinate(shop.lng)) return;
    this._removeMapHandler = NativeBridge.checkMap((names) => this._onMapApps(names, true));
  }

  /** Opens the sheet of map apps over the page, replacing one still open. */
  _showMapSelect(names: readonly string[]): void {
    if (this._mapSheet !== null) ApplicationRouter.removeRoute(this._mapSheet);
    const sheet = <MapSelectSheet names={names} onSelected={this._onMapSelected} />;
    this._mapSheet = ApplicationRouter.push(sheet, { kind: 'sheet', barrierDismissible: true }).handle;
  }

  /** Starts route guidance in the named map app; a later map list still opens the sheet. */
  _driveGuid(name: string, lat: number, lng: number, target: string): void {
    this._removeMapHandler = NativeBridge.onMapApps((names) => this._onMapApps(names, false));
    NativeBridge.driveGuid({ name, lat, lng, target });
  }

  private _onMapApps(names: string[], print: boolean): void {
    if (this.disposed) return;
    if (print) console.log('checkMapResult: ' + JSON.stringify(names));
    if (names.length === 0) {
      Toast.show('未发现可用地图');
      return;
    }
    this._showMapSelect(names);
  }

  private readonly _onMapSelected = (name: string): void => {
    const shop = this.shop;
    if (this.disposed || shop === null || !hasCoordinate(shop.lat) || !hasCoordinate(shop.lng)) return;
    this._driveGuid(name, shop.lat, shop.lng, shop.shopName ?? '');
  };

  // ---- call ----

  /** Hands the merchant's number to the dialler; without a number nothing happens. */
  _callShop(): void {
    const phone = this.shop?.contactPhone?.trim() ?? '';
    if (phone === '') return;
    void UrlLauncher.launch('tel:' + phone);
  }

  // ---- building ----

  override buildContainer(): ReactElement {
    const shop = this.shop;
    if (shop === null) return <div className="business-detail" />;
    return (
      <div className="business-detail">
        <CollapsingPictureHeader
          picturesClassName="business-detail__banner"
          pictures={this._createBanner()}
          ground="grey"
          collected={shop.isCollect === true}
          onBack={() => ApplicationRouter.removeRoute(this.props.route)}
          onFavourite={() => void this._favorShop(this.props.shopId)}
        />
        {this._createInfo()}
        <section className="business-detail__intro">
          <h2 className="business-detail__intro-title">商家简介</h2>
          <p className="business-detail__intro-text">{shop.intro ?? ''}</p>
        </section>
        {shop.shopPics !== null && (
          <div className="business-detail__pictures">
            {shop.shopPics.map((picture, index) =>
              // A picture without an address has nothing to draw.
              picture.pictureUrl ? (
                <img key={index} className="business-detail__picture" src={picture.pictureUrl} alt={shop.shopName ?? ''} loading="lazy" />
              ) : null,
            )}
          </div>
        )}
      </div>
    );
  }

  _createBanner(): ReactElement {
    const banners = this.shop?.banners ?? [];
    const several = banners.length > 1;
    return (
      <BannerCarousel
        itemCount={banners.length}
        itemBuilder={(index) => (
          <BoxPicture src={banners[index]?.pictureUrl} alt={this.shop?.shopName} blankClassName="business-detail__banner-ground" />
        )}
        autoplay={several}
        loop={several}
        autoplayDelay={BANNER_DELAY_MS}
        duration={BANNER_CHANGE_MS}
        pagination={BANNER_DOTS}
        label="商家图片"
      />
    );
  }

  _createInfo(): ReactElement {
    const shop = this.shop ?? new BusinessEntity();
    const labels = shop.labels ?? [];
    const activityLabels = shop.activityLabels ?? [];
    return (
      <div className="business-detail__info">
        <h1 className="business-detail__name">{shop.shopName ?? ''}</h1>
        {labels.length > 0 && (
          <div className="business-detail__labels" data-testid="shop-labels">
            {labels.map((label, index) => (
              <span key={index} className="merchant-label">
                {label ?? ''}
              </span>
            ))}
          </div>
        )}
        {activityLabels.length > 0 && (
          <div className="business-detail__labels" data-testid="shop-activity-labels">
            {activityLabels.map((label, index) => (
              <span key={index} className="merchant-activity">
                {label ?? ''}
              </span>
            ))}
          </div>
        )}
        <div className="business-detail__place">
          <img className="business-detail__location-icon" src={imageAsset('images/icon_location.png')} alt="" />
          <div className="business-detail__place-text">
            <div className="business-detail__address">{shop.address ?? ''}</div>
            <div className="business-detail__distance">距您{shop.distance ?? ''}</div>
          </div>
          <button type="button" className="business-detail__action" onClick={() => this._checkInstallMap()}>
            <img src={imageAsset('images/icon_map_guid.png')} alt="" />
            <span>导航</span>
          </button>
          <button type="button" className="business-detail__action" onClick={() => this._callShop()}>
            <img src={imageAsset('images/icon_phone_call.png')} alt="" />
            <span>联系商家</span>
          </button>
        </div>
      </div>
    );
  }
}

interface MapSelectSheetProps {
  names: readonly string[];
  onSelected: (name: string) => void;
}

/** The installed map apps, one row each, and "取消"; a choice closes the sheet, then acts. */
function MapSelectSheet({ names, onSelected }: MapSelectSheetProps) {
  const route = useRouteHandle();
  const choose = (name: string) => {
    ApplicationRouter.removeRoute(route);
    onSelected(name);
  };
  return (
    <div className="map-select" role="dialog" aria-modal aria-label="选择地图" style={{ height: dp(mapSheetHeight(names.length)) }}>
      {names.map((name, index) => (
        <div key={index}>
          <button type="button" className="map-select__row" onClick={() => choose(name)}>
            {name}
          </button>
          <div className="thin-divider" />
        </div>
      ))}
      <button type="button" className="map-select__row map-select__row--cancel" onClick={() => ApplicationRouter.removeRoute(route)}>
        取消
      </button>
    </div>
  );
}

/** The page of one merchant, opened with its "ShopId". */
export function BusinessDetail({ shopId }: BusinessDetailProps) {
  const route = useRouteHandle();
  return useScreenState(() => new BusinessDetailState(), { shopId, route }).build();
}
