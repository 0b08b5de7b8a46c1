import { Image } from 'antd-mobile';
import { useReducer, useRef, useState, type ReactElement } from 'react';
import { JsonConvert, listOf } from '../generated/json/base/json_convert_content';
import { isJsonNumber, isJsonObject, jsonNumberValue, jsonText, type JsonValue } from '../generated/json/base/json_value';
import { DbHelper } from '../db/db_helper';
import { DioHttp, type RequestParams } from '../http/dio_http';
import type { AreaEntity } from '../model/area_entity';
import { BusinessApplyEntity } from '../model/business_apply_entity';
import { CategoryEntity } from '../model/category_entity';
import { PictureEntity } from '../model/picture_entity';
import { NativeBridge, type MapPoint, type RemoveNativeHandler } from '../platform/native_bridge';
import { Toast } from '../platform/toast';
import { Settings } from '../settings';
import { ApplicationRouter, type RouteHandle } from '../util/application_router';
import { AreaSelectRouter } from '../util/area_select_router';
import { hideKeyboard, passesChecks, type FormCheck } from '../util/form_checks';
import { useImageUploadFlow } from '../util/image_upload_flow';
import { imageAsset } from '../util/image_assets';
import { lazyPage } from '../util/lazy_page';
import { useMountEffect } from '../util/mount_effect';
import { useRouteHandle } from '../util/router_outlet';
import { CaptchaImage, SmsCodeButton, useSmsCodeFlow, type SmsCodeFlow } from '../util/sms_code_flow';
import { WidgetUtil } from '../util/widget_util';
import './business_apply.css';

const WebPageView = lazyPage(
  () => import('./web_page_view'),
  (m) => m.WebPageView,
);

/** The stored application's "Status" as this screen reads it. */
const STATUS_PENDING = 1;
const STATUS_RECHECK = 2;
const STATUS_APPROVED = 3;
const STATUS_REJECTED = 4;

/** Shop type of the categories a merchant may apply under. */
const APPLY_SHOP_TYPE = 0;
const NO_AREA_TEXT = '省-市-区';
const MOST_GRID_PICTURES = 9;

/** 1 licence, 2 logo: one picture each; 3 shop, 4 banner, 5 other certificates: grids of up to nine. */
type PictureType = 1 | 2 | 3 | 4 | 5;
type GridPictureType = 3 | 4 | 5;
type GridField = 'shopPics' | 'bannerPics' | 'otherCertPics';
const GRID_FIELDS: Record<GridPictureType, GridField> = { 3: 'shopPics', 4: 'bannerPics', 5: 'otherCertPics' };

/** 1 shop labels ("商户标签"), 2 activity labels ("活动标签"). */
type LabelType = 1 | 2;
const LABEL_RULES: Record<LabelType, { field: 'labels' | 'activityLabels'; chars: number; most: number }> = {
  1: { field: 'labels', chars: 4, most: 3 },
  2: { field: 'activityLabels', chars: 10, most: 2 },
};

type TextField = 'shopName' | 'legalName' | 'contactPhone' | 'inviterPhone' | 'intro';

/** The characters of a text, a surrogate pair counting once, as a user counts them. */
function characters(text: string): string[] {
  return Array.from(text);
}

/** A coordinate as the decimal text the form sends; null when there is none. */
function coordinateText(value: number | null): string | null {
  return value !== null && Number.isFinite(value) ? String(value) : null;
}

/**
 * The form's data and the work on it (`_ApplyBodyState`): the loads that fill it, the region,
 * pictures, labels and map point the user sets, the checks and the body it submits. It tells its
 * view when it changed; the captcha and SMS code live in the shared `smsCodeFlow` of the view.
 */
class ApplyBodyState {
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

  private mounted = false;
  private started = false;
  private removeMapHandler: RemoveNativeHandler | null = null;

  constructor(
    private readonly onChanged: () => void,
    /** Shows why no application can be made now ("StatusDesc"); the screen then closes. */
    private readonly showNotAllowApply: (statusDesc: string) => void,
  ) {}

  /** Starts both loads without waiting for either; StrictMode's second mount starts nothing. */
  setUp(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    void this.getCategory();
    void this.getApplyInfo();
  }

