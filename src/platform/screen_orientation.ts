import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export class AppScreenOrientation {
  /**
   * Allows only the portrait orientations, upright and upside down. Resolves true once the
   * platform has confirmed; false where it refused, and in a browser, which cannot lock outside
   * full screen and needs no lock.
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
