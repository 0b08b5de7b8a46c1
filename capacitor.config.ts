// The native shell's settings, read by the Capacitor CLI (`npx cap add android`, `npx cap sync`).
// The CLI itself is not a dependency (it needs a newer Node than the build); its config type is
// repeated here as far as this file uses it.

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: 'app.giftcoupon.client',
  appName: '澜沐星汇',
  webDir: 'dist',
  plugins: {
    // The transport sends through the native HTTP plugin by itself (src/http/capacitor_http_adapter.ts);
    // patching the web view's fetch and XHR would lose multipart content types.
    CapacitorHttp: { enabled: false },
    // The on-screen keyboard lays over the page instead of shrinking it, as forms are laid out for a fixed screen.
    Keyboard: { resize: 'none' },
  },
};

export default config;
