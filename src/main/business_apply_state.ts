import { JsonConvert, listOf } from '../generated/json/base/json_convert_content';
import { isJsonNumber, isJsonObject, jsonNumberValue, jsonText, type JsonValue } from '../generated/json/base/json_value';
import { DbHelper } from '../db/db_helper';
import { DioHttp, type RequestParams } from '../http/dio_http';
import type { AreaEntity } from '../model/area_entity';
import { BusinessApplyEntity } from '../model/business_apply_entity';
import { CategoryEntity } from '../model/category_entity';
import { PictureEntity } from '../model/picture_entity';
import { isSuccess } from '../model/reply_code';
import { NativeBridge, type MapPoint, type RemoveNativeHandler } from '../platform/native_bridge';
import { Toast } from '../platform/toast';
import { hideKeyboard, passesChecks, type FormCheck } from '../util/form_checks';
import { FormState } from '../util/form_state';
import { WidgetUtil } from '../util/widget_util';

/** The stored application's "Status" as this screen reads it. */
const STATUS_PENDING = 1;
const STATUS_RECHECK = 2;
const STATUS_APPROVED = 3;
const STATUS_REJECTED = 4;

/** Shop type of the categories a merchant may apply under. */
const APPLY_SHOP_TYPE = 0;
const NO_AREA_TEXT = '省-市-区';
export const MOST_GRID_PICTURES = 9;

/** 1 licence, 2 logo: one picture each; 3 shop, 4 banner, 5 other certificates: grids of up to nine. */
export type PictureType = 1 | 2 | 3 | 4 | 5;
export type GridPictureType = 3 | 4 | 5;
type GridField = 'shopPics' | 'bannerPics' | 'otherCertPics';
export const GRID_FIELDS: Record<GridPictureType, GridField> = { 3: 'shopPics', 4: 'bannerPics', 5: 'otherCertPics' };

/** 1 shop labels ("商户标签"), 2 activity labels ("活动标签"). */
export type LabelType = 1 | 2;
export const LABEL_RULES: Record<LabelType, { field: 'labels' | 'activityLabels'; chars: number; most: number }> = {
  1: { field: 'labels', chars: 4, most: 3 },
  2: { field: 'activityLabels', chars: 10, most: 2 },
};

export type TextField = 'shopName' | 'legalName' | 'contactPhone' | 'inviterPhone' | 'intro';

/** The characters of a text, a surrogate pair counting once, as a user counts them. */
export function characters(text: string): string[] {
  return Array.from(text);
}

/** A coordinate as the decimal text the form sends; null when there is none. */
function coordinateText(value: number | null): string | null {
  return value !== null && Number.isFinite(value) ? String(value) : null;
}

/**
 * The merchant application's data and the work on it: the loads that fill it, the region,
 * pictures, labels and map point the user sets, the checks and the body it submits. The captcha
 * and SMS code live in the shared `smsCodeFlow` of the view.
 */
export class ApplyBodyState extends FormState {
  applyInfo: BusinessApplyEntity | null = null;
  isView = false;
  categories: CategoryEntity[] | null = null;
  category: CategoryEntity | null = null;
  province: AreaEntity | null = null;
  city: AreaEntity | null = null;
  district: AreaEntity | null = null;
  address: string | null = null;
  lat: string | null = null;
  lng: string | null = null;
  licensePic: PictureEntity | null = null;
  logoPic: PictureEntity | null = null;
  shopPics: PictureEntity[] = [];
  bannerPics: PictureEntity[] = [];
  otherCertPics: PictureEntity[] = [];
  /** Null when a stored application came without them; adding a label creates the list. */
  labels: string[] | null = [];
  activityLabels: string[] | null = [];
  agreed = false;
  shopName = '';
  legalName = '';
  contactPhone = '';
  inviterPhone = '';
  intro = '';
  /** The picture row of the latest tap: the photo that arrives next goes there. */
  pictureType: PictureType = 1;

  private removeMapHandler: RemoveNativeHandler | null = null;

  constructor(
    /** Shows why no application can be made now ("StatusDesc"); the screen then closes. */
    private readonly showNotAllowApply: (statusDesc: string) => void,
  ) {
    super();
  }

  /** Starts both loads without waiting for either. */
  override initState(): void {
    void this.getCategory();
    void this.getApplyInfo();
  }

  override dispose(): void {
    this.removeMapHandler?.();
    super.dispose();
  }

  get status(): number | null {
    return this.applyInfo?.status ?? null;
  }

  /** The row "所在区域": the three names run together once a region is set. */
  get areaText(): string {
    if (this.province === null || this.city === null || this.district === null) return NO_AREA_TEXT;
    return `${this.province.name ?? ''}${this.city.name ?? ''}${this.district.name ?? ''}`;
  }

