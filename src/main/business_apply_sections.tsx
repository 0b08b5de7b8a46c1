/*
 * Draws the rows of the merchant application and the sheet and dialog that some of them open. The
 * form rows take their values from the ApplyBodyState they are given and send changes back through
 * its methods, while the code rows work on the SMS flow instead. Length limits are applied as the
 * user types, so the state receives text that is already cut. In view mode the form's fields are
 * disabled, taps on choices and single pictures are ignored, and grids and label strips lose their
 * add and remove buttons.
 */
import { Image } from 'antd-mobile';
import { useState, type ReactElement } from 'react';
import { WebPageView } from '../app_pages/web_page_view';
import { isJsonObject, jsonText } from '../generated/json/base/json_value';
import { DioHttp } from '../http/dio_http';
import type { CategoryEntity } from '../model/category_entity';
import type { PictureEntity } from '../model/picture_entity';
import { isSuccess } from '../model/reply_code';
import { Toast } from '../platform/toast';
import { Settings } from '../settings';
import { ApplicationRouter } from '../util/application_router';
import { FormRow } from '../util/form_row';
import { imageAsset } from '../util/image_assets';
import { CaptchaImage, SmsCodeButton, type SmsCodeFlow } from '../util/sms_code_flow';
import { WidgetUtil } from '../util/widget_util';
import {
  characters,
  GRID_FIELDS,
  LABEL_RULES,
  MOST_GRID_PICTURES,
  type ApplyBodyState,
  type GridPictureType,
  type LabelType,
  type PictureType,
  type TextField,
} from './business_apply_state';

// The rows, sheets and dialogs of the merchant application; each row reads and changes the form's state.

