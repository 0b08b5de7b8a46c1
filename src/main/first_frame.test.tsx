/** @vitest-environment jsdom */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderRouter, resetRouter } from '../../testing/router_testing';
import { ApplicationRouter } from '../util/application_router';
import { FIRST_FRAME_ID, useFirstFrameHandover } from './first_frame';

function Home({ drawn }: { drawn: boolean }) {
  useFirstFrameHandover(drawn);
  return null;
}

const frameShown = () => document.getElementById(FIRST_FRAME_ID) !== null;

beforeEach(() => {
  const frame = document.createElement('div');
  frame.id = FIRST_FRAME_ID;
  document.body.append(frame);
});

afterEach(async () => {
  document.getElementById(FIRST_FRAME_ID)?.remove();
  await resetRouter();
});

describe("index.html's frame", () => {
  it('stays while the home page loads and goes once it has drawn its first reply', () => {
    const { rerender } = render(<Home drawn={false} />);
    expect(frameShown()).toBe(true);
    rerender(<Home drawn />);
    expect(frameShown()).toBe(false);
  });

  it('goes as soon as anything opens over the main tab, the home page still loading', async () => {
    renderRouter(<Home drawn={false} />);
    expect(frameShown()).toBe(true);
    await act(async () => void ApplicationRouter.callWidget(<p>login</p>));
    expect(frameShown()).toBe(false);
  });
});
