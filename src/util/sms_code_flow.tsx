import { useCallback, useEffect, useReducer, useRef, type ReactElement } from 'react';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp, type RequestParams } from '../http/dio_http';
import { isSuccess, ReplyCode } from '../model/reply_code';
import { TempDir } from '../platform/temp_dir';
import { Toast } from '../platform/toast';
import { dp } from '../view_adapter_config';
import { type FormCheck, hideKeyboard, passesChecks } from './form_checks';
import { FormRow } from './form_row';
import { InputFormatters, WidgetUtil } from './widget_util';
import './sms_code_flow.css';

/** Seconds a sent code blocks the next request. */
export const SMS_COUNTDOWN_SECONDS = 60;
/** "Type" of every SMS request of the app. */
const SMS_TYPE = 100;

/**
 * When a tap on "获取验证码" during the countdown is ignored: before anything else (the focus is
 * then also taken away before the checks), or only once the form's checks have passed.
 */
export type CountdownTapRule = 'ignoredFirst' | 'ignoredAfterChecks';

/** How one form uses the flow. Read at every tap, so the closures may read the form's fields. */
export interface SmsCodeFlowOptions {
  tapWhileCounting: CountdownTapRule;
  /** The form's own checks, in order, before the image-code check every form has. */
  checks?: () => readonly FormCheck[];
  /** The text sent as "Phone"; without it the request has no "Phone" key at all. */
  phone?: () => string;
  /** The loading dialog's text while the request runs; no dialog without it. */
  loadingTips?: string;
}

/** What a form reads and drives of its SMS code flow. */
export interface SmsCodeFlow {
  readonly imageCode: string;
  readonly setImageCode: (text: string) => void;
  /** The typed SMS code, which the form submits as "VerifyCode". */
  readonly smsCode: string;
  readonly setSmsCode: (text: string) => void;
  /** The picture of the last captcha that arrived; null until the first one. */
  readonly captchaUrl: string | null;
  /** Seconds left of the countdown; 0 when none runs. */
  readonly countdown: number;
  /** Loads a new captcha into a new file of the temporary directory. */
  readonly getImageCode: () => Promise<void>;
  /** The tap on "获取验证码": the checks, the request, then the countdown or a new captcha. */
  readonly getCode: () => Promise<void>;
}

interface FlowFields {
  imageCode: string;
  smsCode: string;
  captchaUrl: string | null;
  countdown: number;
  timer: ReturnType<typeof setInterval> | null;
  mounted: boolean;
  captchaRequested: boolean;
}

/**
 * The image captcha and SMS code of a form (`smsCodeFlow`): the captcha loads when the form
 * opens, the tap on its picture loads another, the SMS request carries the form's keys, and a
 * sent code starts a 60-second countdown that ends with the form.
 */
export function useSmsCodeFlow(options: SmsCodeFlowOptions): SmsCodeFlow {
  const fields = useRef<FlowFields>({
    imageCode: '',
    smsCode: '',
    captchaUrl: null,
    countdown: 0,
    timer: null,
    mounted: false,
    captchaRequested: false,
  }).current;
  const latestOptions = useRef(options);
  latestOptions.current = options;
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const redraw = useCallback(() => {
    if (fields.mounted) rebuild();
  }, [fields]);

  const getImageCode = useCallback(async (): Promise<void> => {
    let url: string | null;
    try {
      GlobalSharedInfo.tempDir ??= await TempDir.lookup();
      const file = await DioHttp.downloadFile(`${GlobalSharedInfo.tempDir}/${Date.now()}`);
      // A failed download leaves no file, and the picture shown stays.
      url = (await file.exists()) ? await file.displayUrl() : null;
    } catch (error) {
      // No temporary directory or no room for the file: the picture shown stays as well.
      console.log('captcha not kept: ' + (error instanceof Error ? error.name : 'error'));
      return;
    }
    if (url === null) return;
    fields.captchaUrl = url;
    redraw();
  }, [fields, redraw]);

  const stopTimer = useCallback(() => {
    if (fields.timer !== null) clearInterval(fields.timer);
    fields.timer = null;
  }, [fields]);

  const startTimer = useCallback(() => {
    stopTimer();
    fields.countdown = SMS_COUNTDOWN_SECONDS;
    fields.timer = setInterval(() => {
      fields.countdown -= 1;
      if (fields.countdown <= 0) stopTimer();
      redraw();
    }, 1000);
    // The button shows "60s" at once, not only from the first tick.
    redraw();
  }, [fields, redraw, stopTimer]);

  const getCode = useCallback(async (): Promise<void> => {
    const { tapWhileCounting, checks, phone, loadingTips } = latestOptions.current;
    if (tapWhileCounting === 'ignoredFirst') {
      if (fields.countdown > 0) return;
      hideKeyboard();
    }
    if (!passesChecks([...(checks?.() ?? []), [fields.imageCode === '', '请输入图片验证码']])) return;
    if (tapWhileCounting === 'ignoredAfterChecks' && fields.countdown > 0) return;

    const params: RequestParams = {};
    if (phone) params.Phone = phone();
    params.CaptchaCode = fields.imageCode;
    params.Type = SMS_TYPE;
    const loading = loadingTips === undefined ? null : WidgetUtil.showLoading(loadingTips);
    const response = await DioHttp.getRequest('/Common/GetSmsCode', params);
    loading?.close();
    if (!fields.mounted) return;
    if (isSuccess(response)) {
      // The captcha and both fields stay: a second request with the used captcha comes back as a
      // wrong one (1002), which brings the new picture.
      startTimer();
    } else if (response.code === ReplyCode.wrongCaptcha) {
      Toast.show(response.desc ?? '');
      void getImageCode();
    }
  }, [fields, getImageCode, startTimer]);

  useEffect(() => {
    fields.mounted = true;
    // StrictMode mounts twice in development; the form still opens with one captcha.
    if (!fields.captchaRequested) {
      fields.captchaRequested = true;
      void getImageCode();
    }
    return () => {
      fields.mounted = false;
      stopTimer();
    };
  }, [fields, getImageCode, stopTimer]);

  return {
    imageCode: fields.imageCode,
    setImageCode: (text) => {
      fields.imageCode = text;
      redraw();
    },
    smsCode: fields.smsCode,
    setSmsCode: (text) => {
      fields.smsCode = text;
      redraw();
    },
    captchaUrl: fields.captchaUrl,
    countdown: fields.countdown,
    getImageCode,
    getCode,
  };
}

