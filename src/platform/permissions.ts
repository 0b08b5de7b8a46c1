import { Capacitor } from '@capacitor/core';

/**
 * The permissions the app asks for: file storage, the location while the app is in use, the
 * camera, and the photo library (iOS's name for what storage covers on Android).
 */
export type AppPermission = 'storage' | 'locationWhenInUse' | 'camera' | 'photos';

/** Whether each permission asked for was granted. */
export type PermissionAnswers = Readonly<Partial<Record<AppPermission, boolean>>>;

/** Asks the system for permissions; the system shows its own prompts. */
export interface PermissionService {
  request(permissions: readonly AppPermission[]): Promise<PermissionAnswers>;
}

/** The part of `navigator` the web implementation reads. */
export interface PermissionNavigator {
  permissions?: { query(descriptor: { name: 'geolocation' | 'camera' }): Promise<{ state: PermissionState }> };
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
}

/** The value of `GeolocationPositionError.PERMISSION_DENIED`. */
const PERMISSION_DENIED = 1;

/**
 * A browser, or the web view of the native shell: storage and photos need no permission there
 * (files live in the app's own store, pictures come through the file chooser), and the location
 * is the browser's geolocation permission. A state already decided is read from the Permissions
 * API; otherwise a position request makes the browser prompt, and any answer other than a
 * refusal means the permission was given. The camera counts as refused only when the browser
 * has refused it for this site: the file chooser's camera needs no grant beforehand.
 */
export class WebPermissionService implements PermissionService {
  constructor(private readonly nav: PermissionNavigator | undefined = typeof navigator === 'undefined' ? undefined : navigator) {}

  async request(permissions: readonly AppPermission[]): Promise<PermissionAnswers> {
    const answers: Partial<Record<AppPermission, boolean>> = {};
    // One after the other, like the system's own prompts.
    for (const permission of permissions) {
      answers[permission] = await this.requestOne(permission);
    }
    return answers;
  }

  private async requestOne(permission: AppPermission): Promise<boolean> {
    if (permission === 'locationWhenInUse') return this.requestLocation();
    if (permission === 'camera') return (await this.query('camera')) !== 'denied';
    return true;
  }

  private async requestLocation(): Promise<boolean> {
    const geolocation = this.nav?.geolocation;
    if (!geolocation) return false;
    const state = await this.query('geolocation');
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== PERMISSION_DENIED),
        // A cached fix is enough: only the prompt matters here, the native side locates afterwards.
        { maximumAge: Infinity },
      );
    });
  }

  private async query(name: 'geolocation' | 'camera'): Promise<PermissionState> {
    try {
      return (await this.nav?.permissions?.query({ name }))?.state ?? 'prompt';
    } catch {
      // Browsers that cannot query a permission still prompt when it is used.
      return 'prompt';
    }
  }
}

/** The part of the camera plugin that asks for its permissions. */
export interface CameraPermissionPlugin {
  requestPermissions(options: { permissions: ('camera' | 'photos')[] }): Promise<{ camera: string; photos: string }>;
}

/**
 * A phone: the camera plugin asks the system for the camera and the photo library in one prompt;
 * storage and the location are answered as in the web view (the app's files need no grant, the
 * location is its geolocation). A limited photo library (iOS) is a grant: the user picks among
 * the photos it holds.
 */
export class NativePermissionService implements PermissionService {
  constructor(
    private readonly web: PermissionService = new WebPermissionService(),
    private readonly camera: () => Promise<CameraPermissionPlugin> = () => import('@capacitor/camera').then((m) => m.Camera),
  ) {}

  async request(permissions: readonly AppPermission[]): Promise<PermissionAnswers> {
    const isCameraPlugin = (permission: AppPermission): permission is 'camera' | 'photos' =>
      permission === 'camera' || permission === 'photos';
    const answers: Partial<Record<AppPermission, boolean>> = {};
    const asked = permissions.filter(isCameraPlugin);
    if (asked.length > 0) {
      const status = await (await this.camera()).requestPermissions({ permissions: asked });
      for (const permission of asked) answers[permission] = status[permission] === 'granted' || status[permission] === 'limited';
    }
    const others = permissions.filter((permission) => !isCameraPlugin(permission));
    if (others.length > 0) Object.assign(answers, await this.web.request(others));
    return answers;
  }
}

export class AppPermissions {
  private static service: PermissionService = Capacitor.isNativePlatform() ? new NativePermissionService() : new WebPermissionService();

  static use(service: PermissionService): void {
    AppPermissions.service = service;
  }

  /** Asks for the permissions in one request, in the order given. */
  static request(permissions: readonly AppPermission[]): Promise<PermissionAnswers> {
    return AppPermissions.service.request(permissions);
  }

  /** Asks for one permission; a failed request counts as refused. */
  static async requestOne(permission: AppPermission): Promise<boolean> {
    try {
      return (await AppPermissions.service.request([permission]))[permission] === true;
    } catch {
      return false;
    }
  }
}