export function showCategorySelect(form: ApplyBodyState): void {
  const categories = form.categories;
  // The list is null until the category load succeeds, and empty when the reply held nothing
  // besides id 0. Either way there is nothing to choose, so a toast takes the place of the sheet.
  if (categories === null || categories.length === 0) {
    Toast.show('商家分类获取失败');
    return;
  }
  // The handlers can name sheet because they run on a tap, after push has returned the handle. The
  // sheet keeps the list it was opened with; a load that answers later replaces form.categories
  // but not the rows on show.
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

/**
 * Height of one row in tenths of a rem: 40 becomes 4rem after the division in CategorySheet.
 */
const SHEET_ROW = 40;

export function CategorySheet(props: { categories: CategoryEntity[]; onChoose: (category: CategoryEntity) => void; onCancel: () => void }) {
  // The one added to the count is the cancel row. Two categories give 3 × 40 = 120, so 12rem; four
  // give 200, and from there on the cap holds the sheet at 20rem. The dividers are not counted.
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

/**
 * The form is the live state object, not a copy, so a row must change it through its methods: they
 * call setState after the assignment, which a bare write to a field would skip.
 */
interface RowProps {
  form: ApplyBodyState;
}

/** The form's rows grow with their pictures and labels. */
function Row({ label, children, className = '' }: { label: string; children: ReactElement | ReactElement[]; className?: string }) {
  return (
    <FormRow label={label} grows className={`apply-row ${className}`}>
      {children}
    </FormRow>
  );
}

/** A label and a borderless one-line field, disabled in view mode. */
export function InputItem(
  props: RowProps & { field: TextField; label: string; hint: string; maxLength?: number; digitsOnly?: boolean; readOnly?: boolean },
) {
  const { form, field, label, hint, maxLength = 100, digitsOnly = false, readOnly = false } = props;
  // Non-digits go first and the cut comes second. With maxLength 4, "12-34" becomes "1234";
  // cutting first would leave "12-3" and lose the last digit. The cut works on whole characters,
  // so it cannot split a surrogate pair.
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

/** A choice row: a label, the value on one line and the arrow; a tap does nothing in view mode. */
export function SelectItem(props: RowProps & { label: string; value: string | null; hint: string; onTap: () => void }) {
  const { form, label, value, hint, onTap } = props;
  // Null and an empty string both fall back to the hint, and the comparison with the hint below
  // then picks the paler or the normal class. The area row passes its "省-市-区" text as a value, so
  // that text gets the normal class.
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
        <span className={shown === hint ? 'form-row__value form-row__value--hint' : 'form-row__value'}>{shown}</span>
        <img className="apply-select__arrow" src={imageAsset('images/icon_user_arrow.png')} alt="" />
      </button>
    </Row>
  );
}

export function IntroItem({ form }: RowProps) {
  // Counted the same way as the cut at 200 in onChange, so counter and limit agree: two letters
  // and one emoji outside the basic plane count 3, although the string's length is 4. The cut
  // applies to edits; a stored text is shown as it came.
  const length = characters(form.intro).length;
  return (
    <div className="apply-row apply-intro">
      <span className="form-row__label apply-intro__label">商家简介</span>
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

/**
 * A row with one slot. Tapping an existing picture starts the same upload as tapping the empty
 * cell, and saveImage then overwrites the old picture; there is no way to clear the slot, only to
 * replace what it holds.
 */
export function SinglePictureRow(
  props: RowProps & { type: 1 | 2; label: string; picture: PictureEntity | null; onAdd: (type: PictureType) => void },
) {
  const { form, type, label, picture, onAdd } = props;
  // The cell is drawn in view mode too, even when empty, so the tap has to be stopped here.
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

/**
 * A row of up to MOST_GRID_PICTURES pictures. saveImage appends without counting, so the limit
 * rests on hiding the add cell here: with eight pictures it is shown, with nine it is gone until
 * one is removed.
 */
export function PictureGridRow(props: RowProps & { type: GridPictureType; label: string; onAdd: (type: PictureType) => void }) {
  const { form, type, label, onAdd } = props;
  const pictures = form[GRID_FIELDS[type]];
  // The index in the key keeps entries apart when two share an id or have none. The same index
  // goes to removePicture, so the pictures must be drawn in the order of the form's list, without
  // sorting or filtering.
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

/**
 * Draws both label strips; LABEL_RULES supplies the form field and the limits for the type.
 * addLabel does not count, so the limit on the number of labels is kept by hiding the add button:
 * type 1 loses it at three labels, type 2 at two.
 */
export function LabelRow(props: RowProps & { type: LabelType; label: string }) {
  const { form, type, label } = props;
  const rule = LABEL_RULES[type];
  // A stored application may come without labels, leaving the field null; it is drawn as an empty
  // strip and the form's null stays as it is.
  const labels = form[rule.field] ?? [];
  // Equal labels are allowed, so chips are keyed and removed by position, not by text; removing
  // one of two equal labels leaves the other.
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
  // A tap outside does not close this dialog, so a stray touch cannot discard the typed text,
  // while going back still does. The type is fixed on opening and decides both the length limit
  // and the list that receives the label.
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
    // An empty label stops here with the dialog still open, because closing it is the work of
    // onAdd and onCancel.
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
        <span className="thin-divider thin-divider--vertical" />
        <button type="button" className="tag-dialog__button tag-dialog__button--confirm" onClick={add}>
          添加
        </button>
      </div>
    </div>
  );
}

/** The captcha row and the SMS row; the code request carries no phone number. */
export function CodeContent({ flow }: { flow: SmsCodeFlow }) {
  // Both fields write to the flow, not to the form. The picture code is cut to four characters of
  // any kind; the SMS code keeps digits only, at most six, so "12 34 56" becomes "123456".
  // Submitting reads the SMS code alone.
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

export function AgreementLine({ form }: RowProps) {
  // Two separate buttons: the box toggles form.agreed, while the text opens the agreement and
  // leaves the box as it was. The form's last check refuses to submit until the box is ticked.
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

/** Shows the agreement page, whose address the backend keeps under a content code. */
async function openAgreement(): Promise<void> {
  const loading = WidgetUtil.showLoading();
  const response = await DioHttp.getRequest('/Operator/GetContentByContentCode', { ContentCode: Settings.merchantAgreementCode });
  // Closed before the reply is examined, so the early returns below cannot leave the loading layer
  // on screen.
  loading.close();
  // A refused reply or one whose data is not an object ends here without a message from this
  // function, as does an empty address below; the application screen simply stays as it was.
  if (!isSuccess(response) || !isJsonObject(response.data)) return;
  const address = jsonText(response.data.ContentText);
  if (address === '') return;
  void ApplicationRouter.callWidget(<WebPageView type="H5" content={address} title="商家入驻协议" />);
}
