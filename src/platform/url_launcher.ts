/** Hands an address to whatever the system opens it with (the browser, the dialler). */
export interface UrlLauncherLayer {
  /** False when the system did not take the address. */
  launch(url: string): Promise<boolean>;
}

/** The window the web implementation opens addresses from. */
export interface LauncherWindow {
  open(url: string, target: string): { opener: unknown } | null;
  location: { href: string };
}

/**
 * A browser: a web address opens in a new tab (a phone's browser, from the native shell's web
 * view); a "tel:" address is followed in place, which hands it to the dialler and leaves the
 * page as it is.
 */
export class WebUrlLauncher implements UrlLauncherLayer {
  constructor(private readonly target: LauncherWindow | undefined = typeof window === 'undefined' ? undefined : window) {}

  async launch(url: string): Promise<boolean> {
    if (!this.target) return false;
    if (/^tel:/i.test(url)) {
      this.target.location.href = url;
      return true;
    }
    // Not "noopener": with it the browser answers null even for a tab it opened.
    const opened = this.target.open(url, '_blank');
    if (opened === null) return false;
    // The opened page gets no handle on the app's window.
    opened.opener = null;
    return true;
  }
}

export class UrlLauncher {
  private static layer: UrlLauncherLayer = new WebUrlLauncher();

  static use(layer: UrlLauncherLayer): void {
    UrlLauncher.layer = layer;
  }

  static launch(url: string): Promise<boolean> {
    return UrlLauncher.layer.launch(url);
  }
}
