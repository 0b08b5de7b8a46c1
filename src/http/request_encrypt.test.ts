/*
 * Compares RequestEncrypt with the test server's cipher in both directions, so a mistake that
 * encode and decode made alike would still show. The first group runs with Node's Buffer present
 * and also changes the shared key setting, which is put back after each test. The second group
 * hides the global Buffer and imports the module afresh, because the module picks its Base64 path
 * once, while it loads.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerCipher } from '../../server/cipher';
import { testCipher } from '../../testing/http_test_server';
import { DEFAULT_CIPHER_IV, DEFAULT_CIPHER_KEY, Settings } from '../settings';
import { RequestEncrypt } from './request_encrypt';

describe('RequestEncrypt', () => {
  // The settings are static, so a key changed by one test would leak into the next. The cached
  // material needs no reset, since its key and vector texts are compared at each use.
  afterEach(() => {
    Settings.cipherKey = DEFAULT_CIPHER_KEY;
    Settings.cipherIv = DEFAULT_CIPHER_IV;
  });

  it.each([
    ['ASCII JSON', '{"PageIndex":0,"PageSize":20}'],
    ['Chinese text', '{"Desc":"礼品券已发送，请稍后查看"}'],
    ['empty text', ''],
    ['one exact block', '0123456789abcdef'],
    ['two exact blocks', '0123456789abcdef0123456789abcdef'],
    ['one byte short of a block', '0123456789abcde'],
    ['characters outside the basic plane', '{"Name":"𠮷野家🍜"}'],
    ['a megabyte reply', JSON.stringify({ Data: 'x'.repeat(1 << 20) })],
  ])('speaks the backend cipher both ways for %s', async (_case, text) => {
    const encoded = await RequestEncrypt.encode(text);
    expect(encoded).toBe(testCipher.encrypt(text));
    expect(await RequestEncrypt.decode(testCipher.encrypt(text))).toBe(text);
  });

  it('gives the same cipher text for the same body every time', async () => {
    const body = '{"OrderCode":"20240101"}';
    expect(await RequestEncrypt.encode(body)).toBe(await RequestEncrypt.encode(body));
  });

  it('decodes malformed UTF-8 with replacement characters instead of failing', async () => {
    // 0xff cannot occur in UTF-8 and gives one U+FFFD. 0xc3 opens a two-byte sequence that 0x7d
    // cannot finish, so it gives a second one and 0x7d is still read as "}".
    const reply = testCipher.encrypt(Buffer.from([0x7b, 0xff, 0xc3, 0x7d]));
    expect(await RequestEncrypt.decode(reply)).toBe('{\uFFFD\uFFFD}');
  });

  it('keeps a leading byte-order mark, as the bytes say', async () => {
    const reply = testCipher.encrypt(Buffer.from('\uFEFF{}', 'utf8'));
    expect(await RequestEncrypt.decode(reply)).toBe('\uFEFF{}');
  });

  const key = Buffer.from(DEFAULT_CIPHER_KEY, 'base64');
  const iv = Buffer.from(DEFAULT_CIPHER_IV, 'base64');
  // A block whose plain text ends in 0x00 can never carry valid PKCS#7 padding.
  const badPadding = (() => {
    // Automatic padding has to be off, or the cipher would add a valid padding block after the
    // zeros and decoding would succeed.
    const cipher = createCipheriv('aes-256-cbc', key, iv).setAutoPadding(false);
    return Buffer.concat([cipher.update(Buffer.alloc(16)), cipher.final()]).toString('base64');
  })();
  const validReply = testCipher.encrypt('{"Code":100}');

  it.each([
    ['text outside the Base64 alphabet', '<html>502 Bad Gateway</html>'],
    ['Base64 without its padding', validReply.replace(/=+$/, '')],
    ['Base64 broken by a line break', validReply.slice(0, 8) + '\n' + validReply.slice(8)],
    ['"=" inside the text', 'QUJD=QUJD'],
    ['the URL-safe alphabet', 'QU-_RA=='],
    ['an empty reply', ''],
    ['a partial block', Buffer.from('ABC').toString('base64')],
    ['padding that does not check out', badPadding],
  ])('rejects %s', async (_case, text) => {
    await expect(RequestEncrypt.decode(text)).rejects.toThrow();
  });

  it('follows a changed key setting instead of a stale imported key', async () => {
    // Without this first call no key would be cached, and the test would pass even if the cache
    // ignored the setting.
    await RequestEncrypt.encode('warm the cache');
    const otherKey = randomBytes(32).toString('base64');
    Settings.cipherKey = otherKey;
    expect(await RequestEncrypt.encode('{}')).toBe(new ServerCipher(otherKey, DEFAULT_CIPHER_IV).encrypt('{}'));
  });

  it('rejects a key setting that is not 32 bytes', async () => {
    // AES accepts 16-byte keys too, so the import alone would quietly switch to AES-128; the
    // explicit length check is what rejects this one.
    Settings.cipherKey = Buffer.alloc(16).toString('base64');
    await expect(RequestEncrypt.encode('{}')).rejects.toThrow(RangeError);
  });
});

describe("RequestEncrypt without Node's Buffer, as in a browser", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  async function browserEncrypt(): Promise<typeof RequestEncrypt> {
    // Both steps must come before the import: a module still in the registry would keep the Buffer
    // it found when it was loaded.
    vi.resetModules();
    vi.stubGlobal('Buffer', undefined);
    return (await import('./request_encrypt')).RequestEncrypt;
  }

  it('speaks the same cipher for a large Chinese reply', async () => {
    // The text takes 900,011 bytes in UTF-8, so the encoder without Buffer has to join 28 chunks
    // of up to 0x8000 bytes.
    const text = JSON.stringify({ Data: '礼品券'.repeat(100_000) });
    const reply = testCipher.encrypt(text);
    const encrypt = await browserEncrypt();
    expect(await encrypt.encode(text)).toBe(reply);
    expect(await encrypt.decode(reply)).toBe(text);
  });

  it.each([
    ['whitespace', 'QUJD\nRA=='],
    ['missing padding', 'QUJDRA'],
    ['the URL-safe alphabet', 'QU-_RA=='],
  ])('rejects Base64 with %s, which atob would let through', async (_case, text) => {
    const encrypt = await browserEncrypt();
    await expect(encrypt.decode(text)).rejects.toThrow(SyntaxError);
  });
});
