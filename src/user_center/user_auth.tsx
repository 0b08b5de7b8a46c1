import { ApplicationRouter } from '../util/application_router';
import { WidgetUtil } from '../util/widget_util';

/**
 * Temporary stand-in for the real-name authentication screen, which replaces this file: a page
 * with its title bar only, so that the real-name prompt already has a page to open.
 */
export function UserAuth() {
  return <div>{WidgetUtil.createAppBar('实名认证', () => ApplicationRouter.pop())}</div>;
}
