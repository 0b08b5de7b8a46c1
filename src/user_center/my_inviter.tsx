/*
 * Shows one page in two modes, chosen by whether the handed-in info already has an inviter. With
 * an inviter, the code, name and phone appear as read-only rows; without one, there is a single
 * editable code row, a tip and the save button. Saving posts the typed code and, once the backend
 * agrees, closes the route with 'success' as its result, while the back button closes it without a
 * result.
 */
import { useState } from 'react';
import { DioHttp } from '../http/dio_http';
import { hasInviter, type MyinviteEntity } from '../model/myinvite_entity';
import { isSuccess } from '../model/reply_code';
import { Toast } from '../platform/toast';
import { ApplicationRouter } from '../util/application_router';
import { hideKeyboard } from '../util/form_checks';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import './my_inviter.css';

/**
 * The browser applies this limit to typing only; a longer value set from the loaded info is still
 * shown whole.
 */
const MAX_LENGTH = 100;

export interface MyInviterProps {
  /** The invitation page's info; its inviter fills the rows. */
  inviteInfo: MyinviteEntity | null;
}

/**
 * Leaving out `onChange` is what makes a row read-only. The input is controlled, so typed text
 * appears only because the parent stores it and passes it back as `value`.
 */
function InputRow(props: { label: string; hint: string; value: string; onChange?: (text: string) => void }) {
  const editable = props.onChange !== undefined;
  return (
    <label className="my-inviter__row">
      <span className="my-inviter__label">{props.label}</span>
      <input
        className="my-inviter__input"
        type="text"
        aria-label={props.label.trim()}
        placeholder={props.hint}
        value={props.value}
        maxLength={MAX_LENGTH}
        readOnly={!editable}
        onChange={(event) => props.onChange?.(event.target.value)}
      />
    </label>
  );
}

/** "我的邀请人": the inviter, or the field to enter the code of the person who invited the user. */
export function MyInviter({ inviteInfo }: MyInviterProps) {
  const route = useRouteHandle();
  const present = hasInviter(inviteInfo);
  // The initializer runs on the first render only, so a later change of `inviteInfo` does not
  // overwrite what was typed.
  const [code, setCode] = useState(() => (present ? (inviteInfo?.inviterCode ?? '') : ''));

  // A refused code leaves the page open with the text still in the field, ready to be corrected
  // and sent again.
  const _save = async () => {
    hideKeyboard();
    // Taken as typed: blanks count as input.
    if (code === '') {
      Toast.show('请输入对方的邀请码');
      return;
    }
    const loading = WidgetUtil.showLoading('提交中');
    const response = await DioHttp.postRequest('/MyInfo/SubmitInviter', { InviterCode: code });
    // Closed before the reply is judged, so a refusal does not leave the loading view over the
    // form.
    loading.close();
    if (isSuccess(response)) ApplicationRouter.removeRoute(route, 'success');
  };

  return (
    <div className="my-inviter">
      {WidgetUtil.createAppBar('我的邀请人', () => ApplicationRouter.removeRoute(route))}
      <div className="my-inviter__rows">
        <InputRow label="TA的推荐码" hint="请填写对方的推荐码" value={code} onChange={present ? undefined : setCode} />
        {present && (
          <>
            <div className="thin-divider" />
            <InputRow label="TA的姓名    " hint="对方的真实姓名" value={inviteInfo?.inviterName ?? ''} />
            <div className="thin-divider" />
            <InputRow label="TA的手机号" hint="对方的手机号" value={inviteInfo?.inviterPhone ?? ''} />
          </>
        )}
      </div>
      {!present && (
        <>
          <p className="my-inviter__tip">提示：只能允许7日内补录推荐人信息，并且只能填写比自己注册早的用户推荐码</p>
          <div className="my-inviter__button">{WidgetUtil.createMatchButton('保存', _save)}</div>
        </>
      )}
    </div>
  );
}