  /** Whether the failure line stands above the form. */
  get showsFailure(): boolean {
    const status = this.status;
    return status === STATUS_REJECTED || (status === STATUS_APPROVED && (this.applyInfo?.failureMsg ?? '') !== '');
  }

  /** An approved merchant modifies its data, which goes to "/Shop/Update"; everyone else applies. */
  get isModify(): boolean {
    return this.status === STATUS_APPROVED;
  }

  get title(): string {
    if (this.isView) return '商家入驻信息';
    return this.isModify ? '修改资料' : '商家入驻';
  }

  async getCategory(): Promise<void> {
    const response = await DioHttp.getRequest('/Shop/GetCategories', { ShopType: APPLY_SHOP_TYPE });
    if (!isSuccess(response) || !Array.isArray(response.data)) return;
    const categories = JsonConvert.fromJsonAsT(listOf(CategoryEntity), response.data);
    if (categories === null) return;
    // Id 0 is the directory's "全部", which is no category to apply under.
    this.categories = categories.filter((category) => category.id !== 0);
    this.preselectCategory();
    this.setState();
  }

  /** Whichever of the two loads answers second picks the stored category, so both orders end alike. */
  private preselectCategory(): void {
    const stored = this.applyInfo;
    if (stored === null || (stored.status !== STATUS_APPROVED && stored.status !== STATUS_REJECTED)) return;
    if (stored.categoryId === null || this.categories === null) return;
    this.category = this.categories.find((category) => category.id === stored.categoryId) ?? this.category;
  }

  /** Loads the stored application: any failure leaves a new application, without a message of its own. */
  async getApplyInfo(): Promise<void> {
    const response = await DioHttp.getRequest('/Shop/ApplyEntry');
    if (!isSuccess(response) || !isJsonObject(response.data) || this.disposed) return;
    const stored = JsonConvert.fromJsonAsT(BusinessApplyEntity, response.data);
    if (stored === null) return;
    this.applyInfo = stored;
    if (stored.status === STATUS_PENDING || stored.status === STATUS_RECHECK) this.showNotAllowApply(stored.statusDesc ?? '');
    else if (stored.status === STATUS_APPROVED || stored.status === STATUS_REJECTED) await this.fillFrom(stored);
  }

  private async fillFrom(stored: BusinessApplyEntity): Promise<void> {
    await this.lookUpRegion(stored);
    this.lat = coordinateText(stored.lat);
    this.lng = coordinateText(stored.lng);
    this.preselectCategory();
    this.shopName = stored.shopName ?? '';
    this.legalName = stored.legalName ?? '';
    this.contactPhone = stored.contactPhone ?? '';
    this.inviterPhone = inviterText(stored.inviterPhone);
    this.intro = stored.intro ?? '';
    this.logoPic = storedPicture(stored.shopLogoPicId, stored.shopLogoPicUrl);
    this.licensePic = storedPicture(stored.licensePicId, stored.licensePicUrl);
    this.address = stored.address;
    this.shopPics = stored.shopPics ?? [];
    this.bannerPics = stored.banners ?? [];
    this.otherCertPics = stored.otherCertPics ?? [];
    this.labels = textList(stored.labels);
    this.activityLabels = textList(stored.activityLabels);
    this.isView = stored.status === STATUS_APPROVED;
    this.setState();
  }

  /**
   * The stored region from the local table. A code the table does not hold leaves the whole
   * region unset, so the form asks for a new pick instead of sending a code it cannot show.
   */
  private async lookUpRegion(stored: BusinessApplyEntity): Promise<void> {
    const db = new DbHelper();
    const find = (code: number | null) => (code === null ? Promise.resolve(null) : db.getAreaById(code));
    const province = await find(stored.provinceCode);
    const city = await find(stored.cityCode);
    const district = await find(stored.districtCode);
    if (province === null || city === null || district === null) return;
    this.setRegion(province, city, district);
  }

  /** Sets the region; the detailed address and its coordinates stay as they were. */
  setRegion(province: AreaEntity, city: AreaEntity, district: AreaEntity): void {
    this.province = province;
    this.city = city;
    this.district = district;
    this.setState();
  }

  setText(field: TextField, text: string): void {
    this[field] = text;
    this.setState();
  }

  chooseCategory(category: CategoryEntity): void {
    this.category = category;
    this.setState();
  }

  check(): void {
    this.agreed = !this.agreed;
    this.setState();
  }

  startModify(): void {
    this.isView = false;
    this.setState();
  }

  /** Stores an uploaded picture in the row of the tap that asked for it. */
  saveImage(picture: PictureEntity): void {
    const type = this.pictureType;
    if (type === 1) this.licensePic = picture;
    else if (type === 2) this.logoPic = picture;
    else {
      const list = this[GRID_FIELDS[type]];
      picture.order = list.length + 1;
      this[GRID_FIELDS[type]] = [...list, picture];
    }
    this.setState();
  }

