/** @vitest-environment jsdom */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { renderRouter, resetRouter } from '../../testing/router_testing';
import { ApplicationRouter } from '../util/application_router';
import { showPaySheet } from './pay_sheet_web';

afterEach(() => resetRouter());

// Each row holds a label, the way to leave the sheet and the expected outcome. The back key closes
// the route without a value, which showPaySheet turns into false.
it.each([
  ['"支付成功"', () => void fireEvent.click(screen.getByRole('button', { name: '支付成功' })), true],
  ['"支付失败"', () => void fireEvent.click(screen.getByRole('button', { name: '支付失败' })), false],
  ['the back key', () => void ApplicationRouter.handleBack(), false],
])('"模拟支付" ends with %s', async (_case, answer, succeeded) => {
  renderRouter();
  // Assigned inside the `act` callback, hence the `!`. It can be awaited only after the answer,
  // because it stays pending while the sheet is open.
  let outcome!: Promise<boolean>;
  act(() => void (outcome = showPaySheet('wechat')));
  await screen.findByRole('dialog', { name: '模拟支付' });
  screen.getByText(/微信支付/);
  act(answer);
  await expect(outcome).resolves.toBe(succeeded);
  expect(screen.queryByRole('dialog', { name: '模拟支付' })).toBeNull();
});
