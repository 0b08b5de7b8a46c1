import { createCipheriv, createDecipheriv } from 'node:crypto';

/** AES-256-CBC with PKCS#7 padding and Base64 text, the same cipher the app speaks. */
export class ServerCipher {
  private readonly key: Buffer;
  private readonly iv: Buffer;

  constructor(keyBase64: string, ivBase64: string) {
    this.key = Buffer.from(keyBase64, 'base64');
    this.iv = Buffer.from(ivBase64, 'base64');
    if (this.key.length !== 32) throw new Error('CIPHER_KEY must be Base64 of 32 bytes');
    if (this.iv.length !== 16) throw new Error('CIPHER_IV must be Base64 of 16 bytes');
  }

  encrypt(plain: string | Buffer): string {
    const cipher = createCipheriv('aes-256-cbc', this.key, this.iv);
    return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
  }

  /** Throws on text that is not a whole number of blocks or whose padding does not check out. */
  decryptToBuffer(base64: string): Buffer {
    const decipher = createDecipheriv('aes-256-cbc', this.key, this.iv);
    return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]);
  }

  decrypt(base64: string): string {
    return this.decryptToBuffer(base64).toString('utf8');
  }
}
