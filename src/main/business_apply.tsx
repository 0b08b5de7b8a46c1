/*
 * Draws the merchant application screen and joins three pieces of state: the form, the SMS flow
 * and the image flow. The form loads a stored application and decides the mode; while isView
 * holds, the rows are read-only and the code rows, agreement and submit button are absent.
 * Uploaded pictures reach the form through the image flow's callback, and the SMS code stays in
 * its own flow until submit hands it over. An application with status 1 or 2 leads to a tip dialog
 * that closes the screen.
 */
import { ApplicationRouter, type RouteHandle } from '../util/application_router';
import { AreaSelectRouter } from '../util/area_select_router';
import { useFormState } from '../util/form_state';
import { useImageUploadFlow } from '../util/image_upload_flow';
import { useRouteHandle } from '../util/router_outlet';
import { useSmsCodeFlow } from '../util/sms_code_flow';
import { WidgetUtil } from '../util/widget_util';
import {
  AgreementLine,
  CodeContent,
  InputItem,
  IntroItem,
  LabelRow,
  PictureGridRow,
  SelectItem,
  showCategorySelect,
  SinglePictureRow,
} from './business_apply_sections';
import { ApplyBodyState, type PictureType } from './business_apply_state';
import './business_apply.css';

/** The merchant application: a new one, a pending one's notice, an approved one to view and modify, a rejected one to correct. */
export function BusinessApply() {
  const handle = useRouteHandle();
  const sms = useSmsCodeFlow({ tapWhileCounting: 'ignoredAfterChecks' });
  // The callback names form, which is declared further down; this works because it runs once a
  // picture arrives, after the render, while a call during the hook itself would throw. A null
  // picture leaves the form unchanged.
  const images = useImageUploadFlow((picture) => {
    if (picture !== null) form.saveImage(picture);
  });
  // Set up after the SMS flow, so the captcha is asked for before the form's own loads.
  const form = useFormState(() => new ApplyBodyState((statusDesc) => showNotAllowApply(statusDesc, handle)), {});

  const close = () => ApplicationRouter.removeRoute(handle);
  const showImageSelect = (type: PictureType) => {
    // Set before the picker opens, because saveImage reads it when the picture arrives: a tap in
    // the row of type 5 sends the picture to otherCertPics.
    form.pictureType = type;
    images.showImageSelect();
  };
  const submit = async () => {
    // A failed check or a refused request gives false, so the screen stays open with the entered
    // data.
    if (await form.submitApply(sms.smsCode)) close();
  };

  return (
    <div className="business-apply">
      {WidgetUtil.createAppBar(form.title, close, {
        rightBtnTxt: form.isView ? '修改' : '',
        rightBtnCallBack: () => {
          // Outside view mode the button text is empty and this test makes a tap do nothing.
          // startModify only clears isView, so the loaded data stays in the same form.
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
            <div className="business-apply__submit">{WidgetUtil.createMatchButton('提交', submit)}</div>
          </>
        )}
      </div>
    </div>
  );
}

/** The tip dialog of an application under way; its only button closes the dialog and the screen. */
function showNotAllowApply(statusDesc: string, screen: RouteHandle): void {
  const dialog = WidgetUtil.showTipDialog('提示', statusDesc, '确定', () => {
    // The callback can name dialog because it runs on a tap, after showTipDialog has returned.
    ApplicationRouter.removeRoute(dialog);
    ApplicationRouter.removeRoute(screen);
  });
}

function selectArea(form: ApplyBodyState): void {
  // The picker takes city, district, province but reports province, city, district. The three
  // share one type, so a swapped pair would still compile and put the wrong area in each field.
  const picker = new AreaSelectRouter(
    (province, city, district) => form.setRegion(province, city, district),
    form.city,
    form.district,
    form.province,
  );
  void picker.push();
}
