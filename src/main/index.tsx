import { Fragment, type ReactElement } from 'react';
import { ActivateCoupon } from '../app_pages/activate_coupon';
import { BusinessApply } from '../app_pages/business_apply';
import { Login } from '../app_pages/login';
import { ShopMain } from '../app_pages/shop_main';
import { WebPageView } from '../app_pages/web_page_view';
import { listOf, type EntityType } from '../generated/json/base/json_convert_content';
import { isJsonObject, jsonText, type JsonValue } from '../generated/json/base/json_value';
import { DioHttp } from '../http/dio_http';
import { BannerEntity } from '../model/banner_entity';
import { GoodsEntity } from '../model/goods_entity';
import { ProductType } from '../model/product_type';
import { isSuccess } from '../model/reply_code';
import { Toast } from '../platform/toast';
import { ApplicationRouter } from '../util/application_router';
import { BannerCarousel } from '../util/banner_carousel';
import { useScreenState } from '../util/base_loading_state';
import { BoxPicture } from '../util/box_picture';
import { decodeOrNull } from '../generated/json/base/decode_or_null';
import { HomeShown } from '../event/home_shown';
import { imageAsset } from '../util/image_assets';
import { RefreshPageState } from '../util/refresh_page_state';
import { WidgetUtil } from '../util/widget_util';
import { dp } from '../view_adapter_config';
import type { WebPageType } from './web_page_view';
import './index.css';

/** How many goods one "换一批" asks for. */
const BATCH_COUNT = 4;
/** Only a gift card's code carries this mark; any other scanned text is ignored here. */
const GIFT_CARD_MARK = 'app-send-ticket';

/**
 * These are field names of IndexState. A section reads and replaces its list through them, so
 * renaming a field means changing it here and in the table.
 */
type GoodsListField = 'ticketMallList' | 'freeMallList' | 'cashMixMallList';

/** One goods section and the entry button that opens the same goods in the mall. */
interface GoodsSection {
  /**
   * Also serves as the key of the menu button, the accessible name of the section and the title of
   * the mall page, so two sections must not share one.
   */
  title: string;
  list: GoodsListField;
  /** The path of its "换一批". */
  batchPath: string;
  icon: string;
  productType: number;
}

const SECTIONS: readonly GoodsSection[] = [
  {
    title: '礼品券兑换',
    list: 'ticketMallList',
    batchPath: '/AppHome/TicketMallList',
    icon: 'images/icon_exchange_shop.png',
    productType: ProductType.couponExchange,
  },
  {
    title: '0元购',
    list: 'freeMallList',
    batchPath: '/AppHome/FreeMallList',
    icon: 'images/icon_free_shop.png',
    productType: ProductType.free,
  },
  {
    title: '品牌专区',
    list: 'cashMixMallList',
    batchPath: '/AppHome/CashMixMallList',
    icon: 'images/icon_brand_area.png',
    productType: ProductType.brand,
  },
];

/**
 * The home page: banners, the user count, the mall entries and three goods sections, all from
 * one "/AppHome/Index"; a pull-down loads it again.
 */
export class IndexState extends RefreshPageState {
  /**
   * Null before the first load and also when the reply held no readable list. Both are drawn as
   * empty, here and in the goods lists below.
   */
  banner: BannerEntity[] | null = null;
  ticketMallList: GoodsEntity[] | null = null;
  freeMallList: GoodsEntity[] | null = null;
  cashMixMallList: GoodsEntity[] | null = null;
  userCountDesc: string | null = null;
  /** Set until the first reply is drawn: the start-up work that waits for the first look goes on then. */
  private firstLookDrawn: (() => void) | null = null;

  /**
   * Registers before the base class starts up, so that a load begun there already finds the
   * callback to call.
   */
  override initState(): void {
    this.firstLookDrawn = HomeShown.expect();
    super.initState();
  }

