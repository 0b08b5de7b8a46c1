/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { renderRouter, resetRouter } from '../../testing/router_testing';
import { ApplicationRouter } from '../util/application_router';
import { QrScanError, type QrScanOptions } from '../platform/qr_scanner';
import { WebQrScanner, type QrFrameDecoder } from '../platform/qr_scanner_web';

/**
 * With flashOnAtStart false, a camera that has a torch starts in the "off" state, so its button
 * first reads "开闪光灯".
 */
const OPTIONS: QrScanOptions = { texts: { cancel: '取消', flashOn: '开闪光灯', flashOff: '关闪光灯' }, flashOnAtStart: false };

/** A camera track as a browser hands it out; `torch` says whether its capabilities list one. */
function fakeTrack(torch: boolean) {
  return {
    stop: vi.fn(),
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: vi.fn(async (_constraints: MediaTrackConstraints) => {}),
  };
}

type FakeTrack = ReturnType<typeof fakeTrack>;

/** The browser's camera request, as the last `offerCamera` installed it. */
let getUserMedia: Mock<(constraints: MediaStreamConstraints) => Promise<unknown>>;

function offerCamera(answer: () => Promise<unknown>): void {
  getUserMedia = vi.fn((_constraints: MediaStreamConstraints) => answer());
  // `configurable` lets a later offerCamera in the same test redefine the property and lets the
  // clean-up delete it again.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
}

function grantCamera(track: FakeTrack): void {
  // Both accessors hand out the same track, so its `stop` spy records the release whichever of
  // them the scanner goes through.
  offerCamera(async () => ({ getVideoTracks: () => [track], getTracks: () => [track] }));
}

/** A decoder that hands over whatever text the test shows it. */
function fakeDecoder() {
  // `show` does nothing until `start` has run and replaced it with the scanner's callback, so a
  // test has to wait for `started` before showing a code. `start` is filled in afterwards because
  // it refers to `decoder` itself.
  const decoder = { show: (_text: string) => {}, started: false, stopped: false, start: null as unknown as QrFrameDecoder };
  decoder.start = async (_video, onCode) => {
    decoder.show = onCode;
    decoder.started = true;
    // The scanner gets this function to end decoding; the flag shows whether it was called.
    return () => {
      decoder.stopped = true;
    };
  };
  return decoder;
}

/**
 * Routes on top of the one that renderRouter leaves at the bottom: 0 means the scanner's screen
 * has closed.
 */
const routesAbove = () => ApplicationRouter.getSnapshot().stack.length - 1;

beforeEach(() => {
  renderRouter();
});

