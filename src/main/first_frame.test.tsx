/** @vitest-environment jsdom */
import { render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIRST_FRAME_ID, useFirstFrameHandover } from './first_frame';

const frameShown = () => document.getElementById(FIRST_FRAME_ID) !== null;

// The hook removes the frame from the document, so each test needs a new one in the body before it
// renders.
beforeEach(() => {
  const frame = document.createElement('div');
  frame.id = FIRST_FRAME_ID;
  document.body.append(frame);
});

afterEach(() => document.getElementById(FIRST_FRAME_ID)?.remove());

describe("index.html's frame", () => {
  it('is gone before the first drawing is painted, whatever that drawing shows', () => {
    // Effects after the paint run after every layout effect of the commit: this one sees the screen as painted.
    let shownAtPaint: boolean | null = null;
    function Painted() {
      useEffect(() => void (shownAtPaint = frameShown()), []);
      return null;
    }
    function App() {
      useFirstFrameHandover();
      return <p>网络请求失败,请检查您的网络设置</p>;
    }
    // Painted comes before App in the tree: if the hook used a passive effect instead, Painted's
    // effect would run first and still find the frame, making shownAtPaint true.
    render(
      <>
        <Painted />
        <App />
      </>,
    );
    // The initial null would fail this check as well, so it also proves that Painted's effect ran.
    expect(shownAtPaint).toBe(false);
    expect(frameShown()).toBe(false);
  });
});
