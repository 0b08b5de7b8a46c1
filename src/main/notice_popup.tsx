/*
 * Draws a notice as a modal dialog with a title, an HTML body and one button, which ends it by
 * taking its own route off the router.
 */
import { ApplicationRouter } from '../util/application_router';
import { imageAsset } from '../util/image_assets';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import { RichText } from '../util/rich_text';
import './notice_popup.css';

export interface NoticePopupProps {
  title: string;
  /** The notice as HTML. */
  content: string;
}

/** The platform's notice; only its own button closes it, whatever stands over it meanwhile. */
export function NoticePopup({ title, content }: NoticePopupProps) {
  // Identifies the route this pop-up stands on. Removing by handle, not by taking the top route,
  // keeps a pop-up opened over it from being closed in its place.
  const handle = useRouteHandle();
  return (
    <div className="notice-popup" role="dialog" aria-modal aria-label={title}>
      <div className="notice-popup__card">
        <div className="notice-popup__title">{title}</div>
        <div className="notice-popup__content">
          <RichText html={content} />
        </div>
        <div className="notice-popup__button">
          {WidgetUtil.createMatchButton('好的，我知道了', () => ApplicationRouter.removeRoute(handle), { width: 200 })}
        </div>
      </div>
      <img className="notice-popup__picture" src={imageAsset('images/image_notice.png')} alt="" />
    </div>
  );
}
