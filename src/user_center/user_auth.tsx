import { Image } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { isJsonMap, readInt, readText } from '../generated/json/base/json_field';
import type { JsonValue } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { PictureEntity } from '../model/picture_entity';
import { RealIdentityStatus } from '../model/real_identity_status';
import { isSuccess } from '../model/reply_code';
import { Toast } from '../platform/toast';
import { ApplicationRouter } from '../util/application_router';
import { CardIdCheck } from '../util/card_id_check';
import { hideKeyboard, passesChecks } from '../util/form_checks';
import { FormRow } from '../util/form_row';
import { imageAsset } from '../util/image_assets';
import { useImageUploadFlow } from '../util/image_upload_flow';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import './user_auth.css';

/** The entry of "/MyInfo/RealIdentityEntry": the status and what was submitted before. */
export interface RealIdentityEntry {
  /** 0 not submitted, 1 and 2 under review, 3 approved, 4 rejected. */
  status: number;
  /** The reason of a rejection. */
  desc: string;
  trueName: string;
  identityCardNo: string;
  /** The submitted photos that have an address, front first. */
  pictures: PictureEntity[];
}

/** Only a new or a rejected submission can be edited. */
export function isEditable(status: number): boolean {
  return status === RealIdentityStatus.notSubmitted || status === RealIdentityStatus.rejected;
}

const MAX_INPUT_LENGTH = 100;

/** `UserAuth`: the page "实名认证", opened without arguments and closed without a result. */
export function UserAuth() {
  const handle = useRouteHandle();
  return (
    <div className="user-auth">
      {WidgetUtil.createAppBar('实名认证', () => ApplicationRouter.removeRoute(handle))}
      <UserAuthContainer />
    </div>
  );
}

/**
 * The form and the state of a submission. Until the entry has arrived, and when it cannot be
 * loaded, the body stays empty; the status shown is the one loaded when the page opened.
 */
function UserAuthContainer() {
  const handle = useRouteHandle();
  const [entry, setEntry] = useState<RealIdentityEntry | null>(null);
  const [name, setName] = useState('');
  const [cardNo, setCardNo] = useState('');
  const [pictures, setPictures] = useState<PictureEntity[]>([]);
  const loaded = useRef(false);

  useEffect(() => {
    let mounted = true;
    const getAuthInfo = async (): Promise<void> => {
      const response = await DioHttp.getRequest('/MyInfo/RealIdentityEntry', {});
      if (!isSuccess(response) || !mounted) return;
      const read = readEntry(response.data);
      if (read === null) return;
      setEntry(read);
      if (read.status !== RealIdentityStatus.notSubmitted) {
        setName(read.trueName);
        setCardNo(read.identityCardNo);
        setPictures(read.pictures);
      }
    };
    // StrictMode mounts twice in development; the entry loads once.
    if (!loaded.current) {
      loaded.current = true;
      void getAuthInfo();
    }
    return () => {
      mounted = false;
    };
  }, []);

  const imageFlow = useImageUploadFlow((picture) => {
    if (picture !== null) setPictures((list) => [...list, picture]);
  });

  if (entry === null) return null;
  const editable = isEditable(entry.status);

  const deletePicture = (index: number) => {
    setPictures((list) =>
      list
        .filter((_, i) => i !== index)
        .map((picture, i) => {
          picture.order = i + 1;
          return picture;
        }),
    );
  };

  const submit = async (): Promise<void> => {
    hideKeyboard();
    const passed = passesChecks([
      [name === '', '请输入真实姓名'],
      [cardNo === '', '身份证号错误，请重新输入'],
      [!new CardIdCheck().verify(cardNo), '身份证号错误，请重新输入'],
      [pictures.length < 2, '身份证正反面信息不全'],
    ]);
    if (!passed) return;
    const loading = WidgetUtil.showLoading();
    const response = await DioHttp.postRequest('/MyInfo/SubmitRealIdentity', {
      TrueName: name,
      IdentityCardNo: cardNo,
      FrontPicId: pictures[0].pictureId ?? '',
      BackPicId: pictures[1].pictureId ?? '',
    });
    loading.close();
    if (!isSuccess(response)) return;
    Toast.show('实名认证已提交，等待审核');
    GlobalSharedInfo.eventBus.fire(new RefreshUserinfoEvent());
    ApplicationRouter.removeRoute(handle);
  };

  return (
    <div className="user-auth__body">
      {entry.status === RealIdentityStatus.rejected && entry.desc !== '' && <div className="user-auth__reason">{entry.desc}</div>}
      {createInputItem('真实姓名', '请填写真实姓名', name, setName, editable)}
      <div className="thin-divider" />
      {createInputItem('身份证号', '请填写身份证号', cardNo, setCardNo, editable)}
      <div className="thin-divider" />
      <div className="user-auth__photos">
        <div className="user-auth__photos-label">身份证正反面</div>
        <PictureGrid pictures={pictures} editable={editable} onAdd={imageFlow.showImageSelect} onDelete={deletePicture} />
        <div className="user-auth__photos-hint">只支持jpg png格式</div>
      </div>
      <div className="thin-divider" />
      {editable && <div className="user-auth__submit">{WidgetUtil.createMatchButton('提交', submit)}</div>}
    </div>
  );
}

