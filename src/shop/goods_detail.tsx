import type { ReactElement } from 'react';
import { EnsureOrder } from '../app_pages/ensure_order';
import { Login } from '../app_pages/login';
import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { JsonInt, JsonValue } from '../generated/json/base/json_value';
import { DioHttp, type RequestParams } from '../http/dio_http';
import { GoodsEntity } from '../model/goods_entity';
import { ProductType } from '../model/product_type';
import { isSuccess } from '../model/reply_code';
import { Toast } from '../platform/toast';
import { AppTheme } from '../theme';
import { ApplicationRouter, type RouteHandle } from '../util/application_router';
import { BannerCarousel, type DotPagination } from '../util/banner_carousel';
import { BaseLoadingState, useScreenState } from '../util/base_loading_state';
import { BoxPicture } from '../util/box_picture';
import { CollapsingPictureHeader } from '../util/collapsing_picture_header';
import { cashPart } from '../util/goods_texts';
import { cashText, postageInCoupons, postageText } from '../util/money_text';
import { numberField } from '../util/reply_fields';
import { RichText } from '../util/rich_text';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import './goods_detail.css';

export interface GoodsDetailProps {
  /** The goods' "ProductId". */
  goodsId: JsonInt;
  /** Its "ProductSpecId". */
  specId: JsonInt;
  /** true hides the buy bar. */
  isJustView: boolean;
}

export interface GoodsDetailStateProps extends GoodsDetailProps {
  /** The page's own route, which its back button closes. */
  route: RouteHandle;
}

const BANNER_DELAY_MS = 5000;
const BANNER_CHANGE_MS = 500;
const BANNER_DOTS: DotPagination = { size: 6, activeSize: 6, color: AppTheme.white, activeColor: AppTheme.brandRed };

/**
 * One goods item: its pictures under a collapsing bar with back and favourite, name, prices,
 * postage, sales and stock, its HTML description, and the buy bar. Loads "/Mall/ProductDetail"
 * when it opens; the record it loaded is the one the order confirmation writes its quotes into.
 */
export class GoodsDetailState extends BaseLoadingState<GoodsDetailStateProps> {
  goods: GoodsEntity | null = null;
  isCollect = false;

  override initState(): void {
    // The back button lives in the loaded page's bar; until then the error view offers "退出".
    this.showExit = true;
    super.initState();
  }

  override getUrl(): string {
    return '/Mall/ProductDetail';
  }

  override getParams(): RequestParams {
    return { ProductId: this.props.goodsId, ProductSpecId: this.props.specId };
  }

  override onDataSuccess(data: JsonValue): void {
    let goods: GoodsEntity | null;
    try {
      goods = JsonConvert.fromJsonAsT(GoodsEntity, data);
    } catch (error) {
      // A record that cannot be read cannot be shown or bought; the error view offers a retry.
      console.log(`goods detail unreadable (${(error as Error).name})`);
      this.setFailed();
      return;
    }
    this.setState(() => {
      this.goods = goods;
      this.isCollect = goods?.isCollect ?? false;
    });
  }

  /** Toggles the goods among the favourites; a refusal (a visitor, for one) is toasted by the transport. */
  async _favorGoods(): Promise<void> {
    const goods = this.goods;
    if (goods === null) return;
    const response = await DioHttp.postRequest('/Mall/FavorProduct', { ProductId: goods.productId, ProductSpecId: goods.productSpecId });
    if (this.disposed || !isSuccess(response)) return;
    this.setState(() => (this.isCollect = numberField(response.data, 'Operate') === 0));
  }

  /** Opens the confirmation with this very record, and draws the quotes it wrote there once it closes. */
  _buy(): void {
    const goods = this.goods;
    if (goods === null) return;
    if (!DioHttp.isLogin()) {
      Toast.show('请先登陆');
      void ApplicationRouter.callWidget(<Login />);
      return;
    }
    void ApplicationRouter.callWidget(<EnsureOrder goods={goods} />).then(() => this.setState());
  }

  override buildContainer(): ReactElement {
    const goods = this.goods;
    if (goods === null) return <div className="goods-detail" />;
    const showBuyBar = !this.props.isJustView;
    return (
      <div className="goods-detail">
        <div className="goods-detail__scroll">
          <CollapsingPictureHeader
            picturesClassName="goods-detail__banner"
            pictures={this._createBanner()}
            ground="white"
            collected={this.isCollect}
            onBack={() => ApplicationRouter.removeRoute(this.props.route)}
            onFavourite={() => void this._favorGoods()}
          />
          {this._createPanel(goods)}
          <RichText html={goods.productDetail ?? ''} className="goods-detail__html" />
        </div>
        {showBuyBar && (
          <div className="goods-detail__buy-bar hairline-top">
            {WidgetUtil.createMatchButton(goods.productType === ProductType.couponExchange ? '立即兑换' : '立即购买', () => this._buy(), {
              height: 40,
              borderRadius: 20,
              textSize: 16,
            })}
          </div>
        )}
      </div>
    );
  }

  _createBanner(): ReactElement {
    const pictures = this.goods?.pictures ?? [];
    const several = pictures.length > 1;
    return (
      <BannerCarousel
        itemCount={pictures.length}
        itemBuilder={(index) => (
          <BoxPicture src={pictures[index]?.pictureUrl} alt={this.goods?.productName} blankClassName="goods-detail__picture-ground" />
        )}
        autoplay={several}
        loop={several}
        autoplayDelay={BANNER_DELAY_MS}
        duration={BANNER_CHANGE_MS}
        pagination={BANNER_DOTS}
        label="商品图片"
      />
    );
  }

  private _createPanel(goods: GoodsEntity): ReactElement {
    const referPrice = goods.referPrice === null ? '' : `${goods.referTitle ?? '原价'}：${cashText(goods.referPrice)}`;
    return (
      <div className="goods-detail__panel">
        <h1 className="goods-detail__name">{goods.productName ?? ''}</h1>
        <div className="goods-detail__prices">
          <span className="goods-detail__cash">{cashPart(goods)}</span>
          <span className="goods-detail__coupons">{WidgetUtil.getPointPrice(goods)}</span>
          <span className="goods-detail__refer">{referPrice}</span>
        </div>
        <div className="goods-detail__info hairline-bottom">
          <span>
            运费：
            <span className={postageInCoupons(goods.postageType) ? 'goods-detail__coupons' : undefined}>
              {postageText(goods.postage ?? 0, goods.postageType, 'goodsDetail')}
            </span>
          </span>
          {goods.soldQty !== null && <span>销量：{goods.soldQty}</span>}
          {goods.storeQty !== null && <span>库存：{goods.storeQty}</span>}
        </div>
        <h2 className="goods-detail__heading">商品详情</h2>
      </div>
    );
  }
}

/** One goods item, opened from a goods tile with its ids; `isJustView` hides the buy bar. */
export function GoodsDetail(props: GoodsDetailProps) {
  const route = useRouteHandle();
  return useScreenState(() => new GoodsDetailState(), { ...props, route }).build();
}
