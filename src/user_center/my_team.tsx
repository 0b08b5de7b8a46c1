/*
 * Shows the user's team as a list inside a page with an app bar. The list state supplies only the
 * request path, the entity type and the look of one row; paging and loading come from the base
 * class it extends.
 */
import type { ReactElement } from 'react';
import { FansEntity } from '../model/fans_entity';
import { ApplicationRouter } from '../util/application_router';
import { useScreenState } from '../util/base_loading_state';
import { RefreshListState } from '../util/refresh_list_state';
import { useRouteHandle } from '../util/router_outlet';
import { UserAvatar } from '../util/user_avatar';
import { WidgetUtil } from '../util/widget_util';
import './team_pages.css';

/** The members of the user's team, page by page, each with the size of the member's own team. */
export class MyTeamContainerState extends RefreshListState<FansEntity> {
  /**
   * The class is passed as a value because the type argument `FansEntity` does not exist at run
   * time.
   */
  protected readonly entityType = FansEntity;

  override getUrl(): string {
    return '/MyInfo/MyTeam';
  }

  /**
   * A missing phone leaves its line empty, a null or empty name drops the second line, and a null
   * count reads as "团队人数：0人".
   */
  override buildListItem(_index: number, member: FansEntity): ReactElement {
    return (
      <div role="listitem" className="member-row hairline-bottom">
        <UserAvatar src={member.userPhoto} />
        <div className="member-row__text">
          <div className="member-row__line">{member.userPhone ?? ''}</div>
          {member.userName ? <div className="member-row__sub">{member.userName}</div> : null}
        </div>
        <div className="member-row__side">{`团队人数：${member.fansCount ?? 0}人`}</div>
      </div>
    );
  }
}

function MyTeamContainer() {
  return useScreenState(() => new MyTeamContainerState()).build();
}

/** "我的团队". */
export function MyTeam() {
  const route = useRouteHandle();
  return (
    <div className="team-page">
      {WidgetUtil.createAppBar('我的团队', () => ApplicationRouter.removeRoute(route))}
      <div className="team-page__body">
        <MyTeamContainer />
      </div>
    </div>
  );
}