  tearDown(): void {
    this.mounted = false;
    this.removeMapHandler?.();
  }

  /** Redraws the view, unless the screen has closed meanwhile. */
  changed(): void {
    if (this.mounted) this.onChanged();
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
    if (response.code !== 100 || !Array.isArray(response.data)) return;
    const categories = JsonConvert.fromJsonAsT(listOf(CategoryEntity), response.data);
    if (categories === null) return;
    // Id 0 is the directory's "全部", which is no category to apply under.
    this.categories = categories.filter((category) => category.id !== 0);
    this.preselectCategory();
    this.changed();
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
    if (response.code !== 100 || !isJsonObject(response.data) || !this.mounted) return;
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
    this.changed();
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
    this.changed();
  }

  setText(field: TextField, text: string): void {
    this[field] = text;
    this.changed();
  }

  chooseCategory(category: CategoryEntity): void {
    this.category = category;
    this.changed();
  }

  check(): void {
    this.agreed = !this.agreed;
    this.changed();
  }

  startModify(): void {
    this.isView = false;
    this.changed();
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
    this.changed();
  }

  /** Removes a grid picture and numbers the rest 1, 2, 3… in list order. */
  removePicture(type: GridPictureType, index: number): void {
    const left = this[GRID_FIELDS[type]].filter((_picture, at) => at !== index);
    left.forEach((picture, at) => (picture.order = at + 1));
    this[GRID_FIELDS[type]] = left;
    this.changed();
  }

  addLabel(type: LabelType, text: string): void {
    const field = LABEL_RULES[type].field;
    this[field] = [...(this[field] ?? []), text];
    this.changed();
  }

