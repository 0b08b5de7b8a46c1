/** The permissions the app asks for: file storage and the location while the app is in use. */
export type AppPermission = 'storage' | 'locationWhenInUse';

/** Whether each permission asked for was granted. */
export type PermissionAnswers = Readonly<Partial<Record<AppPermission, boolean>>>;

/** Asks the system for permissions; the system shows its own prompts. */
export interface PermissionService {
  request(permissions: readonly AppPermission[]): Promise<PermissionAnswers>;
}

/** The part of `navigator` the web implementation reads. */
export interface PermissionNavigator {
  permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: PermissionState }> };
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
}

/** The value of `GeolocationPositionError.PERMISSION_DENIED`. */
const PERMISSION_DENIED = 1;

/**
 * A browser, or the web view of the native shell: storage needs no permission there (files live
 * in the app's own store), and the location is the browser's geolocation permission. A state
 * already decided is read from the Permissions API; otherwise a position request makes the
 * browser prompt, and any answer other than a refusal means the permission was given.
 */
export class WebPermissionService implements PermissionService {
  constructor(private readonly nav: PermissionNavigator | undefined = typeof navigator === 'undefined' ? undefined : navigator) {}

  async request(permissions: readonly AppPermission[]): Promise<PermissionAnswers> {
    const answers: Partial<Record<AppPermission, boolean>> = {};
    // One after the other, like the system's own prompts.
    for (const permission of permissions) {
      answers[permission] = permission === 'storage' ? true : await this.requestLocation();
    }
    return answers;
  }

  private async requestLocation(): Promise<boolean> {
    const geolocation = this.nav?.geolocation;
    if (!geolocation) return false;
    const state = await this.queryLocation();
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

  private async queryLocation(): Promise<PermissionState> {
    try {
      return (await this.nav?.permissions?.query({ name: 'geolocation' }))?.state ?? 'prompt';
    } catch {
      // Browsers that cannot query geolocation still prompt on a position request.
      return 'prompt';
    }
  }
}

export class AppPermissions {
  private static service: PermissionService = new WebPermissionService();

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
