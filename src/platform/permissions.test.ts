/*
 * Checks how permission answers are worked out, with plain objects standing in for the browser's
 * navigator and the camera plugin. The fakes record every prompt or request they receive, so the
 * tests assert not only the answer but also whether the system was asked, and for what. The
 * browser service is tested alone first; the native one then gets a fake web service, to show
 * which permissions it hands on.
 */
import { describe, expect, it } from 'vitest';
import { NativePermissionService, WebPermissionService, type PermissionNavigator } from './permissions';

/**
 * How a position request ends: 'never' calls neither callback, so a request that depends on it
 * stays pending.
 */
type Outcome = 'position' | 'denied' | 'unavailable' | 'never';

/** A browser whose geolocation permission stands at `state` and whose prompt ends with `outcome`. */
function browser(state: PermissionState | 'no api' | 'query fails', outcome: Outcome = 'position') {
  // Gains one entry per position request, so its length is the number of prompts shown.
  const prompts: unknown[] = [];
  const nav: PermissionNavigator = {
    geolocation: {
      getCurrentPosition(success, failure) {
        prompts.push(outcome);
        if (outcome === 'position') success({} as GeolocationPosition);
        else if (outcome !== 'never') failure?.({ code: outcome === 'denied' ? 1 : 2 } as GeolocationPositionError);
      },
    },
  };
  if (state !== 'no api') {
    nav.permissions = {
      query: async () => {
        // The service catches this and treats the state as 'prompt', so it goes on to the position
        // request.
        if (state === 'query fails') throw new TypeError('geolocation is not a valid permission name');
        return { state };
      },
    };
  }
  return { service: new WebPermissionService(nav), prompts };
}

describe('WebPermissionService', () => {
  it('grants storage without asking the browser', async () => {
    const { service, prompts } = browser('denied');
    expect(await service.request(['storage'])).toEqual({ storage: true });
    expect(prompts).toEqual([]);
  });

  // The first two rows pair a decided state with the opposite outcome: 'granted' with a prompt
  // that would refuse must still give true. Had the service prompted anyway, both the answer and
  // the count of 0 would be wrong.
  it.each<[string, PermissionState | 'no api' | 'query fails', Outcome, boolean, number]>([
    ['already granted: no prompt', 'granted', 'denied', true, 0],
    ['already denied: no prompt', 'denied', 'position', false, 0],
    ['undecided, then allowed', 'prompt', 'position', true, 1],
    ['undecided, then refused', 'prompt', 'denied', false, 1],
    ['undecided, allowed but no fix found', 'prompt', 'unavailable', true, 1],
    ['without the Permissions API, allowed', 'no api', 'position', true, 1],
    ['with a Permissions API that cannot ask, refused', 'query fails', 'denied', false, 1],
  ])('answers the location %s', async (_case, state, outcome, granted, promptCount) => {
    const { service, prompts } = browser(state, outcome);
    expect(await service.request(['storage', 'locationWhenInUse'])).toEqual({ storage: true, locationWhenInUse: granted });
    expect(prompts).toHaveLength(promptCount);
  });

  it('refuses the location where there is no geolocation', async () => {
    expect(await new WebPermissionService({}).request(['locationWhenInUse'])).toEqual({ locationWhenInUse: false });
    expect(await new WebPermissionService(undefined).request(['locationWhenInUse'])).toEqual({ locationWhenInUse: false });
  });
});

describe('WebPermissionService, camera and photos', () => {
  it.each<[PermissionState | 'no api', boolean]>([
    ['granted', true],
    ['prompt', true],
    ['no api', true],
    ['denied', false],
  ])('a camera the browser holds at "%s" counts as granted: %s; photos need no grant', async (state, granted) => {
    // Only 'denied' refuses the camera; an undecided state, or no way to query it, counts as
    // granted because the file chooser needs no grant beforehand.
    const nav: PermissionNavigator = state === 'no api' ? {} : { permissions: { query: async () => ({ state }) } };
    expect(await new WebPermissionService(nav).request(['storage', 'camera'])).toEqual({ storage: true, camera: granted });
    expect(await new WebPermissionService(nav).request(['photos'])).toEqual({ photos: true });
  });
});

describe('NativePermissionService', () => {
  // A 'limited' photo library counts as a grant, whereas 'prompt' does not: here the plugin has
  // already asked, so anything short of a grant is a refusal.
  it.each([
    ['granted', 'granted', true, true],
    ['denied', 'granted', false, true],
    ['granted', 'limited', true, true],
    ['prompt', 'denied', false, false],
  ])('camera %s and photos %s: asked of the camera plugin in one request', async (camera, photos, cameraGranted, photosGranted) => {
    const requests: unknown[] = [];
    const web: unknown[] = [];
    const service = new NativePermissionService(
      { request: async (permissions) => (web.push(permissions), Object.fromEntries(permissions.map((p) => [p, true]))) },
      async () => ({
        requestPermissions: async (options) => {
          requests.push(options.permissions);
          return { camera, photos };
        },
      }),
    );
    expect(await service.request(['photos', 'camera'])).toEqual({ photos: photosGranted, camera: cameraGranted });
    // A mixed request is split: the camera goes to the plugin, the other two to the web service,
    // and the answers are merged into one object.
    expect(await service.request(['storage', 'camera', 'locationWhenInUse'])).toEqual({
      storage: true,
      camera: cameraGranted,
      locationWhenInUse: true,
    });
    // Two calls give two plugin requests, each naming only its own permissions in the order asked.
    // The web service is called once, because the first call had nothing left for it.
    expect(requests).toEqual([['photos', 'camera'], ['camera']]);
    expect(web).toEqual([['storage', 'locationWhenInUse']]);
  });
});