/** The label of the code button: "获取验证码", or the seconds left and "s". */
export function smsButtonLabel(countdown: number): string {
  return countdown > 0 ? `${countdown}s` : '获取验证码';
}

/** The captcha picture, 80 × 40, scaled to the width; an empty place that takes no taps until the first arrives. */
export function CaptchaImage({ flow }: { flow: SmsCodeFlow }) {
  if (flow.captchaUrl === null) return <span className="captcha-image" data-testid="captcha-empty" />;
  return (
    <button type="button" className="captcha-image" aria-label="换一张图片验证码" onClick={() => void flow.getImageCode()}>
      <img src={flow.captchaUrl} alt="图片验证码" />
    </button>
  );
}

/** The text button that asks for the SMS code. */
export function SmsCodeButton({ flow }: { flow: SmsCodeFlow }) {
  return (
    <button type="button" className="sms-code-button" onClick={() => void flow.getCode()}>
      {smsButtonLabel(flow.countdown)}
    </button>
  );
}

export interface SmsCodeRowsProps {
  flow: SmsCodeFlow;
  imageHint: string;
  smsHint: string;
}

/** The two pill-shaped rows of the registration and password forms, each with its clear icon. */
export function CycleSmsCodeRows({ flow, imageHint, smsHint }: SmsCodeRowsProps): ReactElement {
  return (
    <>
      {WidgetUtil.createCycleInputItem(
        flow.imageCode,
        4,
        'next',
        '#FFECEB',
        flow.imageCode !== '',
        imageHint,
        'text',
        flow.setImageCode,
        () => flow.setImageCode(''),
        { trailing: <CaptchaImage flow={flow} /> },
      )}
      <div style={{ height: dp(15) }} />
      {WidgetUtil.createCycleInputItem(
        flow.smsCode,
        6,
        'done',
        '#FFECEB',
        flow.smsCode !== '',
        smsHint,
        'number',
        flow.setSmsCode,
        () => flow.setSmsCode(''),
        { inputFormatters: [InputFormatters.digitsOnly], trailing: <SmsCodeButton flow={flow} /> },
      )}
    </>
  );
}

/** The two plain labelled rows, 48 high with a divider, of the phone change, withdrawal and exchange forms. */
export function PlainSmsCodeRows({ flow }: { flow: SmsCodeFlow }): ReactElement {
  return (
    <>
      <FormRow label="图片验证码">
        <input
          className="input-field"
          value={flow.imageCode}
          maxLength={4}
          placeholder="请输入图片验证码"
          aria-label="图片验证码"
          autoComplete="off"
          enterKeyHint="next"
          onChange={(event) => flow.setImageCode(Array.from(event.target.value).slice(0, 4).join(''))}
        />
        <CaptchaImage flow={flow} />
      </FormRow>
      <FormRow label="手机验证码">
        <input
          className="input-field"
          value={flow.smsCode}
          placeholder="请输入手机验证码"
          aria-label="手机验证码"
          inputMode="numeric"
          autoComplete="one-time-code"
          enterKeyHint="done"
          onChange={(event) => flow.setSmsCode(event.target.value.replace(/\D+/g, '').slice(0, 6))}
        />
        <SmsCodeButton flow={flow} />
      </FormRow>
    </>
  );
}
