// Finds Chromium for the browser tests: CHROMIUM_PATH, else `chromium` on PATH,
// else Debian's package when this user may install it.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * `command -v` exits non-zero for an unknown name, which makes execSync throw; that and empty
 * output both become null, so callers can chain lookups with `??`. The name enters the shell
 * command unquoted, so pass plain literals.
 */
function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim() || null;
  } catch {
    return null;
  }
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    // A wrong setting stops here instead of falling through to another browser.
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to a missing file: ${configured}`);
    return configured;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  // `getuid` doesn't exist on Windows, where the optional call gives undefined and the install is
  // skipped.
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("Installing Debian's chromium for the browser tests...");
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk', {
      stdio: 'inherit',
      shell: '/bin/sh',
    });
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  throw new Error(
    'No Chromium found for the browser tests. Install Debian\'s "chromium" package or set CHROMIUM_PATH to a Chromium binary.',
  );
}
