/*
 * Builds the VIP page, whose three tabs list the merchants, VIPs and agents a VIP recommended, or
 * show a pitch to other users. The page decides once, from the flag it is opened with, which of
 * the two the tabs build. For a VIP, a tab's widget creates a list state that names its path,
 * entity and row. A successful reply first stores its extra data for the strip above the rows,
 * then goes to the base class. The pitch leads to the agreement, and through the real-name gate to
 * the packs.
 */
import { useState, type ReactElement } from 'react';
import { MakerProducts } from '../app_pages/maker_products';
import { WebPageView } from '../app_pages/web_page_view';
import { isJsonNumber, isJsonObject, jsonNumberValue, jsonText, type JsonObject, type JsonValue } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { isSuccess } from '../model/reply_code';
import { SubagentEntity } from '../model/subagent_entity';
import { SubmakerEntity } from '../model/submaker_entity';
import { SubshopEntity } from '../model/subshop_entity';
import { Settings } from '../settings';
import { realIdentityGate } from '../util/account_gates';
import { ApplicationRouter } from '../util/application_router';
import { useScreenState } from '../util/base_loading_state';
import { fixedText } from '../util/decimal_text';
import { RefreshListState } from '../util/refresh_list_state';
import { extraDataOf, writtenNumberText } from '../util/reply_fields';
import { useRouteHandle } from '../util/router_outlet';
import { TabPager } from '../util/tab_pager';
import { UserAvatar } from '../util/user_avatar';
import { WidgetUtil } from '../util/widget_util';
import { BoxPicture } from '../util/box_picture';
import '../util/merchant_tags.css';
import './team_pages.css';

/**
 * The position matters: the tab index also picks the widget from TAB_PAGES, so both arrays must
 * keep the same order.
 */
const TAB_LABELS = ['我推荐的商家', '我推荐的VIP', '我推荐的代理商'];
/** A merchant row shows at most this many of its labels. */
const MAX_LABELS = 4;

export interface UserMakersProps {
  /** Not read: the page always opens on its first tab. */
  index: number;
  /** Whether the user is a VIP (role 103); fixed for the life of the page. */
  isMaker: boolean;
}

/** A number of the strip as the reply wrote it; "0" when the map or the key is missing. */
function cashTotal(extraData: JsonObject | null): string {
  // Keeps the decimals of the number instead of fixing them: a written 12.50 reads "12.5". Before
  // the first reply the map is null, which also ends in "0".
  return writtenNumberText(extraData?.['EarnedCash']) ?? '0';
}

/** One tab's list: the rows of its path under the total strip of the latest reply. */
abstract class RecommendedState<E> extends RefreshListState<E> {
  /** "ExtraData" of the last reply; null until the first and after one without it. */
  extraData: JsonObject | null = null;

  /**
   * The extra data is stored before the base class handles the rows, so the strip already has its
   * new total by then. It is replaced, not merged: a reply without extra data sets the strip back
   * to its zero text.
   */
  override onDataSuccess(data: JsonValue): void {
    this.setState(() => (this.extraData = extraDataOf(data)));
    super.onDataSuccess(data);
  }

  /**
   * Called whenever the header is built, so an implementation has to cope with extraData still
   * being null.
   */
  abstract stripText(): string;

  override createHeader(): ReactElement {
    return (
      <div className="maker-strip" data-testid="maker-strip">
        {this.stripText()}
      </div>
    );
  }
}

/** The phone, or the name when the phone is missing. */
function phoneOrName(member: { userPhone: string | null; userName: string | null }): string {
  // Only null falls through to the name; an empty phone string is kept and shows an empty line.
  return member.userPhone ?? member.userName ?? '';
}

export class MerchantsState extends RecommendedState<SubshopEntity> {
  protected readonly entityType = SubshopEntity;

  override getUrl(): string {
    return '/Maker/SubShops';
  }

  override stripText(): string {
    return `推荐商家获得总收益：${cashTotal(this.extraData)}元`;
  }

  override buildListItem(_index: number, shop: SubshopEntity): ReactElement {
    return (
      <div role="listitem" className="member-row hairline-bottom">
        <div className="maker-shop__logo">
          <BoxPicture src={shop.shopLogoPicUrl} alt={shop.shopName} blankClassName="maker-shop__blank" />
        </div>
        <div className="member-row__text">
          <div className="member-row__line">{shop.shopName ?? ''}</div>
          <div className="maker-shop__labels">
            {(shop.labels ?? []).slice(0, MAX_LABELS).map((label, index) => (
              <span key={index} className="merchant-label maker-shop__label">
                {label ?? ''}
              </span>
            ))}
          </div>
        </div>
      </div>
    );
  }
}

export class SubMakerState extends RecommendedState<SubmakerEntity> {
  protected readonly entityType = SubmakerEntity;

  override getUrl(): string {
    return '/Maker/SubMakers';
  }

  override stripText(): string {
    // The map may be null and the key missing, so the value is tested before it is formatted. No
    // decimals are kept: 99.5 becomes "100", unlike the cash strips of the other two tabs.
    const total = this.extraData?.['EarnedTicket'];
    return `推荐VIP获得总收益：${isJsonNumber(total) ? fixedText(jsonNumberValue(total), 0) : '0'}礼品券`;
  }

