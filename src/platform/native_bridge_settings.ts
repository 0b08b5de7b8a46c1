// Build-time settings of the platform channel's web side. They belong with `Settings` in
// `src/settings.ts` and move there once that module carries them; kept apart meanwhile so the
// channel does not read `import.meta.env` in several files.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function coordinate(name: string, fallback: number): number {
  const value = Number(setting(name, String(fallback)));
  return Number.isFinite(value) ? value : fallback;
}

/**
 * True only in a build made with VITE_NATIVE_DRIVER=1 (browser flows): the channel is then played
 * by the test driver. A plain comparison with a literal, so a normal build drops the driver.
 */
export const nativeDriverEnabled = import.meta.env.VITE_NATIVE_DRIVER === '1';

/**
 * The district a browser reports as its location. A browser has no reverse geocoder, so it names
 * a district that the demo backend has merchants in; coordinates fall back to that district's
 * centre when the browser cannot or may not locate.
 */
export const DemoLocation = {
  province: setting('VITE_DEMO_PROVINCE', '浙江省'),
  city: setting('VITE_DEMO_CITY', '杭州市'),
  district: setting('VITE_DEMO_DISTRICT', '西湖区'),
  lat: coordinate('VITE_DEMO_LAT', 30.2592),
  lng: coordinate('VITE_DEMO_LNG', 120.1300),
};
