/*
 * Builds the platform notice as HTML; its picture has to be stored first, because the address
 * embedded in the text exists only once the drawing is added.
 */
import type { PictureStore } from './pictures';
import { noticeArt } from './svg_art';

export interface Notice {
  NoticeTitle: string;
  NoticeContent: string;
}

export function seedNotice(pictures: PictureStore): Notice {
  const art = pictures.urlOf(pictures.addDrawing(noticeArt()));
  return {
    NoticeTitle: '平台公告',
    NoticeContent:
      `<p><img src="${art}" alt="平台公告" width="600" height="220"/></p>` +
      '<p>亲爱的用户：</p><p>礼品券商城春季上新，<strong>大米、茶叶、家居好物</strong>等两百余款商品现已开放兑换。</p>' +
      '<p>春节期间（除夕至初六）商城订单暂停发货，初七起按下单顺序依次发出。</p><p>感谢您的支持！</p>',
  };
}
