import { useState, type ReactElement } from 'react';
import { WebPageView } from '../app_pages/web_page_view';
import { DbHelper } from '../db/db_helper';
import { isJsonNumber, isJsonObject, jsonNumberValue, jsonText, type JsonObject, type JsonValue } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { AgentEntity } from '../model/agent_entity';
import { isSuccess } from '../model/reply_code';
import { UserRoles } from '../model/user_roles';
import { Toast } from '../platform/toast';
import { realIdentityGate } from '../util/account_gates';
import { ApplicationRouter } from '../util/application_router';
import { useScreenState } from '../util/base_loading_state';
import { imageAsset } from '../util/image_assets';
import { RefreshListState } from '../util/refresh_list_state';
import { extraDataOf, numberField, writtenNumberText } from '../util/reply_fields';
import { useRouteHandle } from '../util/router_outlet';
import { UserAvatar } from '../util/user_avatar';
import { WidgetUtil } from '../util/widget_util';
import './team_pages.css';

const NO_VALUE = '--';

/** The region key of each agent role; any other role counts as a province agent. */
const REGION_KEYS: ReadonlyMap<number, string> = new Map([
  [UserRoles.provinceAgent, 'ProvinceCode'],
  [UserRoles.cityAgent, 'CityCode'],
  [UserRoles.districtAgent, 'DistrictCode'],
]);

export interface UserAgentProps {
  /** Whether the user is an agent (role 100, 101 or 102); fixed for the life of the page. */
  isAgent: boolean;
}

/**
 * Asks `path` whether its web page may open: on Code 100 a "Status" of `openStatuses` opens the
 * reply's "Url" under `title`, any other shows the reply's "Desc".
 */
async function openAgentPage(path: string, openStatuses: readonly number[], title: string): Promise<void> {
  const response = await DioHttp.getRequest(path);
  if (!isSuccess(response) || !isJsonObject(response.data)) return;
  const status = numberField(response.data, 'Status');
  if (status !== null && openStatuses.includes(status)) {
    void ApplicationRouter.callWidget(<WebPageView type="H5" content={jsonText(response.data['Url'])} title={title} />);
  } else {
    const desc = jsonText(response.data['Desc']);
    if (desc !== '') Toast.show(desc);
  }
}

function AgentCard({ area, team, earned }: { area: string; team: string; earned: string }) {
  const column = (value: string, label: string) => (
    <div className="team-card__column">
      <span className="team-card__value">{value}</span>
      <span className="team-card__caption">{label}</span>
    </div>
  );
  return (
    <div className="team-card-band" style={{ backgroundImage: `url(${imageAsset('images/icon_user_whitebg.png')})` }}>
      <div
        className="team-card team-card--spread"
        data-testid="agent-card"
        style={{ backgroundImage: `url(${imageAsset('images/icon_user_redbg.png')})` }}
      >
        {column(area, '代理区域')}
        {column(team, '人员统计')}
        {column(earned, '收益统计')}
      </div>
    </div>
  );
}

/** An agent's area, team size and earnings over the people under the agent. */
export class UserAgentContainerState extends RefreshListState<AgentEntity> {
  protected readonly entityType = AgentEntity;

  /** "ExtraData" of the last reply; null until the first and after one without it. */
  extraData: JsonObject | null = null;
  /** The area's name from the local region table; null until found. */
  areaName: string | null = null;

  override getUrl(): string {
    return '/Agent/MyAgent';
  }

  override onDataSuccess(data: JsonValue): void {
    this.setState(() => (this.extraData = extraDataOf(data)));
    void this._getName();
    super.onDataSuccess(data);
  }

  /** Names the area by the region id of the agent's level; an id the table lacks keeps the name shown. */
  async _getName(): Promise<void> {
    const extra = this.extraData;
    if (extra === null) return;
    const role = isJsonNumber(extra['UserRole']) ? jsonNumberValue(extra['UserRole']) : null;
    const regionId = numberField(extra, REGION_KEYS.get(role ?? 0) ?? 'ProvinceCode');
    if (regionId === null) return;
    const area = await new DbHelper().getAreaById(regionId).catch((error: unknown) => {
      console.log('area lookup failed: ' + (error instanceof Error ? error.name : 'error'));
      return null;
    });
    if (area?.name != null && !this.disposed) this.setState(() => (this.areaName = area.name));
  }

  /** A figure as the reply wrote it; "--" until a reply carries it. */
  private figure(key: string): string {
    return writtenNumberText(this.extraData?.[key]) ?? NO_VALUE;
  }

  override createHeader(): ReactElement {
    return <AgentCard area={this.areaName ?? NO_VALUE} team={this.figure('TeamCount')} earned={this.figure('EarnedCash')} />;
  }

  override buildListItem(_index: number, member: AgentEntity): ReactElement {
    return (
      <div role="listitem" className="member-row hairline-bottom">
        <UserAvatar src={member.userPhoto} />
        <div className="member-row__text">
          <div className="member-row__line">{member.userPhone ?? ''}</div>
          <div className="member-row__sub">{member.userName ?? ''}</div>
        </div>
      </div>
    );
  }
}

function UserAgentContainer() {
  return useScreenState(() => new UserAgentContainerState()).build();
}

/** What a user who is not an agent sees: the empty card and the application, behind the real-name gate. */
function NotUserAgentContainer() {
  const _getH5Entry = () => void openAgentPage('/Agent/H5Entry', [0, 4], '申请成为代理商');
  return (
    <div className="team-scroll team-page--white">
      <AgentCard area={NO_VALUE} team={NO_VALUE} earned={NO_VALUE} />
      <div className="team-pitch">
        <h2 className="team-pitch__title">您目前还不是代理商！</h2>
        <p className="team-pitch__text">您可立即申请成为代理商，成为代理商后可获得收益。</p>
        <div className="team-pitch__button">
          {WidgetUtil.createMatchButton('申请代理商', () => realIdentityGate(GlobalSharedInfo.realIdentityStatus, _getH5Entry))}
        </div>
      </div>
    </div>
  );
}

/** "代理商": an agent's card, team and area query, or the invitation to apply. */
export function UserAgent({ isAgent }: UserAgentProps) {
  const route = useRouteHandle();
  const [agent] = useState(isAgent);
  const _getH5Entry = () => void openAgentPage('/Agent/H5View', [3], '查询区域');
  return (
    <div className={agent ? 'team-page' : 'team-page team-page--white'}>
      {WidgetUtil.createAppBar(
        '代理商',
        () => ApplicationRouter.removeRoute(route),
        agent ? { rightBtnTxt: '查询区域', rightBtnCallBack: _getH5Entry } : {},
      )}
      <div className="team-page__body">{agent ? <UserAgentContainer /> : <NotUserAgentContainer />}</div>
    </div>
  );
}
