import { tmpdir } from 'node:os';
import { CookieStores } from '../src/platform/cookie_store';
import { DeviceInfo, FixedDeviceInfo } from '../src/platform/device_info';
import { AppFile } from '../src/platform/files';
import { AppPreferences, MemoryPreferenceStore } from '../src/platform/preferences';
import { TempDir } from '../src/platform/temp_dir';
import { Toast } from '../src/platform/toast';
import { Settings } from '../src/settings';
import { FileCookieStore } from './file_cookie_store';
import { NodeFileSystem } from './node_file_system';

/**
 * Puts the Node implementations of the platform layers in place, for tests and benchmarks:
 * real files and a file-backed cookie store under `tempDir` (the system's temporary directory
 * unless given), preferences in memory, a fixed Android device, and toasts that show nothing.
 * Tests replace single layers afterwards as they need.
 */
export function installNodePlatform(options: { tempDir?: string } = {}): void {
  const tempDir = options.tempDir ?? tmpdir();
  TempDir.use({ lookup: async () => tempDir });
  CookieStores.use((directory) => new FileCookieStore(directory));
  AppFile.use(new NodeFileSystem());
  AppPreferences.use(new MemoryPreferenceStore());
  Toast.use({ show: () => {} });
  DeviceInfo.use(
    new FixedDeviceInfo({
      platform: 'android',
      android: { sdkLevel: 34, brand: 'node', deviceName: 'host' },
      appVersion: Settings.appVersion,
      window: { width: 1080, height: 2340 },
    }),
  );
}
