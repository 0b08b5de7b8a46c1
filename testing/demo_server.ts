// A demo backend for tests: fixed captcha text, a settable clock, console notes collected instead of printed.
import { type ServerOptions, buildServer } from '../server/app';
import { ServerCipher } from '../server/cipher';
import { createDemoData } from '../server/data/demo_data';
import { DEFAULT_CIPHER_IV, DEFAULT_CIPHER_KEY } from '../src/settings';
import { DemoServerClient } from './demo_server_client';

export const TEST_CAPTCHA = 'AC34';

export async function startDemoServer(options: ServerOptions = {}) {
  const clock = { now: Date.UTC(2025, 5, 1, 8, 0, 0) };
  // The seed is dated back from the clock's start, so that every seeded time lies in the server's past.
  const data = options.seed ?? createDemoData(clock.now);
  const notes: string[] = [];
  const app = await buildServer({
    note: (line) => notes.push(line),
    now: () => clock.now,
    captchaText: () => TEST_CAPTCHA,
    ...options,
    seed: data,
  });
  const cipher = new ServerCipher(options.cipherKey ?? DEFAULT_CIPHER_KEY, options.cipherIv ?? DEFAULT_CIPHER_IV);
  return { app, data, notes, clock, cipher, client: () => new DemoServerClient(app, cipher) };
}

/** Fetches a captcha and asks for an SMS code with it, as the app's forms do. */
export async function requestSmsCode(client: DemoServerClient, phone?: string) {
  await client.raw('/api/Common/GetCaptcha');
  return client.get('/Common/GetSmsCode', { ...(phone ? { Phone: phone } : {}), CaptchaCode: TEST_CAPTCHA, Type: 100 });
}
