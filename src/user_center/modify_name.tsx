import { useState } from 'react';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { isSuccess } from '../model/reply_code';
import { ApplicationRouter } from '../util/application_router';
import { hideKeyboard, passesChecks } from '../util/form_checks';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import './profile_forms.css';

export interface ModifyNameProps {
  /** The current nickname, which the field starts with. */
  name: string;
}

/** `ModifyName`: the form "修改昵称"; it closes with the new nickname, or without a result from the back arrow. */
export function ModifyName({ name }: ModifyNameProps) {
  const handle = useRouteHandle();
  return (
    <div className="profile-form">
      {WidgetUtil.createAppBar('修改昵称', () => ApplicationRouter.removeRoute(handle))}
      <ModifyNameContainer name={name} />
    </div>
  );
}

function ModifyNameContainer({ name }: ModifyNameProps) {
  const handle = useRouteHandle();
  const [text, setText] = useState(name);

  /** The text goes as typed: a nickname of blanks is not empty. */
  const modifyName = async (): Promise<void> => {
    hideKeyboard();
    if (!passesChecks([[text === '', '请输入姓名']])) return;
    const loading = WidgetUtil.showLoading('提交中');
    const response = await DioHttp.postRequest('/MyInfo/ModifyName', { UserName: text });
    loading.close();
    if (!isSuccess(response)) return;
    GlobalSharedInfo.eventBus.fire(new RefreshUserinfoEvent());
    ApplicationRouter.removeRoute(handle, text);
  };

  return (
    <>
      <div className="profile-form__gap" />
      {WidgetUtil.createInputItem('昵称', text, 10, 'done', text !== '', '请输入您的昵称', 'text', 15, setText, () => setText(''), 70)}
      <div className="profile-form__button">{WidgetUtil.createMatchButton('保存', modifyName)}</div>
    </>
  );
}
