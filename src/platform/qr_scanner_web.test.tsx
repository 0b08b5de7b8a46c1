/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderRouter, resetRouter } from '../../testing/router_testing';
import { ApplicationRouter } from '../util/application_router';
import { QrScanError, type QrScanOptions } from './qr_scanner';
import { WebQrScanner, type QrFrameDecoder } from './qr_scanner_web';

/**
 * The tests find the buttons by these labels. With `flashOnAtStart` false the torch button first
 * reads "开闪光灯", which the torch test relies on.
 */
const OPTIONS: QrScanOptions = { texts: { cancel: '取消', flashOn: '开闪光灯', flashOff: '关闪光灯' }, flashOnAtStart: false };

/** A camera track as a browser hands it out; `torch` says whether its capabilities list one. */
function fakeTrack(torch: boolean) {
  return {
    stop: vi.fn(),
    // Without a torch the key is absent rather than false.
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: vi.fn(async (_constraints: MediaTrackConstraints) => {}),
  };
}

type FakeTrack = ReturnType<typeof fakeTrack>;

function useCamera(getUserMedia: () => Promise<unknown>): void {
  // `configurable: true` lets the torch test define the property a second time and lets
  // `afterEach` delete it again.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(getUserMedia) } });
}

function grantCamera(track: FakeTrack): void {
  // Both lists hand out the same track, so its `stop` mock records the release whichever list the
  // scanner goes through.
  useCamera(async () => ({ getVideoTracks: () => [track], getTracks: () => [track] }));
}

/** A decoder that hands over whatever text the test shows it. */
function fakeDecoder() {
  // `show` does nothing until the scanner calls `start`, so a code shown earlier is lost. `start`
  // is filled in afterwards because its body refers to `decoder` itself.
  const decoder = { show: (_text: string) => {}, started: false, stopped: false, start: null as unknown as QrFrameDecoder };
  decoder.start = async (_video, onCode) => {
    decoder.show = onCode;
    decoder.started = true;
    return () => {
      decoder.stopped = true;
    };
  };
  return decoder;
}

/**
 * The bottom route stays on the stack, so a stack of one entry gives 0: the scanner's screen has
 * closed.
 */
const routesAbove = () => ApplicationRouter.getSnapshot().stack.length - 1;

beforeEach(() => {
  renderRouter();
});

afterEach(async () => {
  await resetRouter();
  // The test of a browser without a camera defines no `mediaDevices` and needs the one from an
  // earlier test gone.
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('the browser scanner', () => {
  it('completes with the first code read, then releases the camera and closes', async () => {
    const track = fakeTrack(false);
    grantCamera(track);
    const decoder = fakeDecoder();
    const result = new WebQrScanner(decoder.start).scan(OPTIONS);
    await screen.findByRole('button', { name: '取消' });
    // The cancel button can appear before the decoder runs. Without this wait `show` could still
    // be the empty function and the scan would never complete.
    await waitFor(() => expect(decoder.started).toBe(true));
    // Both codes arrive in one `act`, the second before the test lets the screen close, so this
    // checks that a late code cannot change the result.
    act(() => {
      decoder.show('app-send-ticket?CardId=1');
      decoder.show('second code');
    });
    await expect(result).resolves.toBe('app-send-ticket?CardId=1');
    expect(routesAbove()).toBe(0);
    expect(track.stop).toHaveBeenCalled();
    expect(decoder.stopped).toBe(true);
    // `ideal` is a preference: a device with no rear camera still opens the one it has, where
    // `exact` would fail.
    expect(vi.mocked(navigator.mediaDevices.getUserMedia).mock.calls[0][0]).toEqual({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
  });

  // Here the back key gives "" just as the button does, not a `leftWithoutCode` error.
  it.each<[string, () => void]>([
    ['"取消"', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the back key', () => ApplicationRouter.handleBack()],
  ])('completes with "" when left with %s', async (_case, leave) => {
    const track = fakeTrack(false);
    grantCamera(track);
    const result = new WebQrScanner(fakeDecoder().start).scan(OPTIONS);
    await screen.findByRole('button', { name: '取消' });
    act(leave);
    await expect(result).resolves.toBe('');
    // The result can arrive before the camera is released, hence the wait.
    await waitFor(() => expect(track.stop).toHaveBeenCalled());
  });

  it('offers the torch only where the camera has one, off at first, and switches it', async () => {
    const plain = fakeTrack(false);
    grantCamera(plain);
    const first = new WebQrScanner(fakeDecoder().start).scan(OPTIONS);
    await screen.findByRole('button', { name: '取消' });
    // Lets the pending camera promises finish first; otherwise the torch button could be missing
    // merely because the check had not ended.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByRole('button', { name: '开闪光灯' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await first;

    const torch = fakeTrack(true);
    grantCamera(torch);
    void new WebQrScanner(fakeDecoder().start).scan(OPTIONS);
    // The label names what a press will do, so "开闪光灯" means the torch is off now, and the change
    // of label shows that the switch went through.
    fireEvent.click(await screen.findByRole('button', { name: '开闪光灯' }));
    await screen.findByRole('button', { name: '关闪光灯' });
    expect(torch.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] });
    fireEvent.click(screen.getByRole('button', { name: '关闪光灯' }));
    await screen.findByRole('button', { name: '开闪光灯' });
    expect(torch.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: false }] });
  });

  // The exception's name decides the kind: `NotAllowedError` becomes `permissionDenied`, while
  // `NotFoundError` becomes `failed`.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a refused camera', async () => Promise.reject(new DOMException('denied', 'NotAllowedError')), 'permissionDenied'],
    ['a missing camera', async () => Promise.reject(new DOMException('none', 'NotFoundError')), 'failed'],
  ])('rejects for %s and closes its screen', async (_case, getUserMedia, kind) => {
    useCamera(getUserMedia);
    const result = new WebQrScanner(fakeDecoder().start).scan(OPTIONS);
    await expect(result).rejects.toMatchObject({ kind });
    await expect(result).rejects.toBeInstanceOf(QrScanError);
    expect(routesAbove()).toBe(0);
  });

  it('fails where the browser offers no camera at all (an insecure page)', async () => {
    await expect(new WebQrScanner(fakeDecoder().start).scan(OPTIONS)).rejects.toMatchObject({ kind: 'failed' });
  });

  it('releases the camera when the decoder cannot start', async () => {
    const track = fakeTrack(false);
    grantCamera(track);
    const broken: QrFrameDecoder = async () => Promise.reject(new Error('no worker'));
    // The message is the error's string form, so `new Error('no worker')` gives "Error: no
    // worker", name included. The camera was already granted by then, so the failure path has to
    // stop the track.
    await expect(new WebQrScanner(broken).scan(OPTIONS)).rejects.toMatchObject({ kind: 'failed', message: 'Error: no worker' });
    expect(track.stop).toHaveBeenCalled();
  });
});
