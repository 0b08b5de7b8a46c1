/** CHROMIUM_PATH, else `chromium` on PATH, else Debian's package when this user may install it. */
export function findChromium(): string;
