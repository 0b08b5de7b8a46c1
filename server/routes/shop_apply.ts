/*
 * Takes in merchant applications, sends later changes back to review, and returns the stored
 * application to its owner. Both POST routes work in the same order: they judge the stored status,
 * let readForm turn the parameters into an ApplicationForm, spend the SMS code and save last, so a
 * refusal at one of the earlier steps leaves the stored application untouched. The field helpers
 * return a usable value or throw an ApiError, which is why readForm carries no error handling of
 * its own. A first application is saved as pending, while a change to an open shop goes through
 * modification and is saved as a recheck.
 */
import type { ApiRouter } from '../api';
import { APPLY_APPROVED, APPLY_PENDING, APPLY_RECHECK, type MerchantApplication, STATUS_DESC, opensShop } from '../data/applications';
import type { DemoData } from '../data/demo_data';
import type { PictureWire } from '../data/pictures';
import type { DemoUser } from '../data/users';
import { ApiError, Code, ok } from '../envelope';
import type { ParamReader } from '../params';
import { isBlankText, requirePlainText } from '../text_checks';
import { consumeSmsCode, isMobilePhone } from '../verification';

/**
 * The limit holds for each list separately: shop pictures, banners and other certificates may have
 * nine each, 27 together.
 */
const MAX_GRID_PICTURES = 9;
const MAX_LABELS = 3;
/**
 * Label lengths are counted by chars, in code points rather than UTF-16 units.
 */
const MAX_LABEL_CHARS = 4;
const MAX_ACTIVITY_LABELS = 2;
const MAX_ACTIVITY_LABEL_CHARS = 10;

/** The 20 keys of the app's form; a body without one of them is not the app's form. */
const FORM_KEYS = [
  'InviterPhone',
  'ShopName',
  'LegalName',
  'Intro',
  'CategoryId',
  'ContactPhone',
  'ProvinceCode',
  'CityCode',
  'DistrictCode',
  'Address',
  'Lat',
  'Lng',
  'Labels',
  'ActivityLabels',
  'LicensePicId',
  'ShopLogoPicId',
  'BannerIds',
  'ShopPicIds',
  'OtherCertPicIds',
  'VerifyCode',
] as const;

/** What the applicant fills in; the platform keeps the rest. */
type ApplicationForm = Omit<MerchantApplication, 'ShopId' | 'Status' | 'StatusDesc' | 'FailureMsg'>;

/**
 * The never return type lets TypeScript narrow after a refusal: in singlePicture, id is a plain
 * string once the null check has passed.
 */
function refuse(desc: string): never {
  throw new ApiError(Code.BadRequest, desc);
}

/**
 * Spreading a string walks its code points, so an emoji stored as two UTF-16 units counts as one
 * character where length would say two.
 */
function chars(text: string): number {
  return [...text].length;
}

/**
 * One prompt serves two messages: with its leading verb cut off, "请输入商家名称" leaves "商家名称" as the
 * label for the length and plain-text refusals. The prompt must therefore start with one of the
 * three verbs in the pattern, or the whole prompt ends up as the label.
 */
function requiredText(params: ParamReader, key: string, missingDesc: string, maxChars: number): string {
  const value = params.optionalText(key) ?? '';
  if (isBlankText(value)) refuse(missingDesc);
  const label = missingDesc.replace(/^请(输入|选择|填写)/, '');
  if (chars(value) > maxChars) refuse(`${label}不能超过${maxChars}个字`);
  return requirePlainText(value, label);
}

/**
 * Coordinates are optional, so an absent or empty one is stored as null. The limit is inclusive on
 * both sides: 90 and -90 pass as a latitude, 90.1 does not.
 */
function coordinate(params: ParamReader, key: string, limit: number): number | null {
  const text = params.optionalText(key);
  if (text === null || text === '') return null;
  const value = Number(text);
  // The isFinite test is needed beside the range test: text such as "abc" becomes NaN, and NaN
  // compared with the limit is false, so the range alone would let it pass.
  if (!Number.isFinite(value) || Math.abs(value) > limit) refuse('详细地址的坐标无效，请重新选择');
  return value;
}

/**
 * Null and an empty list both pass here; a caller that needs at least one label has to check that
 * itself.
 */
function labelList(params: ParamReader, key: string, name: string, most: number, maxChars: number): string[] | null {
  const labels = params.optionalTextList(key);
  if (labels && (labels.length > most || labels.some((label) => isBlankText(label) || chars(label) > maxChars)))
    refuse(`${name}最多${most}个，每个不超过${maxChars}个字`);
  for (const label of labels ?? []) requirePlainText(label, name);
  return labels;
}

