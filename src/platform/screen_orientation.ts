import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export class AppScreenOrientation {
  /**
   * Locks to portrait. The plugin's lock allows upright only; upside-down portrait as well comes
   * from the native projects' settings (Android `sensorPortrait`, iOS Info.plist). Resolves true
   * once the platform has confirmed; false where it refused, and in a browser, which cannot lock
   * outside full screen and needs no lock.
   */
  static async lockPortrait(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
      return true;
    } catch {
      return false;
    }
  }
}
