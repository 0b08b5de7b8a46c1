/*
 * Holds the fixed texts of the app: complete HTML pages, a table that turns a code into content,
 * and the banners that lead to both. A code resolves through CONTENTS either to HTML shown as it
 * is or to a path, whose part after the prefix is a key of CONTENT_PAGES. Banners carry such a
 * code or name a path directly. createDemoData merges both tables with the referral ones when it
 * builds its data.
 */
import type { PictureStore } from './pictures';
import { PALETTES, bannerArt } from './svg_art';

/** Content that a banner or the merchant application looks up by its code: a web address (1) or HTML (3). */
export interface Content {
  ContentType: 1 | 3;
  ContentText: string;
}

export interface Banner {
  Image: string;
  Data: string;
  /**
   * Tells how to read Data: 1 is a key of CONTENTS, 3 is a path used directly. The numbers do not
   * match ContentType, where 1 is the address and 3 the HTML.
   */
  Type: number;
}

/**
 * Ends in a slash because file names are appended directly; the keys of CONTENT_PAGES leave it
 * out.
 */
export const CONTENT_PREFIX = '/content/';

/**
 * The two agreement codes differ only in their last digit, so a slip there opens the other
 * agreement.
 */
export const MERCHANT_AGREEMENT_CODE = '9af4401b768c4f94a38b1b9f2b1e4f44';
export const REGISTER_AGREEMENT_CODE = '9af4401b768c4f94a38b1b9f2b1e4f43';
const NEWCOMER_GUIDE_CODE = 'c2d7e0a4b9f14e6a8d3c5b7a9e1f2d40';
const COUPON_RULES_CODE = '5b8e1f3a7c2d4e6f9a0b1c2d3e4f5a6b';

/**
 * Both arguments go into the markup unchanged, so they must already be valid HTML. The title is
 * used twice, for the tab and for the h1, which is why the bodies start at h2 or a paragraph.
 */
function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${title}</title><style>body{font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;margin:0;padding:16px 18px;color:#333;line-height:1.7;font-size:15px}` +
    `h1{font-size:20px;color:#EF3024}h2{font-size:16px;margin-top:20px}</style></head><body><h1>${title}</h1>${body}</body></html>`
  );
}

/** The web pages that the contents point at, served under /content/ by file name. */
export const CONTENT_PAGES: ReadonlyMap<string, string> = new Map([
  [
    'merchant_agreement.html',
    page(
      '商家入驻协议',
      '<p>欢迎您申请成为礼品券平台的合作商家。提交入驻申请前，请仔细阅读本协议。</p>' +
        '<h2>一、入驻条件</h2><p>申请人须持有合法有效的营业执照，并保证所提交的资料真实、准确、完整。</p>' +
        '<h2>二、礼品券结算</h2><p>商家为顾客消费登记后，平台按约定比例从商家券账户中发放礼品券，商家券账户余额不足时需先行充值。</p>' +
        '<h2>三、信息展示</h2><p>商家名称、地址、图片与标签将在平台商家列表与详情页中展示，商家应保证其不侵犯他人合法权益。</p>' +
        '<h2>四、协议变更</h2><p>平台如修改本协议，将在应用内公告，修改后的协议自公告之日起生效。</p>',
    ),
  ],
  [
    'register_agreement.html',
    page(
      '澜沐星汇用户注册协议',
      '<p>欢迎您注册成为澜沐星汇会员。请您在注册前仔细阅读本协议，注册即代表您已阅读并同意本协议的全部内容。</p>' +
        '<h2>一、账号注册</h2><p>您应使用本人的手机号码注册，并通过短信验证码验证。每个手机号码只能注册一个账号，账号仅限本人使用，不得转让或出借。</p>' +
        '<h2>二、账号安全</h2><p>请妥善保管您的登录密码与支付密码，不要向任何人透露短信验证码。因您保管不当造成的损失由您自行承担。</p>' +
        '<h2>三、礼品券</h2><p>礼品券是平台向会员发放的消费权益，可用于兑换商品或与现金组合支付，不可兑换为现金（平台另有规则的除外），不得用于任何违法用途。</p>' +
        '<h2>四、个人信息</h2><p>平台仅在提供服务所必需的范围内收集和使用您的手机号码、昵称与所属区域等信息，并依法保护您的个人信息安全。</p>' +
        '<h2>五、协议变更</h2><p>平台如修改本协议，将在应用内公告，修改后的协议自公告之日起生效。</p>',
    ),
  ],
  [
    'spring_sale.html',
    page(
      '春季焕新季',
      '<p>活动时间：即日起至本月底。</p><p>活动期间，礼品券兑换专区全场商品满299礼品券即享包邮；品牌专区指定商品现金+礼品券组合支付再享9折。</p>' +
        '<p>每位用户每天限兑换5件，兑换成功后7个工作日内发货。</p>',
    ),
  ],
  [
    'coupon_rules.html',
    page(
      '礼品券使用规则',
      '<h2>如何获得</h2><p>在合作商家消费后，商家为您登记消费金额，平台即向您发放相应的礼品券。</p>' +
        '<h2>如何使用</h2><p>礼品券可在“礼品券兑换”专区兑换商品，也可在“品牌专区”与现金组合支付。</p>' +
        '<h2>有效期</h2><p>礼品券自发放之日起一年内有效，过期自动失效。</p>',
    ),
  ],
]);

/**
 * A path here must end in a key of CONTENT_PAGES: COUPON_RULES_CODE gives
 * "/content/coupon_rules.html", whose page is stored as "coupon_rules.html". Renaming a page means
 * changing both places.
 */
export const CONTENTS: ReadonlyMap<string, Content> = new Map<string, Content>([
  [MERCHANT_AGREEMENT_CODE, { ContentType: 1, ContentText: `${CONTENT_PREFIX}merchant_agreement.html` }],
  [REGISTER_AGREEMENT_CODE, { ContentType: 1, ContentText: `${CONTENT_PREFIX}register_agreement.html` }],
  [
    NEWCOMER_GUIDE_CODE,
    {
      ContentType: 3,
      ContentText:
        '<h3>新人专享</h3><p>注册即送新人红包，登录后在首页领取。</p><p>首次在合作商家消费，额外获得<strong>20%</strong>礼品券奖励。</p>' +
        '<p>礼品券可在商城兑换大米、茶叶、家居好物等上百种商品。</p>',
    },
  ],
  [COUPON_RULES_CODE, { ContentType: 1, ContentText: `${CONTENT_PREFIX}coupon_rules.html` }],
]);

/**
 * Needs the picture store because each banner image is drawn and stored here, not read from a
 * file.
 */
export function seedBanners(pictures: PictureStore): Banner[] {
  const image = (title: string, subtitle: string, palette: number) =>
    pictures.urlOf(pictures.addDrawing(bannerArt(title, subtitle, PALETTES[palette])));
  return [
    { Image: image('新人专享', '注册即领新人红包', 0), Data: NEWCOMER_GUIDE_CODE, Type: 1 },
    { Image: image('春季焕新季', '兑换专区满299包邮', 3), Data: `${CONTENT_PREFIX}spring_sale.html`, Type: 3 },
    { Image: image('礼品券怎么用', '一分钟了解使用规则', 2), Data: COUPON_RULES_CODE, Type: 1 },
  ];
}

/** The frame of every content page, for the pages other modules serve under /content/. */
export const contentPage = page;
