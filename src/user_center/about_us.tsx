/*
 * Renders a fixed page whose introduction and phone number come from `Settings`. The route handle
 * is taken during rendering and kept by the back button's callback, so going back removes exactly
 * this page. The service row shows the same `phone` value it puts behind `tel:` for the launcher,
 * so the number displayed and the number dialled cannot differ.
 */
import { UrlLauncher } from '../platform/url_launcher';
import { Settings } from '../settings';
import { ApplicationRouter } from '../util/application_router';
import { imageAsset } from '../util/image_assets';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import './about_us.css';

/** `AboutUs`: the operator's introduction, its WeChat official account and the service line. */
export function AboutUs() {
  const handle = useRouteHandle();
  const phone = Settings.servicePhone;
  return (
    <div className="about-us">
      {WidgetUtil.createAppBar('关于我们', () => ApplicationRouter.removeRoute(handle))}
      <div className="about-us__intro">
        <p className="about-us__text">{Settings.aboutUsText}</p>
        <img className="about-us__qr" src={imageAsset('images/image_qr_code.png')} alt="微信公众号二维码" />
        <div className="about-us__caption">关注微信公众号</div>
      </div>
      <button type="button" className="about-us__service" onClick={() => void UrlLauncher.launch('tel:' + phone)}>
        <span>客服电话</span>
        <span className="about-us__phone">
          <img src={imageAsset('images/icon_user_phone.png')} alt="" />
          {phone}
        </span>
      </button>
    </div>
  );
}
