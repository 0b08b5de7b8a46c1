import type { ReactElement } from 'react';
import type { JsonInt } from '../generated/json/base/json_value';

/** What each page that shared widgets open is opened with. */
export interface PageRouteArgs {
  /** The goods' "ProductId" and "ProductSpecId"; `isJustView` true hides the buy bar. */
  goodsDetail: { goodsId: JsonInt; specId: JsonInt; isJustView: boolean };
  /** The real-name authentication, which the real-name gate opens. */
  userAuth: Record<string, never>;
  /** The password form; the pay-password gate opens it with `isPayPwd` true. */
  resetPassword: { isModify: boolean; isPayPwd: boolean };
}

export type PageRouteName = keyof PageRouteArgs;

export type PageRouteBuilders = { [Name in PageRouteName]: (args: PageRouteArgs[Name]) => ReactElement };

/**
 * The pages that shared widgets open (the goods tile opens the goods detail, the gates the
 * real-name and pay-password forms). The shared folders sit below the page folders and never
 * import a page, so the app registers a builder for each of these pages at start-up
 * (app_routes.tsx), and a widget asks here for the element it pushes. Pages open pages from
 * src/app_pages/ instead.
 */
export class PageRoutes {
  private static builders: PageRouteBuilders | null = null;

  static register(builders: PageRouteBuilders): void {
    PageRoutes.builders = builders;
  }

  static build<Name extends PageRouteName>(name: Name, args: PageRouteArgs[Name]): ReactElement {
    if (PageRoutes.builders === null) throw new Error('no page routes registered: the app registers them at start-up');
    return PageRoutes.builders[name](args);
  }
}