/** The picture list as the server knows it: every id must be a picture this user uploaded; "Order" follows list order. */
function pictureList(data: DemoData, user: DemoUser, params: ParamReader, key: string): PictureWire[] {
  // An absent list counts as empty, so whether a group is mandatory is left to readForm.
  const items = params.optionalList(key) ?? [];
  if (items.length > MAX_GRID_PICTURES) refuse(`每组图片最多${MAX_GRID_PICTURES}张`);
  return items.map((item, index) => {
    // Each element is a picture object ("PictureId", "PictureUrl", "Order"), never a bare id.
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new ApiError(Code.BadRequest, `参数格式错误：${key}`);
    // Only "PictureId" is taken from the element. The URL comes from the stored picture and the
    // position from the list, so the first element gets 1 whatever order it claims.
    return data.pictures.wire(ownedPicture(data, user, (item as Record<string, unknown>).PictureId), index + 1);
  });
}

/**
 * Accepts the id as text or number and looks both up as text, so 12 and "12" find the same
 * picture; a value of another type counts as not found.
 */
function ownedPicture(data: DemoData, user: DemoUser, id: unknown) {
  const picture = typeof id === 'string' || typeof id === 'number' ? data.pictures.find(String(id)) : undefined;
  // An unknown id and another user's picture get the same message, so the reply does not reveal
  // which ids exist.
  if (!picture || picture.ownerId !== user.UserId) refuse('图片不存在或已失效，请重新上传');
  return picture;
}

function singlePicture(data: DemoData, user: DemoUser, params: ParamReader, key: string, missingDesc: string): PictureWire {
  const id = params.optionalText(key);
  if (id === null || id === '') refuse(missingDesc);
  return data.pictures.wire(ownedPicture(data, user, id));
}

/**
 * Reads and checks the form in the order the app checks it, so both refuse the same form with the
 * same first message. A modification keeps the stored inviter, so it need not name one.
 */
function readForm(data: DemoData, user: DemoUser, params: ParamReader, purpose: 'apply' | 'update'): ApplicationForm {
  // This tests presence only: an empty value gets past it and meets the field's own check below.
  // An update must send the "InviterPhone" key too, although its value is not read then.
  const absent = FORM_KEYS.find((key) => !params.has(key));
  if (absent !== undefined) throw new ApiError(Code.BadRequest, `缺少参数：${absent}`);
  const shopName = requiredText(params, 'ShopName', '请输入商家名称', 100);
  const legalName = requiredText(params, 'LegalName', '请输入法人姓名', 100);
  const categoryId = params.optionalJsonInt('CategoryId') ?? 0;
  if (!data.categories.some((category) => category.Id === categoryId)) refuse('请选择商家分类');
  const provinceCode = params.optionalJsonInt('ProvinceCode') ?? 0;
  const cityCode = params.optionalJsonInt('CityCode') ?? 0;
  const districtCode = params.optionalJsonInt('DistrictCode') ?? 0;
  // Missing codes were turned into 0 and are judged together with the others, so one message
  // covers a region left out and one that does not fit together.
  if (!data.regions.isChain(provinceCode, cityCode, districtCode)) refuse('请选择商家区域');
  const address = requiredText(params, 'Address', '请选择商家详细地址', 200);
  const lat = coordinate(params, 'Lat', 90);
  const lng = coordinate(params, 'Lng', 180);
  const contactPhone = requiredText(params, 'ContactPhone', '请输入联系电话', 11);
  // The length check above already stopped anything over 11 characters with its own message; what
  // is left for this pattern is the lower bound of 7 and digits only.
  if (!/^\d{7,11}$/.test(contactPhone)) refuse('联系电话格式不正确');
  const licence = singlePicture(data, user, params, 'LicensePicId', '请上传营业执照');
  const logo = singlePicture(data, user, params, 'ShopLogoPicId', '请上传商家logo');
  const shopPics = pictureList(data, user, params, 'ShopPicIds');
  if (shopPics.length === 0) refuse('请上传商家图片');
  const labels = labelList(params, 'Labels', '商户标签', MAX_LABELS, MAX_LABEL_CHARS);
  // Labels are mandatory, unlike the activity labels below, which may stay null.
  if (!labels || labels.length === 0) refuse('请添加标签');
  // The empty text of an update is only a filler: modification puts the stored inviter back over
  // it.
  const inviterPhone = purpose === 'apply' ? requiredText(params, 'InviterPhone', '请填写邀请人手机号', 11) : '';
  if (purpose === 'apply' && !isMobilePhone(inviterPhone)) refuse('邀请人手机号格式不正确');
  const activityLabels = labelList(params, 'ActivityLabels', '活动标签', MAX_ACTIVITY_LABELS, MAX_ACTIVITY_LABEL_CHARS);
  const intro = params.optionalText('Intro') ?? '';
  if (chars(intro) > 200) refuse('商家简介不能超过200个字');
  requirePlainText(intro, '商家简介');
  // Banners and other certificates are read while this object is built, so their refusals come
  // after those of the other fields. Both may be empty.
  return {
    InviterPhone: inviterPhone,
    ShopName: shopName,
    LegalName: legalName,
    CategoryId: categoryId,
    ContactPhone: contactPhone,
    ProvinceCode: provinceCode,
    CityCode: cityCode,
    DistrictCode: districtCode,
    Address: address,
    Intro: intro,
    Lat: lat,
    Lng: lng,
    Labels: labels,
    ActivityLabels: activityLabels,
    LicensePicId: licence.PictureId,
    LicensePicUrl: licence.PictureUrl,
    ShopLogoPicId: logo.PictureId,
    ShopLogoPicUrl: logo.PictureUrl,
    ShopPics: shopPics,
    Banners: pictureList(data, user, params, 'BannerIds'),
    OtherCertPics: pictureList(data, user, params, 'OtherCertPicIds'),
  };
}