  /**
   * Null fields get defaults: an empty date, a team of 0 and a reward of "0". A reward that is
   * present has two decimals, so 3 reads "3.00".
   */
  override buildListItem(_index: number, member: SubmakerEntity): ReactElement {
    return (
      <div role="listitem" className="member-row hairline-bottom">
        <UserAvatar src={member.userPhoto} />
        <div className="member-row__text">
          <div className="member-row__line member-row__line--limited">{phoneOrName(member)}</div>
          <div className="member-row__sub">{member.joinDate ?? ''}</div>
        </div>
        <div className="member-row__side">
          <div>{`团队人数：${member.teamCount ?? 0}人`}</div>
          <div>{`累计奖励：${member.earnedTicket === null ? '0' : fixedText(member.earnedTicket, 2)}元`}</div>
        </div>
      </div>
    );
  }
}

export class AgentsState extends RecommendedState<SubagentEntity> {
  protected readonly entityType = SubagentEntity;

  override getUrl(): string {
    return '/Maker/SubAgents';
  }

  override stripText(): string {
    return `推荐代理商获得总收益：${cashTotal(this.extraData)}元`;
  }

  /**
   * The caption for the area stays even when the agent has none; only the text after the colon is
   * then empty.
   */
  override buildListItem(_index: number, agent: SubagentEntity): ReactElement {
    return (
      <div role="listitem" className="member-row hairline-bottom">
        <UserAvatar src={agent.userPhoto} />
        <div className="member-row__text">
          <div className="member-row__line member-row__line--limited">{phoneOrName(agent)}</div>
          <div className="member-row__sub">{agent.joinDate ?? ''}</div>
          <div className="member-row__sub">{'代理区域：' + (agent.agentArea ?? '')}</div>
        </div>
      </div>
    );
  }
}

/**
 * The state is created inside the tab's own component and not in UserMakers, so a list does not
 * exist, and sends no request, until its tab is built.
 */
function MerchantsWidget() {
  return useScreenState(() => new MerchantsState()).build();
}

function SubMakersWidget() {
  return useScreenState(() => new SubMakerState()).build();
}

function AgentsWidget() {
  return useScreenState(() => new AgentsState()).build();
}

/**
 * Indexed by tab, in the order of TAB_LABELS.
 */
const TAB_PAGES = [MerchantsWidget, SubMakersWidget, AgentsWidget];

/** Looks the VIP agreement up under the loading dialog and opens its web page. */
async function _vipAgreement(): Promise<void> {
  const loading = WidgetUtil.showLoading();
  const response = await DioHttp.getRequest('/Operator/GetContentByContentCode', { ContentCode: Settings.vipAgreementContentCode });
  // Closed before the reply is judged, so the dialog also goes away when the reply is not a
  // success and no page opens.
  loading.close();
  if (!isSuccess(response)) return;
  // A successful reply whose data is not an object gives an empty address, and the web page is
  // opened all the same.
  const address = isJsonObject(response.data) ? jsonText(response.data['ContentText']) : '';
  void ApplicationRouter.callWidget(<WebPageView type="H5" content={address} title="澜沐星汇VIP协议" />);
}

/** What a user who is not a VIP sees on every tab: the pitch, the agreement and the way to the packs. */
function createEmpty(): ReactElement {
  // The status is read at the tap, not when the pitch is built, so a change made in the meantime
  // counts. The packs open only if the gate runs the callback, as it does for status 3; status 2
  // gives a toast and 4 a question.
  const apply = () =>
    realIdentityGate(GlobalSharedInfo.realIdentityStatus, () => void ApplicationRouter.callWidget(<MakerProducts isJustView={false} />));
  return (
    <div className="team-scroll team-page--white">
      <div className="team-pitch">
        <h2 className="team-pitch__title">您目前还不是VIP用户！</h2>
        <p className="team-pitch__text">您可立即申请成为VIP，成为VIP后可通过推荐商家、推荐VIP获得收益。</p>
        <button type="button" className="team-pitch__agreement" onClick={() => void _vipAgreement()}>
          申请即代表同意<em>《澜沐星汇VIP协议》</em>
        </button>
        <div className="team-pitch__button">{WidgetUtil.createMatchButton('申请成为VIP', apply)}</div>
      </div>
    </div>
  );
}

/** "VIP": the merchants, VIPs and agents a VIP recommended, in three tabs; the pitch for anyone else. */
export function UserMakers({ isMaker }: UserMakersProps) {
  const route = useRouteHandle();
  // useState keeps the value of the first render, so a later change of the prop cannot swap the
  // lists for the pitch while the page is open.
  const [maker] = useState(isMaker);
  const buildPage = (index: number) => {
    // Returning here keeps the list widgets from being created, which is why other users cause no
    // list requests.
    if (!maker) return createEmpty();
    // The capital letter is needed: JSX treats a lower-case tag as an HTML element and not as this
    // variable.
    const Page = TAB_PAGES[index];
    return <Page />;
  };
  // Without the VIP flag the app bar gets empty options and so no button on the right. The button
  // opens the packs for viewing only, while the pitch opens them to buy.
  return (
    <div className="team-page">
      {WidgetUtil.createAppBar(
        'VIP',
        () => ApplicationRouter.removeRoute(route),
        maker
          ? { rightBtnTxt: '查看VIP商品', rightBtnCallBack: () => void ApplicationRouter.callWidget(<MakerProducts isJustView />) }
          : {},
      )}
      <div className="team-page__body">
        <TabPager labels={TAB_LABELS} buildPage={buildPage} underline="label" />
      </div>
    </div>
  );
}
