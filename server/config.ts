import { portSetting } from '../scripts/port_setting.mjs';
import { DEFAULT_CIPHER_IV, DEFAULT_CIPHER_KEY } from '../src/settings';

export interface ServerConfig {
  cipherKey: string;
  cipherIv: string;
  /** True when the key and vector are the app's build defaults (worth a warning; never print the values). */
  defaultCipher: boolean;
  port: number;
  host: string;
  staticRoot: string | null;
  /** Visitors reach the backend over https (behind a TLS proxy): its cookies then carry Secure. */
  publicHttps: boolean;
}

/** The demo backend's settings from the environment: CIPHER_KEY, CIPHER_IV, PORT, HOST, STATIC_ROOT, PUBLIC_HTTPS (1 or true). */
export function readServerConfig(env: Readonly<Record<string, string | undefined>> = process.env): ServerConfig {
  const value = (name: string) => (env[name] === undefined || env[name] === '' ? undefined : env[name]);
  const port = portSetting(env.PORT);
  if (port === null) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const cipherKey = value('CIPHER_KEY') ?? DEFAULT_CIPHER_KEY;
  const cipherIv = value('CIPHER_IV') ?? DEFAULT_CIPHER_IV;
  return {
    cipherKey,
    cipherIv,
    defaultCipher: cipherKey === DEFAULT_CIPHER_KEY && cipherIv === DEFAULT_CIPHER_IV,
    port,
    host: value('HOST') ?? '127.0.0.1',
    staticRoot: value('STATIC_ROOT') ?? null,
    publicHttps: ['1', 'true'].includes(value('PUBLIC_HTTPS')?.toLowerCase() ?? ''),
  };
}
