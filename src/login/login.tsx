import { ApplicationRouter } from '../util/application_router';
import { WidgetUtil } from '../util/widget_util';

/**
 * Temporary stand-in for the login screen, which replaces this file: a page with its title bar
 * only, so that the taps that need a login already have a page to open.
 */
export function Login() {
  return <div>{WidgetUtil.createAppBar('登录', () => ApplicationRouter.pop())}</div>;
}
