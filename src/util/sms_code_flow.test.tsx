/** @vitest-environment jsdom */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveCaptchaPictures } from '../../testing/captcha';
import { type BackendReply, FakeBackend } from '../../testing/fake_backend';
import { useMemoryFiles } from '../../testing/memory_files';
import { renderRouter, resetRouter } from '../../testing/router_testing';
import { NormalUtil } from './normal_util';
import { CycleSmsCodeRows, PlainSmsCodeRows, type SmsCodeFlowOptions, useSmsCodeFlow } from './sms_code_flow';

const SMS = '/Common/GetSmsCode';
const CAPTCHA = '/Common/GetCaptcha';

/**
 * Replaced before each test together with the two replies below. The captcha status and SMS reply
 * are handed over as closures, so a test can change them between two requests.
 */
let backend: FakeBackend;
let captchaStatus = 200;
let smsReply: BackendReply = { Code: 100, Desc: '发送成功' };

/** The registration's copy: the phone field of the form and its checks before the image code. */
function RegistrationLikeForm({ initialPhone }: { initialPhone: string }) {
  // Kept in the form and not in the flow. The options are stored anew at each render, so the next
  // tap checks and sends the phone as last typed.
  const [phone, setPhone] = useState(initialPhone);
  const flow = useSmsCodeFlow({
    tapWhileCounting: 'ignoredFirst',
    // A check pairs the failing condition with its toast: `true` here stops the tap.
    checks: () => [[!NormalUtil.checkPhone(phone), '请输入正确手机号']],
    phone: () => phone,
    loadingTips: '获取中',
  });
  return (
    <>
      <input aria-label="手机号" value={phone} onChange={(event) => setPhone(event.target.value)} />
      <CycleSmsCodeRows flow={flow} imageHint="请输入图片验证码" smsHint="手机验证码" />
    </>
  );
}

/** The withdrawal's copy: no phone, no dialog, a tap during the countdown ignored only after the check. */
function WithdrawalLikeForm(props: Partial<SmsCodeFlowOptions>) {
  // The spread comes last, so a test can add a `phone` or replace the tap rule. Without `phone`
  // the request carries no "Phone" key.
  const flow = useSmsCodeFlow({ tapWhileCounting: 'ignoredAfterChecks', ...props });
  return <PlainSmsCodeRows flow={flow} />;
}

/**
 * Gives null while the empty place is shown, so tests can wait for the first picture; the getters
 * below throw when nothing matches.
 */
const captchaPicture = () => screen.queryByRole('img', { name: '图片验证码' });
/**
 * Matches both labels, "获取验证码" and, say, "37s", so the same lookup finds the button before, during
 * and after a countdown.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|^\d+s$/ });
const imageCodeField = () => screen.getByRole<HTMLInputElement>('textbox', { name: /图片验证码/ });
const smsCodeField = () => screen.getByRole<HTMLInputElement>('textbox', { name: /手机验证码/ });
const typeImageCode = (text: string) => fireEvent.change(imageCodeField(), { target: { value: text } });
const typeSmsCode = (text: string) => fireEvent.change(smsCodeField(), { target: { value: text } });
/**
 * The undecoded query shows the order of the keys and tells a missing "Phone" from an empty one.
 */
const smsQueries = () => backend.hits('GET', SMS).map((request) => request.rawQuery);

async function tapCode(): Promise<void> {
  // The async `act` lets the start of `getCode` and the redraws it causes settle before the test
  // goes on.
  await act(async () => {
    fireEvent.click(codeButton());
  });
}