afterEach(async () => {
  await resetRouter();
  // Removes the fake camera so that the next test starts without one, which the insecure-page test
  // depends on. Deleting a property that was not set is harmless here.
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('the browser scanner', () => {
  it('completes with the first code read, then releases the camera and closes', async () => {
    const track = fakeTrack(false);
    grantCamera(track);
    const decoder = fakeDecoder();
    const result = new WebQrScanner(decoder.start).scan(OPTIONS);
    await screen.findByRole('button', { name: '取消' });
    await waitFor(() => expect(decoder.started).toBe(true));
    // Both codes arrive within one `act`, before the screen can unmount. The second must be
    // dropped, since the first has already settled the outcome.
    act(() => {
      decoder.show('app-send-ticket?CardId=1');
      decoder.show('second code');
    });
    await expect(result).resolves.toBe('app-send-ticket?CardId=1');
    expect(routesAbove()).toBe(0);
    expect(track.stop).toHaveBeenCalled();
    expect(decoder.stopped).toBe(true);
    // `ideal` asks for the rear camera as a preference, so a device that has just a front camera
    // can still satisfy the request.
    expect(getUserMedia.mock.calls[0][0]).toEqual({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  });

  // Each row holds a label, the way out and a check of the promise. Cancelling closes the route
  // with an empty text, while the back key closes it with no outcome at all, which becomes a
  // rejection.
  it.each<[string, () => void, (result: Promise<string>) => Promise<void>]>([
    [
      '"取消", completing with ""',
      () => fireEvent.click(screen.getByRole('button', { name: '取消' })),
      (result) => expect(result).resolves.toBe(''),
    ],
    [
      'the back key, reporting that it was left without a code',
      () => ApplicationRouter.handleBack(),
      (result) => expect(result).rejects.toMatchObject({ name: 'QrScanError', kind: 'leftWithoutCode' }),
    ],
  ])('releases the camera when left with %s', async (_case, leave, outcome) => {
    const track = fakeTrack(false);
    grantCamera(track);
    const result = new WebQrScanner(fakeDecoder().start).scan(OPTIONS);
    await screen.findByRole('button', { name: '取消' });
    act(leave);
    await outcome(result);
    // Leaving may come before or after the camera has opened. If before, the track is stopped once
    // the late opening completes, hence the wait.
    await waitFor(() => expect(track.stop).toHaveBeenCalled());
  });

  it('offers the torch only where the camera has one, off at first, and switches it', async () => {
    const plain = fakeTrack(false);
    grantCamera(plain);
    const first = new WebQrScanner(fakeDecoder().start).scan(OPTIONS);
    await screen.findByRole('button', { name: '取消' });
    // A turn of the timer queue lets the pending camera promises settle. Without it the missing
    // torch button could just mean that the capabilities had not been read yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByRole('button', { name: '开闪光灯' })).toBeNull();
    // The first scanner has to close before the second opens, or two "取消" buttons could be on the
    // screen at once.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await first;

    const torch = fakeTrack(true);
    grantCamera(torch);
    const second = new WebQrScanner(fakeDecoder().start).scan(OPTIONS);
    fireEvent.click(await screen.findByRole('button', { name: '开闪光灯' }));
    // The label changes only after the camera has switched the torch, so once it is found the
    // constraint is sure to have been applied.
    await screen.findByRole('button', { name: '关闪光灯' });
    expect(torch.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] });
    fireEvent.click(screen.getByRole('button', { name: '关闪光灯' }));
    await screen.findByRole('button', { name: '开闪光灯' });
    expect(torch.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: false }] });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await second;
  });

  // The browser tells the cases apart by the exception's name: NotAllowedError must come out as
  // permissionDenied, and NotFoundError as the general failed.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a refused camera', async () => Promise.reject(new DOMException('denied', 'NotAllowedError')), 'permissionDenied'],
    ['a missing camera', async () => Promise.reject(new DOMException('none', 'NotFoundError')), 'failed'],
  ])('rejects for %s and closes its screen', async (_case, answer, kind) => {
    offerCamera(answer);
    const result = new WebQrScanner(fakeDecoder().start).scan(OPTIONS);
    await expect(result).rejects.toMatchObject({ kind });
    // A settled promise can be checked again, so this second look at the same rejection confirms
    // its class after its kind.
    await expect(result).rejects.toBeInstanceOf(QrScanError);
    expect(routesAbove()).toBe(0);
  });

  it('fails where the browser offers no camera at all (an insecure page)', async () => {
    // No offerCamera call comes first, so `navigator.mediaDevices` is absent and the scan has to
    // reject by itself.
    await expect(new WebQrScanner(fakeDecoder().start).scan(OPTIONS)).rejects.toMatchObject({ kind: 'failed' });
  });

  it('releases the camera when the decoder cannot start', async () => {
    const track = fakeTrack(false);
    grantCamera(track);
    // The camera is granted before the decoder rejects, so the track is already live and must be
    // stopped on this failure path too. The expected message is the string form of the Error, with
    // its "Error: " prefix.
    const broken: QrFrameDecoder = async () => Promise.reject(new Error('no worker'));
    await expect(new WebQrScanner(broken).scan(OPTIONS)).rejects.toMatchObject({ kind: 'failed', message: 'Error: no worker' });
    expect(track.stop).toHaveBeenCalled();
  });
});
