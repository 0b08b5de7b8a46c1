import { Settings } from '../settings';

interface CipherMaterial {
  /** The key and vector texts the material was built from, so a changed setting is noticed. */
  readonly keyText: string;
  readonly ivText: string;
  readonly key: CryptoKey;
  readonly iv: Uint8Array;
}

const utf8Encoder = new TextEncoder();
// Non-fatal: malformed bytes become U+FFFD; the BOM is kept so the text is exactly what was sent.
const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

type NodeBuffer = {
  from(data: ArrayBufferLike, offset: number, length: number): { toString(encoding: 'base64'): string };
  from(text: string, encoding: 'base64'): Uint8Array;
};
const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;

/**
 * The body cipher shared with the backend: AES-256-CBC with PKCS#7 padding over the UTF-8 bytes
 * of the JSON text, carried as standard Base64. The vector is fixed by the build, so the same text
 * always gives the same cipher text. Nothing here is ever printed: with the key inside the app the
 * cipher text is as telling as the plain body.
 */
export class RequestEncrypt {
  private static material: Promise<CipherMaterial> | null = null;

  /** Plain text to Base64 cipher text. */
  static async encode(plain: string): Promise<string> {
    const { key, iv } = await RequestEncrypt.cipher();
    const encrypted = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, utf8Encoder.encode(plain));
    return bytesToBase64(new Uint8Array(encrypted));
  }

  /** Base64 cipher text to plain text; rejects on bad Base64, a partial block or bad padding. */
  static async decode(base64: string): Promise<string> {
    const { key, iv } = await RequestEncrypt.cipher();
    const decrypted = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, base64ToBytes(base64));
    return utf8Decoder.decode(decrypted);
  }

  /** The imported key and the vector, made once per configured pair. */
  private static cipher(): Promise<CipherMaterial> {
    const keyText = Settings.cipherKey;
    const ivText = Settings.cipherIv;
    const current = RequestEncrypt.material;
    if (current) {
      return current.then((material) =>
        material.keyText === keyText && material.ivText === ivText ? material : RequestEncrypt.rebuild(keyText, ivText),
      );
    }
    return RequestEncrypt.rebuild(keyText, ivText);
  }

  private static rebuild(keyText: string, ivText: string): Promise<CipherMaterial> {
    const material = importMaterial(keyText, ivText);
    RequestEncrypt.material = material;
    // A failed import is not kept, so a corrected setting or a later secure context can work.
    material.catch(() => {
      if (RequestEncrypt.material === material) RequestEncrypt.material = null;
    });
    return material;
  }
}

async function importMaterial(keyText: string, ivText: string): Promise<CipherMaterial> {
  const keyBytes = base64ToBytes(keyText);
  const iv = base64ToBytes(ivText);
  if (keyBytes.length !== 32) throw new RangeError('cipher key must be 32 bytes');
  if (iv.length !== 16) throw new RangeError('cipher vector must be 16 bytes');
  const key = await crypto.subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
  return { keyText, ivText, key, iv };
}

/** Standard Base64 with "=" padding; chunked so a megabyte reply builds no long string piece by piece. */
function bytesToBase64(bytes: Uint8Array): string {
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  const chunks: string[] = [];
  const chunkSize = 0x8000;
  for (let start = 0; start < bytes.length; start += chunkSize) {
    chunks.push(String.fromCharCode.apply(null, bytes.subarray(start, start + chunkSize) as unknown as number[]));
  }
  return btoa(chunks.join(''));
}

/**
 * Strict: only the standard alphabet, padded to a multiple of four, no line breaks. Checked by
 * encoding the bytes again, which is far cheaper on a megabyte reply than scanning the text.
 */
function base64ToBytes(text: string): Uint8Array {
  if (nodeBuffer) {
    const bytes = nodeBuffer.from(text, 'base64');
    if (bytesToBase64(bytes) !== text) throw new SyntaxError('not Base64 text');
    return bytes;
  }
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new SyntaxError('not Base64 text');
  }
  if (btoa(binary) !== text) throw new SyntaxError('not Base64 text');
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
