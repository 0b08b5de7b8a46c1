/** @vitest-environment jsdom */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { UrlLauncher } from '../platform/url_launcher';
import { Settings } from '../settings';
import { ApplicationRouter } from '../util/application_router';
import { AboutUs } from './about_us';

afterEach(() => resetRouter());

it('shows the configured introduction and dials the number it shows', () => {
  const launched: string[] = [];
  // The comma expression records the URL and then yields true, so the page sees a successful
  // launch while no dialler is involved.
  UrlLauncher.use({ launch: async (url) => (launched.push(url), true) });
  renderRouter();
  act(() => void ApplicationRouter.callWidget(<AboutUs />));
  const page = topRoute();
  within(page).getByRole('heading', { name: '关于我们' });
  const intro = page.querySelector('.about-us__text')!;
  expect(intro.textContent).toBe(Settings.aboutUsText);
  // Splitting on line breaks must give exactly three paragraphs, each opening with four tabs and a
  // space, which are the five characters the slice keeps.
  expect(Settings.aboutUsText.split('\n').map((paragraph) => paragraph.slice(0, 5))).toEqual(Array(3).fill('\t\t\t\t '));
  within(page).getByText('关注微信公众号');
  const service = within(page).getByRole('button', { name: /客服电话/ });
  // The icon between label and number adds no text, so the two strings join without a gap.
  expect(service.textContent).toBe('客服电话' + Settings.servicePhone);
  fireEvent.click(service);
  // Comparing the complete array also proves that one click launches once.
  expect(launched).toEqual(['tel:' + Settings.servicePhone]);
});