/**
 * Catches an empty code before consumeSmsCode is called, so forgetting to type it is answered with
 * a prompt.
 */
function requireVerifyCode(params: ParamReader): string {
  const code = params.optionalText('VerifyCode') ?? '';
  if (code === '') refuse('请输入手机验证码');
  return code;
}

/** The stored application in the key order of the app's record. */
function applicationWire(application: MerchantApplication) {
  // Fields are listed one by one, so a new field of MerchantApplication reaches the app only after
  // it is added here.
  const { ShopId, Status, StatusDesc, FailureMsg, InviterPhone, ShopName, LegalName, CategoryId, ContactPhone } = application;
  return {
    ShopId,
    Status,
    StatusDesc,
    FailureMsg,
    InviterPhone,
    ShopName,
    LegalName,
    CategoryId,
    ContactPhone,
    ProvinceCode: application.ProvinceCode,
    CityCode: application.CityCode,
    DistrictCode: application.DistrictCode,
    Address: application.Address,
    Intro: application.Intro,
    Lat: application.Lat,
    Lng: application.Lng,
    Labels: application.Labels,
    ActivityLabels: application.ActivityLabels,
    LicensePicId: application.LicensePicId,
    LicensePicUrl: application.LicensePicUrl,
    ShopLogoPicId: application.ShopLogoPicId,
    ShopLogoPicUrl: application.ShopLogoPicUrl,
    ShopPics: application.ShopPics,
    Banners: application.Banners,
    OtherCertPics: application.OtherCertPics,
  };
}

export function registerApplicationRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/Shop/ApplyEntry', (_params, session) => {
    const stored = data.applications.find(session.requireUser().UserId);
    return ok(stored ? applicationWire(stored) : null);
  });

  api.post('/Shop/Apply', (params, session, context) => {
    const user = session.requireUser();
    const stored = data.applications.find(user.UserId);
    // Applications still under review are closed to resubmission. A user with no application, or
    // with one in a status other than these two and approved, goes on to the form.
    if (stored?.Status === APPLY_PENDING || stored?.Status === APPLY_RECHECK) {
      throw new ApiError(Code.StateRefused, '您的入驻申请正在审核中，请勿重复提交');
    }
    if (stored?.Status === APPLY_APPROVED) throw new ApiError(Code.StateRefused, '您已入驻成功，如需修改资料请点击“修改”');
    const form = readForm(data, user, params, 'apply');
    // Comes after readForm so that a form refused for a bad field does not use up the SMS code.
    consumeSmsCode(session, user.Phone, requireVerifyCode(params), context.now);
    // A refused modification corrected here is a modification still: the shop and its inviter stay.
    if (opensShop(stored)) data.applications.save(user.UserId, modification(stored, form));
    else
      data.applications.save(user.UserId, {
        ShopId: null,
        Status: APPLY_PENDING,
        StatusDesc: STATUS_DESC[APPLY_PENDING],
        FailureMsg: '',
        ...form,
      });
    return ok();
  });

  api.post('/Shop/Update', (params, session, context) => {
    const user = session.requireUser();
    const stored = data.applications.find(user.UserId);
    // A user without an application has an undefined status and is refused here as well, which
    // lets modification rely on a stored record.
    if (stored?.Status !== APPLY_APPROVED) throw new ApiError(Code.StateRefused, '入驻审核通过后才能修改资料');
    const form = readForm(data, user, params, 'update');
    consumeSmsCode(session, user.Phone, requireVerifyCode(params), context.now);
    data.applications.save(user.UserId, modification(stored, form));
    return ok();
  });
}

/**
 * A changed application of an open shop goes back to review (Status 2); the shop stays open under its
 * "ShopId" meanwhile. The inviter is settled at approval: a modification cannot move the referral.
 */
function modification(stored: MerchantApplication, form: ApplicationForm): MerchantApplication {
  // The order of the spreads matters. The form overwrites the stored fields but has no "ShopId",
  // so the shop's own survives; the fields after it then win over both, restoring the inviter and
  // clearing an old failure message.
  return {
    ...stored,
    ...form,
    InviterPhone: stored.InviterPhone,
    Status: APPLY_RECHECK,
    StatusDesc: STATUS_DESC[APPLY_RECHECK],
    FailureMsg: '',
  };
}