/** A white row 48 high: the label, then a borderless field of at most 100 characters. */
function createInputItem(label: string, hint: string, value: string, onChange: (text: string) => void, enabled: boolean) {
  return (
    <FormRow label={label} as="label" divider="none" className="user-auth__row">
      <input
        className="input-field"
        value={value}
        placeholder={hint}
        aria-label={label}
        maxLength={MAX_INPUT_LENGTH}
        disabled={!enabled}
        autoComplete="off"
        onChange={(event) => onChange(event.target.value)}
      />
    </FormRow>
  );
}

interface PictureGridProps {
  pictures: PictureEntity[];
  editable: boolean;
  onAdd: () => void;
  onDelete: (index: number) => void;
}

/**
 * Cells of an editable grid: 1 with no picture, 2 with two, otherwise one more than the pictures;
 * the last is "+". A read-only grid shows the pictures only, as its "+" could do nothing.
 */
export function pictureCellCount(pictures: number, editable: boolean): number {
  if (!editable) return pictures;
  if (pictures === 0) return 1;
  if (pictures === 2) return 2;
  return pictures + 1;
}

function PictureGrid({ pictures, editable, onAdd, onDelete }: PictureGridProps) {
  const cells = Array.from({ length: pictureCellCount(pictures.length, editable) }, (_, i) => {
    if (pictures.length === 0 || i === pictures.length) {
      return (
        <button key="add" type="button" className="user-auth__add" aria-label="添加身份证照片" onClick={onAdd}>
          +
        </button>
      );
    }
    const picture = pictures[i];
    return (
      <div key={`${picture.pictureId}-${i}`} className="user-auth__picture">
        <Image
          src={picture.pictureUrl ?? ''}
          width="100%"
          height="100%"
          fit="cover"
          alt={i === 0 ? '身份证正面' : '身份证反面'}
          fallback={<img src={imageAsset('images/image_error.png')} alt="" className="user-auth__picture-error" />}
        />
        {editable && (
          <button type="button" className="user-auth__delete" aria-label="删除照片" onClick={() => onDelete(i)}>
            ×
          </button>
        )}
      </div>
    );
  });
  return <div className="user-auth__grid">{cells}</div>;
}

/**
 * The entry as the page uses it, or null for a reply it cannot read. A submitted photo without an
 * address is left out, so the page shows only the pictures it can.
 */
export function readEntry(data: JsonValue): RealIdentityEntry | null {
  if (!isJsonMap(data)) return null;
  try {
    const entry: RealIdentityEntry = { status: RealIdentityStatus.notSubmitted, desc: '', trueName: '', identityCardNo: '', pictures: [] };
    readInt(data, 'RealIdentityStatus', (v) => (entry.status = v));
    readText(data, 'Desc', (v) => (entry.desc = v));
    readText(data, 'TrueName', (v) => (entry.trueName = v));
    readText(data, 'IdentityCardNo', (v) => (entry.identityCardNo = v));
    for (const key of ['FrontPic', 'BackPic']) {
      const picture = readPicture(data[key]);
      if (picture !== null) entry.pictures.push(picture);
    }
    return entry;
  } catch {
    return null;
  }
}

function readPicture(value: unknown): PictureEntity | null {
  if (!isJsonMap(value)) return null;
  const picture = new PictureEntity();
  readText(value, 'PictureId', (v) => (picture.pictureId = v));
  readText(value, 'PictureUrl', (v) => (picture.pictureUrl = v));
  return picture.pictureUrl ? picture : null;
}