  /**
   * The callback runs in finally, so a failed first load also releases the work waiting for it. It
   * is then cleared, so later loads, such as a pull-down, do not call it again.
   */
  override async requestData(): Promise<void> {
    try {
      await super.requestData();
    } finally {
      this.firstLookDrawn?.();
      this.firstLookDrawn = null;
    }
  }

  override getUrl(): string {
    return '/AppHome/Index';
  }

  override onDataSuccess(data: JsonValue): void {
    super.onDataSuccess(data);
    // Data that is not an object is treated as an object without fields, so every list becomes
    // null instead of raising an error.
    const reply = isJsonObject(data) ? data : {};
    this.setState(() => {
      this.banner = decodeList(BannerEntity, reply['Banner']);
      this.ticketMallList = decodeList(GoodsEntity, reply['TicketMallList']);
      this.freeMallList = decodeList(GoodsEntity, reply['FreeMallList']);
      this.cashMixMallList = decodeList(GoodsEntity, reply['CashMixMallList']);
      const userCount = reply['UserCountDesc'];
      // A count sent as a number is not converted: 128650 without quotes leaves the line blank.
      this.userCountDesc = typeof userCount === 'string' ? userCount : null;
    });
  }

  override buildPage(): ReactElement {
    return (
      <div className="home">
        <div className="home__top-row">
          <span className="home__top-slot" />
          <img className="home__title-image" src={imageAsset('images/index_top_image.png')} alt="" />
          <button type="button" className="home__scan" aria-label="扫一扫" onClick={() => void scan()}>
            <img src={imageAsset('images/icon_home_sys.png')} alt="" />
          </button>
        </div>
        <div className="home__banner">{this._createBanner()}</div>
        <div className="home__user-count" data-testid="user-count">
          {this.userCountDesc ?? ''}
        </div>
        <div className="home__menu">
          {SECTIONS.map((section) => this._createMenuItem(section.icon, section.title, () => openShop(section)))}
          {this._createMenuItem('images/icon_business_apply.png', '商家入驻', openBusinessApply)}
        </div>
        <div className="home__gap" />
        {SECTIONS.map((section) => (
          <section key={section.list} className="home__section" aria-label={section.title}>
            {this._createTitle(section.title, () => void this._getBatch(section))}
            {this._createRecommend(this[section.list])}
          </section>
        ))}
        <div className="home__end" />
      </div>
    );
  }

  _createMenuItem(icon: string, label: string, onTap: () => void): ReactElement {
    return (
      <button key={label} type="button" className="home__menu-item" onClick={onTap}>
        <span className="home__menu-circle">
          <img src={imageAsset(icon)} alt="" />
        </span>
        <span className="home__menu-label">{label}</span>
      </button>
    );
  }

  _createBanner(): ReactElement {
    const banners = this.banner ?? [];
    const turns = banners.length > 1;
    return (
      <BannerCarousel
        label="banner"
        itemCount={banners.length}
        itemBuilder={(index) => (
          // A banner carries no name of its own; what it is still has to reach a screen reader.
          <BoxPicture src={banners[index]?.image} alt="首页广告" blankClassName="home__banner-blank" />
        )}
        autoplay={turns}
        loop={turns}
        autoplayDelay={5000}
        duration={500}
        viewportFraction={0.8}
        scale={0.9}
        onTap={this._onBannerTap}
      />
    );
  }

  /** Looks a banner's content up by its code and opens it; the loading view covers the page meanwhile. */
  async _getBanner(contentCode: string | null): Promise<void> {
    const loading = WidgetUtil.showLoading();
    const response = await DioHttp.getRequest('/Operator/GetContentByContentCode', { ContentCode: contentCode });
    loading.close();
    if (this.disposed || !isSuccess(response) || !isJsonObject(response.data)) return;
    const content = jsonText(response.data['ContentText']);
    const contentType = response.data['ContentType'];
    if (contentType === 1) openWebPage('H5', content);
    else if (contentType === 3) openWebPage('Content', content);
  }

