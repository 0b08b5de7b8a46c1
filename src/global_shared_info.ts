import { EventBus } from './event/event_bus';

/**
 * Process-wide values shared by pages that do not know each other. Read and written directly;
 * nothing is persisted and logout resets nothing. A page that must follow a change listens for
 * the event its writer fires (`LocationSuccess`, `RefreshUserinfoEvent`).
 */
export class GlobalSharedInfo {
  /**
   * The one bus of the application. Made when this module is first imported, which the entry
   * point does before the first render, so every sender and listener finds it.
   */
  static readonly eventBus = new EventBus();

  /** The platform's temporary directory (cookie store, captcha images); set by its first user. */
  static tempDir: string | null = null;

  /** Id of the logged-in user; the preference "UserId" carries the same id across runs. */
  static userId: number | null = null;

  /** Real-name status: 0 not submitted, 1 and 2 under review, 3 approved, 4 rejected; unset counts as 0. */
  static realIdentityStatus: number | null = null;

  /** Whether a pay password is set; unset counts as false. */
  static isSetPayPwd: boolean | null = null;

  /** The last location fix; an unset district means no fix has arrived yet. */
  static province: string | null = null;
  static city: string | null = null;
  static district: string | null = null;
  /** Latitude and longitude as the native side sent them; copied into "m-lat" and "m-lng". */
  static lat: string | null = null;
  static lng: string | null = null;
}
