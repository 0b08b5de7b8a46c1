import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

export class AppStatusBar {
  /** Lets the pages draw under a transparent status bar on a phone; a browser has none. */
  static async setTransparent(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      // Overlaying the web view is what makes the bar transparent on Android; no other setting changes.
      await StatusBar.setOverlaysWebView({ overlay: true });
    } catch {
      // Newer Android versions draw edge to edge already and refuse the call.
    }
  }
}