  removeLabel(type: LabelType, index: number): void {
    const field = LABEL_RULES[type].field;
    this[field] = (this[field] ?? []).filter((_label, at) => at !== index);
    this.changed();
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
    this.changed();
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
    if (response.code !== 100) return false;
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

/** Shows the agreement page, whose address the backend keeps under a content code. */
async function openAgreement(): Promise<void> {
  const loading = WidgetUtil.showLoading();
  const response = await DioHttp.getRequest('/Operator/GetContentByContentCode', { ContentCode: Settings.merchantAgreementCode });
  loading.close();
  if (response.code !== 100 || !isJsonObject(response.data)) return;
  const address = jsonText(response.data.ContentText);
  if (address === '') return;
  void ApplicationRouter.callWidget(<WebPageView type="H5" content={address} title="商家入驻协议" />);
}

/** The merchant application: a new one, a pending one's notice, an approved one to view and modify, a rejected one to correct. */
export function BusinessApply() {
  const handle = useRouteHandle();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const state = useRef<ApplyBodyState | null>(null);
  state.current ??= new ApplyBodyState(rebuild, (statusDesc) => showNotAllowApply(statusDesc, handle));
  const form = state.current;
  const sms = useSmsCodeFlow({ tapWhileCounting: 'ignoredAfterChecks' });
  const images = useImageUploadFlow((picture) => {
    if (picture !== null) form.saveImage(picture);
  });

  useMountEffect(() => {
    form.setUp();
    return () => form.tearDown();
  });

  const close = () => ApplicationRouter.removeRoute(handle);
  const showImageSelect = (type: PictureType) => {
    form.pictureType = type;
    images.showImageSelect();
  };
  const submit = async () => {
    if (await form.submitApply(sms.smsCode)) close();
  };

  return (
    <div className="business-apply">
      {WidgetUtil.createAppBar(form.title, close, {
        rightBtnTxt: form.isView ? '修改' : '',
        rightBtnCallBack: () => {
          if (form.isView) form.startModify();
        },
      })}
      <div className="business-apply__body">
        {form.showsFailure && <div className="business-apply__failure">{form.applyInfo?.failureMsg ?? ''}</div>}
        <InputItem form={form} field="shopName" label="商家名称" hint="请填写商家名称" />
        <InputItem form={form} field="legalName" label="法人姓名" hint="请填写法人真实姓名" />
        <SelectItem
          form={form}
          label="商家类型"
          value={form.category?.name ?? null}
          hint="请选择商家类型"
          onTap={() => showCategorySelect(form)}
        />
        <SelectItem form={form} label="所在区域" value={form.areaText} hint="" onTap={() => selectArea(form)} />
        <SelectItem form={form} label="详细地址" value={form.address} hint="请选择详细地址" onTap={() => form.jumpToSelectMap()} />
        <InputItem form={form} field="contactPhone" label="联系电话" hint="请填写联系电话" maxLength={11} digitsOnly />
        <SinglePictureRow form={form} type={1} label="营业执照" picture={form.licensePic} onAdd={showImageSelect} />
        <PictureGridRow form={form} type={5} label="其他资质" onAdd={showImageSelect} />
        <SinglePictureRow form={form} type={2} label="商家LOGO" picture={form.logoPic} onAdd={showImageSelect} />
        <PictureGridRow form={form} type={4} label="商家广告" onAdd={showImageSelect} />
        <PictureGridRow form={form} type={3} label="商家图片" onAdd={showImageSelect} />
        <LabelRow form={form} type={1} label="商户标签" />
        <InputItem
          form={form}
          field="inviterPhone"
          label="邀请人"
          hint="请填写邀请人手机号"
          maxLength={11}
          digitsOnly
          readOnly={form.isModify}
        />
        <IntroItem form={form} />
        <LabelRow form={form} type={2} label="活动标签" />
        {form.isView ? <div className="business-apply__gap" /> : <CodeContent flow={sms} />}
        {!form.isView && (
          <>
            <AgreementLine form={form} />
            <div className="business-apply__submit">{WidgetUtil.createMatchButton('提交', () => void submit())}</div>
          </>
        )}
      </div>
    </div>
  );
}

/** The tip dialog of an application under way; its only button closes the dialog and the screen. */
function showNotAllowApply(statusDesc: string, screen: RouteHandle): void {
  const dialog = WidgetUtil.showTipDialog('提示', statusDesc, '确定', () => {
    ApplicationRouter.removeRoute(dialog);
    ApplicationRouter.removeRoute(screen);
  });
}

function selectArea(form: ApplyBodyState): void {
  const picker = new AreaSelectRouter(
    (province, city, district) => form.setRegion(province, city, district),
    form.city,
    form.district,
    form.province,
  );
  void picker.push();
}

function showCategorySelect(form: ApplyBodyState): void {
  const categories = form.categories;
  if (categories === null || categories.length === 0) {
    Toast.show('商家分类获取失败');
    return;
  }
  const sheet = ApplicationRouter.push(
    <CategorySheet
      categories={categories}
      onChoose={(category) => {
        ApplicationRouter.removeRoute(sheet);
        form.chooseCategory(category);
      }}
      onCancel={() => ApplicationRouter.removeRoute(sheet)}
    />,
    { kind: 'sheet', barrierDismissible: true, backDismissible: true },
  ).handle;
}

const SHEET_ROW = 40;

function CategorySheet(props: { categories: CategoryEntity[]; onChoose: (category: CategoryEntity) => void; onCancel: () => void }) {
  const height = Math.min(200, Math.max(SHEET_ROW, (props.categories.length + 1) * SHEET_ROW));
  return (
    <div className="category-sheet" role="dialog" aria-label="选择商家类型" style={{ height: `${height / 10}rem` }}>
      <div className="category-sheet__list">
        {props.categories.map((category) => (
          <div key={category.id}>
            <button type="button" className="category-sheet__row" onClick={() => props.onChoose(category)}>
              {category.name}
            </button>
            <div className="thin-divider" />
          </div>
        ))}
      </div>
      <div className="thin-divider" />
      <button type="button" className="category-sheet__row category-sheet__row--cancel" onClick={props.onCancel}>
        取消
      </button>
    </div>
  );
}

interface RowProps {
  form: ApplyBodyState;
}

function Row({ label, children, className = '' }: { label: string; children: ReactElement | ReactElement[]; className?: string }) {
  return (
    <div className={`apply-row ${className}`}>
      <div className="apply-row__line">
        <span className="apply-row__label">{label}</span>
        {children}
      </div>
      <div className="thin-divider" />
    </div>
  );
}

/** `_createInputItem`: a label and a borderless one-line field, disabled in view mode. */
function InputItem(
  props: RowProps & { field: TextField; label: string; hint: string; maxLength?: number; digitsOnly?: boolean; readOnly?: boolean },
) {
  const { form, field, label, hint, maxLength = 100, digitsOnly = false, readOnly = false } = props;
  const filter = (text: string) =>
    characters(digitsOnly ? text.replace(/\D+/g, '') : text)
      .slice(0, maxLength)
      .join('');
  return (
    <Row label={label}>
      <input
        className="input-field"
        value={form[field]}
        placeholder={hint}
        aria-label={label}
        inputMode={digitsOnly ? 'numeric' : 'text'}
        disabled={form.isView || readOnly}
        onChange={(event) => form.setText(field, filter(event.target.value))}
      />
    </Row>
  );
}

/** `_createSelectItem`: a label, the value on one line and the arrow; a tap does nothing in view mode. */
function SelectItem(props: RowProps & { label: string; value: string | null; hint: string; onTap: () => void }) {
  const { form, label, value, hint, onTap } = props;
  const shown = value === null || value === '' ? hint : value;
  return (
    <Row label={label}>
      <button
        type="button"
        className="apply-select"
        aria-label={label}
        onClick={() => {
          if (!form.isView) onTap();
        }}
      >
        <span className={`apply-select__value ${shown === hint ? 'apply-select__value--hint' : ''}`}>{shown}</span>
        <img className="apply-select__arrow" src={imageAsset('images/icon_user_arrow.png')} alt="" />
      </button>
    </Row>
  );
}

function IntroItem({ form }: RowProps) {
  const length = characters(form.intro).length;
  return (
    <div className="apply-row apply-intro">
      <span className="apply-row__label apply-intro__label">商家简介</span>
      <input
        className="input-field apply-intro__field"
        value={form.intro}
        placeholder="请输入商家简介"
        aria-label="商家简介"
        disabled={form.isView}
        onChange={(event) => form.setText('intro', characters(event.target.value).slice(0, 200).join(''))}
      />
      <span className="apply-intro__counter">{length}/200</span>
      <div className="thin-divider" />
    </div>
  );
}

function AddCell({ label, onTap }: { label: string; onTap: () => void }) {
  return <button type="button" className="picture-cell picture-cell--add" aria-label={`添加${label}`} onClick={onTap} />;
}

function Picture({ picture, label }: { picture: PictureEntity; label: string }) {
  return <Image className="picture-cell__image" src={picture.pictureUrl ?? ''} alt={label} fit="cover" width="100%" height="100%" />;
}

function SinglePictureRow(
  props: RowProps & { type: 1 | 2; label: string; picture: PictureEntity | null; onAdd: (type: PictureType) => void },
) {
  const { form, type, label, picture, onAdd } = props;
  const tap = () => {
    if (!form.isView) onAdd(type);
  };
  return (
    <Row label={label} className="apply-row--pictures">
      {picture === null ? (
        <AddCell label={label} onTap={tap} />
      ) : (
        <button type="button" className="picture-cell" aria-label={`更换${label}`} onClick={tap}>
          <Picture picture={picture} label={label} />
        </button>
      )}
    </Row>
  );
}

function PictureGridRow(props: RowProps & { type: GridPictureType; label: string; onAdd: (type: PictureType) => void }) {
  const { form, type, label, onAdd } = props;
  const pictures = form[GRID_FIELDS[type]];
  return (
    <Row label={label} className="apply-row--pictures">
      <div className="picture-grid" data-testid={`pictures-${type}`}>
        {pictures.map((picture, index) => (
          <div key={`${picture.pictureId ?? ''}-${index}`} className="picture-cell">
            <Picture picture={picture} label={label} />
            {!form.isView && (
              <button
                type="button"
                className="picture-cell__remove"
                aria-label={`删除${label}${index + 1}`}
                onClick={() => form.removePicture(type, index)}
              />
            )}
          </div>
        ))}
        {!form.isView && pictures.length < MOST_GRID_PICTURES && <AddCell label={label} onTap={() => onAdd(type)} />}
      </div>
    </Row>
  );
}

function LabelRow(props: RowProps & { type: LabelType; label: string }) {
  const { form, type, label } = props;
  const rule = LABEL_RULES[type];
  const labels = form[rule.field] ?? [];
  return (
    <Row label={label}>
      <div className="label-strip" data-testid={`labels-${type}`}>
        {labels.map((text, index) => (
          <span key={index} className="label-chip">
            {text}
            {!form.isView && (
              <button
                type="button"
                className="label-chip__remove"
                aria-label={`删除${label}${index + 1}`}
                onClick={() => form.removeLabel(type, index)}
              />
            )}
          </span>
        ))}
        {!form.isView && labels.length < rule.most && (
          <button
            type="button"
            className="label-chip label-chip--add"
            aria-label={`添加${label}`}
            onClick={() => showTagDialog(form, type)}
          >
            添加标签
          </button>
        )}
      </div>
    </Row>
  );
}

function showTagDialog(form: ApplyBodyState, type: LabelType): void {
  const dialog = ApplicationRouter.push(
    <TagDialog
      chars={LABEL_RULES[type].chars}
      onCancel={() => ApplicationRouter.removeRoute(dialog)}
      onAdd={(text) => {
        ApplicationRouter.removeRoute(dialog);
        form.addLabel(type, text);
      }}
    />,
    { kind: 'dialog', barrierDismissible: false, backDismissible: true },
  ).handle;
}

/** The label dialog; its field is its own, so whatever way it closes the typed text goes with it. */
function TagDialog(props: { chars: number; onCancel: () => void; onAdd: (text: string) => void }) {
  const [text, setText] = useState('');
  const add = () => {
    if (text === '') {
      Toast.show('请输入标签');
      return;
    }
    props.onAdd(text);
  };
  return (
    <div className="tag-dialog" role="dialog" aria-modal aria-label="添加标签">
      <div className="tag-dialog__title">添加标签</div>
      <input
        className="input-field tag-dialog__field"
        value={text}
        placeholder={`请输入不超过${props.chars}个字的标签`}
        aria-label="标签"
        onChange={(event) => setText(characters(event.target.value).slice(0, props.chars).join(''))}
      />
      <div className="thin-divider" />
      <div className="tag-dialog__buttons">
        <button type="button" className="tag-dialog__button" onClick={props.onCancel}>
          取消
        </button>
        <span className="tag-dialog__divider" />
        <button type="button" className="tag-dialog__button tag-dialog__button--confirm" onClick={add}>
          添加
        </button>
      </div>
    </div>
  );
}

/** `_codeContent`: the captcha row and the SMS row; the code request carries no phone number. */
function CodeContent({ flow }: { flow: SmsCodeFlow }) {
  return (
    <>
      <Row label="图片验证码">
        <input
          className="input-field"
          value={flow.imageCode}
          placeholder="请输入图片验证码"
          aria-label="图片验证码"
          autoComplete="off"
          onChange={(event) => flow.setImageCode(characters(event.target.value).slice(0, 4).join(''))}
        />
        <CaptchaImage flow={flow} />
      </Row>
      <Row label="手机验证码">
        <input
          className="input-field"
          value={flow.smsCode}
          placeholder="请输入手机验证码"
          aria-label="手机验证码"
          inputMode="numeric"
          autoComplete="one-time-code"
          onChange={(event) => flow.setSmsCode(event.target.value.replace(/\D+/g, '').slice(0, 6))}
        />
        <SmsCodeButton flow={flow} />
      </Row>
    </>
  );
}

function AgreementLine({ form }: RowProps) {
  return (
    <div className="agreement-line">
      <button
        type="button"
        role="checkbox"
        aria-checked={form.agreed}
        aria-label="同意商家入驻协议"
        className={`agreement-line__box ${form.agreed ? 'agreement-line__box--checked' : ''}`}
        onClick={() => form.check()}
      />
      <button type="button" className="agreement-line__text" onClick={() => void openAgreement()}>
        同意<span className="agreement-line__name">《商家入驻协议》</span>
      </button>
    </div>
  );
}