/** Runs a tap that sends a request and waits for its reply to be handled. */
async function tapCodeAndWait(): Promise<void> {
  // Counted first, so the helper also works for a second or third request in the same test.
  const before = backend.hits('GET', SMS).length;
  await tapCode();
  await waitFor(() => expect(backend.hits('GET', SMS)).toHaveLength(before + 1));
  // `getCode` closes the loading dialog before it handles the reply, hence the short real pause
  // that follows. The withdrawal copy opens no dialog, so there the pause alone gives the reply
  // time to be handled.
  await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

beforeEach(async () => {
  captchaStatus = 200;
  smsReply = { Code: 100, Desc: '发送成功' };
  backend = await FakeBackend.start();
  serveCaptchaPictures(backend.server, { status: () => captchaStatus });
  backend.answer(SMS, () => smsReply);
  useMemoryFiles();
});

afterEach(async () => {
  // Put back first, so the clean-up below runs on the real clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await resetRouter();
  await backend.close();
});

describe('the captcha', () => {
  it('loads when the form opens and again on a tap on the picture, each into a new file', async () => {
    renderRouter(<RegistrationLikeForm initialPhone="" />);
    await waitFor(() => expect(captchaPicture()).not.toBeNull());
    const first = captchaPicture()!.getAttribute('src');
    expect(backend.hits('GET', CAPTCHA)).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: '换一张图片验证码' }));
    // A picture is on screen before the tap and stays until the next arrives, so the test waits
    // for the source to change, not for a picture to exist.
    await waitFor(() => expect(captchaPicture()!.getAttribute('src')).not.toBe(first));
    expect(backend.hits('GET', CAPTCHA)).toHaveLength(2);
  });

  // StrictMode runs the effect, its clean-up and the effect again on the same fields.
  // `captchaRequested` survives that and holds back a second download, while `mounted` is set
  // again so the picture is still drawn.
  it('loads one captcha when StrictMode mounts the form twice', async () => {
    render(
      <StrictMode>
        <WithdrawalLikeForm />
      </StrictMode>,
    );
    await waitFor(() => expect(captchaPicture()).not.toBeNull());
    // The wait above ends with the first picture; this real pause gives a surplus request time to
    // show up in the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.hits('GET', CAPTCHA)).toHaveLength(1);
  });

  it('keeps the place empty and untappable when the first download fails', async () => {
    captchaStatus = 500;
    renderRouter(<RegistrationLikeForm initialPhone="" />);
    await waitFor(() => expect(backend.hits('GET', CAPTCHA)).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(captchaPicture()).toBeNull();
    // A span has no click handler: the button that loads another captcha is rendered only once
    // there is a picture.
    expect(screen.getByTestId('captcha-empty').tagName).toBe('SPAN');
  });

  it('keeps the picture shown when a later download fails', async () => {
    renderRouter(<RegistrationLikeForm initialPhone="" />);
    await waitFor(() => expect(captchaPicture()).not.toBeNull());
    const shown = captchaPicture()!.getAttribute('src');
    captchaStatus = 500;
    fireEvent.click(screen.getByRole('button', { name: '换一张图片验证码' }));
    await waitFor(() => expect(backend.hits('GET', CAPTCHA)).toHaveLength(2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // `getImageCode` returns before it touches `captchaUrl` when the download leaves no file, so
    // the old source is still in place.
    expect(captchaPicture()!.getAttribute('src')).toBe(shown);
  });
});

describe('the SMS request', () => {
  // Only the countdown's clock is played by the test; requests and replies run for real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));

  // Each row breaks one check and satisfies the other, so the single toast expected names the
  // check that stopped the tap.
  it.each([
    ['an empty phone', '', 'AC34', '请输入正确手机号'],
    ['a phone whose second digit is 2', '12812345678', 'AC34', '请输入正确手机号'],
    ['an empty image code', '13812345678', '', '请输入图片验证码'],
  ])('stops at %s with its toast and sends nothing', async (_case, phone, imageCode, toast) => {
    renderRouter(<RegistrationLikeForm initialPhone={phone} />);
    // In the row with the empty code the field is already empty, so this changes nothing and the
    // check sees the initial ''.
    typeImageCode(imageCode);
    await tapCode();
    expect(backend.toasts).toEqual([toast]);
    expect(smsQueries()).toEqual([]);
  });

  it('sends the copy\'s keys, shows "获取中" while it runs, then counts down from "60s", the captcha and both fields kept', async () => {
    renderRouter(<RegistrationLikeForm initialPhone="13812345678" />);
    await waitFor(() => expect(captchaPicture()).not.toBeNull());
    const shown = captchaPicture()!.getAttribute('src');
    typeImageCode('aC34');
    typeSmsCode('1234');
    // Tapped by hand because `tapCodeAndWait` returns after the dialog has closed, too late to see
    // "获取中".
    await act(async () => {
      fireEvent.click(codeButton());
    });
    await screen.findByText('获取中');
    await waitFor(() => expect(codeButton().textContent).toBe('60s'));
    expect(screen.queryByText('获取中')).toBeNull();
    expect(smsQueries()).toEqual(['Phone=13812345678&CaptchaCode=aC34&Type=100']);
    // Time for a captcha request that a sent code must not cause; the count then still stands at
    // the one from opening.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.hits('GET', CAPTCHA)).toHaveLength(1);
    expect(captchaPicture()!.getAttribute('src')).toBe(shown);
    expect([imageCodeField().value, smsCodeField().value]).toEqual(['aC34', '1234']);

    act(() => void vi.advanceTimersByTime(1000));
    expect(codeButton().textContent).toBe('59s');
    // The remaining 59 ticks take the countdown from 59 to 0. At 0 the interval clears itself,
    // which the timer count below confirms.
    act(() => void vi.advanceTimersByTime(59_000));
    expect(codeButton().textContent).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after the countdown, a second request with the used captcha gets 1002: its "Desc", a new captcha, the typed codes kept', async () => {
    renderRouter(<RegistrationLikeForm initialPhone="13812345678" />);
    await waitFor(() => expect(captchaPicture()).not.toBeNull());
    const used = captchaPicture()!.getAttribute('src');
    typeImageCode('AC34');
    await tapCodeAndWait();
    typeSmsCode('123456');
    // Sixty ticks end the countdown; with even one second left the next tap would be dropped
    // before its request.
    act(() => void vi.advanceTimersByTime(60_000));

    smsReply = { Code: 1002, Desc: '图片验证码错误，请重新输入' };
    await tapCodeAndWait();
    // Both queries are equal because a sent code leaves the image code in its field, so the second
    // tap sends the used one again.
    expect(smsQueries()).toEqual(['Phone=13812345678&CaptchaCode=AC34&Type=100', 'Phone=13812345678&CaptchaCode=AC34&Type=100']);
    expect(backend.toasts).toEqual(['图片验证码错误，请重新输入']);
    await waitFor(() => expect(captchaPicture()!.getAttribute('src')).not.toBe(used));
    expect(backend.hits('GET', CAPTCHA)).toHaveLength(2);
    expect([imageCodeField().value, smsCodeField().value, codeButton().textContent]).toEqual(['AC34', '123456', '获取验证码']);

    // A newly typed image code succeeds without any wait, since the 1002 reply started no
    // countdown.
    smsReply = { Code: 100, Desc: '' };
    typeImageCode('KM79');
    await tapCodeAndWait();
    expect(smsQueries()[2]).toBe('Phone=13812345678&CaptchaCode=KM79&Type=100');
    expect(codeButton().textContent).toBe('60s');
  });

  it('ignores a tap during the countdown before any check in the registration copy', async () => {
    renderRouter(<RegistrationLikeForm initialPhone="13812345678" />);
    typeImageCode('AC34');
    await tapCodeAndWait();
    // 60 − 23 ticks leaves 37.
    act(() => void vi.advanceTimersByTime(23_000));
    expect(codeButton().textContent).toBe('37s');

    // Both fields are emptied so that either check would give a toast. That none appears shows the
    // tap was dropped before the checks ran.
    fireEvent.change(screen.getByRole('textbox', { name: '手机号' }), { target: { value: '' } });
    typeImageCode('');
    await tapCode();
    expect(backend.toasts).toEqual([]);
    expect(smsQueries()).toHaveLength(1);
  });

  it('still checks the image code during the countdown in the withdrawal copy, and sends no phone', async () => {
    render(<WithdrawalLikeForm />);
    typeImageCode('AC34');
    await tapCodeAndWait();
    expect(smsQueries()).toEqual(['CaptchaCode=AC34&Type=100']);

    // The countdown is still running here, yet the empty code gives its toast: this rule looks at
    // the countdown after the checks. With the code filled in again, the tap passes them and is
    // then dropped silently.
    typeImageCode('');
    await tapCode();
    expect(backend.toasts).toEqual(['请输入图片验证码']);
    typeImageCode('AC34');
    await tapCode();
    expect(smsQueries()).toHaveLength(1);
  });

  // `getCode` tests whether the `phone` function was given, not whether its text is empty, so ''
  // still yields "Phone=".
  it('sends "Phone" with the empty text when the copy gives an empty phone', async () => {
    render(<WithdrawalLikeForm phone={() => ''} />);
    typeImageCode('AC34');
    await tapCodeAndWait();
    expect(smsQueries()).toEqual(['Phone=&CaptchaCode=AC34&Type=100']);
  });

  it('shows the "Desc" of a wrong image code, loads a new captcha and leaves the button usable', async () => {
    smsReply = { Code: 1002, Desc: '图片验证码错误，请重新输入' };
    renderRouter(<RegistrationLikeForm initialPhone="13812345678" />);
    await waitFor(() => expect(captchaPicture()).not.toBeNull());
    typeImageCode('XXXX');
    await tapCodeAndWait();
    // The new captcha is requested without being awaited by `getCode`, so its request may come
    // after the tap's own work is done.
    await waitFor(() => expect(backend.hits('GET', CAPTCHA)).toHaveLength(2));
    expect(backend.toasts).toEqual(['图片验证码错误，请重新输入']);
    expect(codeButton().textContent).toBe('获取验证码');
    expect(imageCodeField().value).toBe('XXXX');

    // The same text passes the empty check again, and with the countdown at 0 nothing holds the
    // tap back.
    smsReply = { Code: 100, Desc: '' };
    await tapCodeAndWait();
    expect(codeButton().textContent).toBe('60s');
  });

  // This code is neither success nor a wrong captcha, so the flow itself does nothing. Exactly one
  // toast is expected; a `Toast.show` added to the flow for such replies would double it.
  it('starts no countdown for another refusal; the client has shown its message', async () => {
    smsReply = { Code: 10007, Desc: '验证码发送过于频繁，请稍后再试' };
    renderRouter(<RegistrationLikeForm initialPhone="13812345678" />);
    typeImageCode('AC34');
    await tapCodeAndWait();
    expect(backend.toasts).toEqual(['验证码发送过于频繁，请稍后再试']);
    expect(codeButton().textContent).toBe('获取验证码');
    expect(backend.hits('GET', CAPTCHA)).toHaveLength(1);
  });

  it('stops the countdown when the form closes', async () => {
    const { unmount } = render(<WithdrawalLikeForm />);
    typeImageCode('AC34');
    await tapCodeAndWait();
    // `setInterval` is faked in this group, so the one timer counted is the countdown's.
    // Unmounting must clear it through the effect's clean-up.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