  _createTitle(title: string, onRefresh: () => void): ReactElement {
    return (
      <div className="home__title-row">
        <h2 className="home__title">
          <span className="home__title-bar" style={{ width: dp(20 * Array.from(title).length) }} />
          <span className="home__title-text">{title}</span>
        </h2>
        <button type="button" className="home__batch" onClick={onRefresh}>
          换一批
          <img src={imageAsset('images/icon_refresh.png')} alt="" />
        </button>
      </div>
    );
  }

  /** The goods two to a row; an odd last one stands alone on the left. */
  _createRecommend(list: readonly GoodsEntity[] | null): ReactElement | null {
    if (list === null || list.length === 0) return null;
    const rows: ReactElement[] = [];
    // Steps through the list in pairs. With five goods the rows start at 0, 2 and 4, and the last
    // one gets null as its right half because there is no element 5.
    for (let i = 0; i < list.length; i += 2) {
      rows.push(<Fragment key={i}>{WidgetUtil.createGoodsListItem(list[i], list[i + 1] ?? null)}</Fragment>);
    }
    return <div className="home__goods">{rows}</div>;
  }

  /**
   * Relies on the ticket section being first in SECTIONS; the two methods below depend on the
   * second and third places in the same way.
   */
  _getExchangeGoods(): Promise<void> {
    return this._getBatch(SECTIONS[0]);
  }

  _getFreeGoods(): Promise<void> {
    return this._getBatch(SECTIONS[1]);
  }

  _getCashGoods(): Promise<void> {
    return this._getBatch(SECTIONS[2]);
  }

  /** Replaces one section by another batch; the rest of the page stays as it is. */
  private async _getBatch(section: GoodsSection): Promise<void> {
    const response = await DioHttp.getRequest(section.batchPath, { count: BATCH_COUNT });
    if (this.disposed || !isSuccess(response)) return;
    this.setState(() => (this[section.list] = decodeList(GoodsEntity, response.data)));
  }

  /**
   * An arrow function held in a field, so that "this" is still the page when the carousel calls
   * it. Types other than 1 and 3 are ignored.
   */
  private readonly _onBannerTap = (index: number): void => {
    const banner = this.banner?.[index];
    if (banner === undefined) return;
    if (banner.type === 1) void this._getBanner(banner.data);
    else if (banner.type === 3) openWebPage('H5', banner.data ?? '');
  };
}

export function Index() {
  return useScreenState(() => new IndexState()).build();
}

/**
 * The scan button: a logged-in user's camera reads a QR code, and a gift card's code opens its
 * activation. The text comes from whatever code was held up: it is never opened, run or logged.
 */
export async function scan(): Promise<void> {
  if (!DioHttp.isLogin()) {
    Toast.show('请先登录');
    void ApplicationRouter.callWidget(<Login />);
    return;
  }
  // The scanner's code loads on the first scan: the first drawing needs none of it.
  const { scanQrCode } = await import('../util/qr_scan');
  const text = await scanQrCode();
  if (text === null) return;
  if (text.includes(GIFT_CARD_MARK)) void ApplicationRouter.callWidget(<ActivateCoupon url={text} />);
}

function openShop(section: GoodsSection): void {
  void ApplicationRouter.callWidget(<ShopMain title={section.title} productType={section.productType} />);
}

function openBusinessApply(): void {
  // The login is asked for at the moment of the tap. After logging in the user taps again, as the
  // form is not opened automatically.
  void ApplicationRouter.callWidget(DioHttp.isLogin() ? <BusinessApply /> : <Login />);
}

function openWebPage(type: WebPageType, content: string): void {
  void ApplicationRouter.callWidget(<WebPageView type={type} content={content} title="" />);
}

/** A list of entities, or null when the value is no list or one of its elements is unreadable. */
function decodeList<T>(type: EntityType<T>, json: JsonValue | undefined): T[] | null {
  // A missing field is undefined and so is no array. One bad element makes the result null for the
  // entire list, not a shorter list.
  return Array.isArray(json) ? decodeOrNull(listOf(type), json, 'home list') : null;
}
