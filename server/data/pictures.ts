import { randomBytes } from 'node:crypto';

/** A picture as every picture list carries it. */
export interface PictureWire {
  PictureId: string;
  PictureUrl: string;
  Order: number | null;
}

export interface StoredPicture {
  id: string;
  fileName: string;
  contentType: string;
  bytes: Buffer;
  /** The user who uploaded it; null for the pictures the server draws itself. */
  ownerId: number | null;
}

export const MEDIA_PREFIX = '/media/';

/** Image types the server accepts from uploads, told apart by their first bytes, never by what the client claims. */
const UPLOAD_SIGNATURES: ReadonlyArray<{ type: string; ext: string; test: (bytes: Buffer) => boolean }> = [
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export function sniffUploadType(bytes: Buffer): { type: string; ext: string } | null {
  const match = UPLOAD_SIGNATURES.find((signature) => signature.test(bytes));
  return match ? { type: match.type, ext: match.ext } : null;
}

export interface UploadLimits {
  /** Bytes of uploads kept for all users together. */
  totalBytes: number;
  /** Uploads and bytes kept for one user. */
  perUserCount: number;
  perUserBytes: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  totalBytes: 512 * 1024 * 1024,
  perUserCount: 200,
  // The app's forms hold at most 32 pictures together (29 in a merchant application, two identity card sides, a head
  // picture), about 1.5 MB each as the app re-encodes them; nine full accounts leave 80 MB, so a handful cannot fill the store.
  perUserBytes: 48 * 1024 * 1024,
};

/** Why an upload was not kept. */
export type UploadRefusal = 'user-full' | 'store-full';

/**
 * Every picture the server can show, drawn at start or uploaded, kept in memory and served under
 * /media/. Addresses are random, not the id: nobody can list or guess another user's photos
 * (identity cards among them) by counting.
 */
export class PictureStore {
  private readonly byId = new Map<string, StoredPicture>();
  private readonly byFileName = new Map<string, StoredPicture>();
  /** The uploads, oldest first. */
  private readonly uploads = new Map<string, StoredPicture>();
  private readonly uploadsByUser = new Map<number, { count: number; bytes: number }>();
  private referenced: () => ReadonlySet<string> = () => new Set();
  private nextId = 100001;
  private uploadedBytes = 0;
  readonly limits: UploadLimits;

  constructor(limits: Partial<UploadLimits> = {}) {
    this.limits = { ...DEFAULT_UPLOAD_LIMITS, ...limits };
  }

  addDrawing(svg: string): StoredPicture {
    return this.add(Buffer.from(svg, 'utf8'), 'image/svg+xml', 'svg', null);
  }

  /** Names the ids of the pictures that records (head pictures, real-name submissions, applications) refer to. */
  referencesFrom(referenced: () => ReadonlySet<string>): void {
    this.referenced = referenced;
  }

  /**
   * Refused past a user's share, so that uploads cannot grow the process without bound; past the
   * store's whole size only when what no record refers to cannot make room.
   */
  addUpload(bytes: Buffer, type: { type: string; ext: string }, ownerId: number): StoredPicture | UploadRefusal {
    const own = this.uploadsByUser.get(ownerId) ?? { count: 0, bytes: 0 };
    if (own.count >= this.limits.perUserCount || own.bytes + bytes.length > this.limits.perUserBytes) return 'user-full';
    const lacking = this.uploadedBytes + bytes.length - this.limits.totalBytes;
    if (lacking > 0 && !this.giveBack(lacking)) return 'store-full';
    own.count += 1;
    own.bytes += bytes.length;
    this.uploadsByUser.set(ownerId, own);
    this.uploadedBytes += bytes.length;
    const picture = this.add(bytes, type.type, type.ext, ownerId);
    this.uploads.set(picture.id, picture);
    return picture;
  }

  /**
   * Frees `lacking` bytes of uploads that no record refers to (pictures of a form never sent, a replaced
   * head picture): the account that holds the most gives back first, its oldest first, so that a few
   * accounts filling the store shut nobody else out. False, giving back nothing, when they are too few.
   */
  private giveBack(lacking: number): boolean {
    const referenced = this.referenced();
    const loose = new Map<number, StoredPicture[]>();
    let looseBytes = 0;
    for (const picture of this.uploads.values()) {
      if (referenced.has(picture.id) || picture.ownerId === null) continue;
      const own = loose.get(picture.ownerId) ?? [];
      own.push(picture);
      loose.set(picture.ownerId, own);
      looseBytes += picture.bytes.length;
    }
    if (looseBytes < lacking) return false;
    for (let freed = 0; freed < lacking;) {
      const [ownerId, pictures] = [...loose].reduce((most, entry) => (this.heldBy(entry[0]) > this.heldBy(most[0]) ? entry : most));
      const picture = pictures.shift()!;
      if (pictures.length === 0) loose.delete(ownerId);
      this.remove(picture, ownerId);
      freed += picture.bytes.length;
    }
    return true;
  }

  private heldBy(ownerId: number): number {
    return this.uploadsByUser.get(ownerId)?.bytes ?? 0;
  }

  private remove(picture: StoredPicture, ownerId: number): void {
    this.byId.delete(picture.id);
    this.byFileName.delete(picture.fileName);
    this.uploads.delete(picture.id);
    const own = this.uploadsByUser.get(ownerId)!;
    own.count -= 1;
    own.bytes -= picture.bytes.length;
    this.uploadedBytes -= picture.bytes.length;
  }

  find(id: string): StoredPicture | undefined {
    return this.byId.get(id);
  }

  findFile(fileName: string): StoredPicture | undefined {
    return this.byFileName.get(fileName);
  }

  urlOf(picture: StoredPicture): string {
    return MEDIA_PREFIX + picture.fileName;
  }

  wire(picture: StoredPicture, order: number | null = null): PictureWire {
    return { PictureId: picture.id, PictureUrl: this.urlOf(picture), Order: order };
  }

  private add(bytes: Buffer, contentType: string, ext: string, ownerId: number | null): StoredPicture {
    const id = String(this.nextId++);
    const picture: StoredPicture = { id, fileName: `${randomBytes(18).toString('base64url')}.${ext}`, contentType, bytes, ownerId };
    this.byId.set(id, picture);
    this.byFileName.set(picture.fileName, picture);
    return picture;
  }
}