  /** Removes a grid picture and numbers the rest 1, 2, 3… in list order. */
  removePicture(type: GridPictureType, index: number): void {
    const left = this[GRID_FIELDS[type]].filter((_picture, at) => at !== index);
    left.forEach((picture, at) => (picture.order = at + 1));
    this[GRID_FIELDS[type]] = left;
    this.setState();
  }

  addLabel(type: LabelType, text: string): void {
    const field = LABEL_RULES[type].field;
    this[field] = [...(this[field] ?? []), text];
    this.setState();
  }

  removeLabel(type: LabelType, index: number): void {
    const field = LABEL_RULES[type].field;
    this[field] = (this[field] ?? []).filter((_label, at) => at !== index);
    this.setState();
  }

  /** Asks the native side for a map point inside the chosen region. */
  jumpToSelectMap(): void {
    if (this.province === null || this.city === null || this.district === null) {
      Toast.show('请先选择省市区');
      return;
    }
    const regions = { province: this.province.name ?? '', city: this.city.name ?? '', district: this.district.name ?? '' };
    this.removeMapHandler = NativeBridge.selectMap(regions, this.address ?? '', (point) => this.setMapPoint(point));
  }

  private setMapPoint(point: MapPoint): void {
    this.lat = point.lat ?? null;
    this.lng = point.lng ?? null;
    this.address = point.detail ?? null;
    this.setState();
  }

  /** The 13 checks, in their order; the image captcha is not among them. */
  checks(smsCode: string): FormCheck[] {
    return [
      [this.shopName === '', '请输入商家名称'],
      [this.legalName === '', '请输入法人姓名'],
      [this.category === null, '请选择商家分类'],
      [this.province === null || this.city === null || this.district === null, '请选择商家区域'],
      [(this.address ?? '') === '', '请选择商家详细地址'],
      [this.contactPhone === '', '请输入联系电话'],
      [this.licensePic === null, '请上传营业执照'],
      [this.logoPic === null, '请上传商家logo'],
      [this.shopPics.length === 0, '请上传商家图片'],
      [(this.labels ?? []).length === 0, '请添加标签'],
      // The inviter is read-only when modifying, so it cannot be asked for there.
      [this.inviterPhone === '' && !this.isModify, '请填写邀请人手机号'],
      [smsCode === '', '请输入手机验证码'],
      [!this.agreed, '请阅读并同意商家入驻协议'],
    ];
  }

  /** The body of "/Shop/Apply" and "/Shop/Update", its keys in the backend's order. */
  body(smsCode: string): RequestParams {
    return {
      InviterPhone: this.inviterPhone,
      ShopName: this.shopName,
      LegalName: this.legalName,
      Intro: this.intro,
      CategoryId: this.category?.id ?? null,
      ContactPhone: this.contactPhone,
      ProvinceCode: this.province?.regionId ?? null,
      CityCode: this.city?.regionId ?? null,
      DistrictCode: this.district?.regionId ?? null,
      Address: this.address,
      Lat: this.lat,
      Lng: this.lng,
      Labels: this.labels ?? [],
      ActivityLabels: this.activityLabels,
      LicensePicId: this.licensePic?.pictureId ?? null,
      ShopLogoPicId: this.logoPic?.pictureId ?? null,
      BannerIds: this.bannerPics,
      ShopPicIds: this.shopPics,
      OtherCertPicIds: this.otherCertPics,
      VerifyCode: smsCode,
    };
  }

  /** The checks, then the request; true once the backend has taken the application. */
  async submitApply(smsCode: string): Promise<boolean> {
    hideKeyboard();
    if (!passesChecks(this.checks(smsCode))) return false;
    const loading = WidgetUtil.showLoading();
    const response = await DioHttp.postRequest(this.isModify ? '/Shop/Update' : '/Shop/Apply', this.body(smsCode));
    loading.close();
    if (!isSuccess(response)) return false;
    Toast.show('申请已提交，等待审核');
    return true;
  }
}

function storedPicture(id: string | null, url: string | null): PictureEntity | null {
  if (id === null || id === '') return null;
  const picture = new PictureEntity();
  picture.pictureId = id;
  picture.pictureUrl = url;
  return picture;
}

/** The stored inviter as the row shows it: a number the backend sent unquoted shows its digits. */
function inviterText(value: JsonValue): string {
  return isJsonNumber(value) ? String(jsonNumberValue(value)) : jsonText(value);
}

function textList(list: (string | null)[] | null): string[] | null {
  return list === null ? null : list.filter((label): label is string => label !== null);
}
