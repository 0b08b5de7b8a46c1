import { CardIdCheck } from '../../src/util/card_id_check';
import { ApiError, Code } from '../envelope';
import type { PictureStore, PictureWire, StoredPicture } from './pictures';
import { identityCardArt } from './svg_art';
import type { DemoUser } from './users';

export const STATUS_NONE = 0;
export const STATUS_PENDING = 1;
export const STATUS_APPROVED = 3;
export const STATUS_REJECTED = 4;

/** What a user submitted for review; the status itself is the user's `realIdentityStatus`. */
export interface RealIdentitySubmission {
  trueName: string;
  identityCardNo: string;
  front: StoredPicture;
  back: StoredPicture;
  /** Why the review refused it; empty otherwise. */
  reason: string;
}

/** The entry of "/MyInfo/RealIdentityEntry". */
export interface RealIdentityEntryWire {
  RealIdentityStatus: number;
  Desc: string;
  TrueName: string;
  IdentityCardNo: string;
  FrontPic: PictureWire | null;
  BackPic: PictureWire | null;
}

/** Money leaves an account (a withdrawal, an exchange) only for a user whose real name was approved. */
export function requireApprovedRealName(user: DemoUser): void {
  if (user.realIdentityStatus !== STATUS_APPROVED) throw new ApiError(Code.StateRefused, '请先完成实名认证');
}

/** Whether a number passes the same check as the app's form. */
export function isIdentityCardNo(text: string): boolean {
  return new CardIdCheck().verify(text);
}

/** The real-name submissions, one per user; a new one replaces a rejected one. */
export class RealIdentityBook {
  private readonly byUser = new Map<number, RealIdentitySubmission>();

  constructor(private readonly pictures: PictureStore) {}

  find(userId: number): RealIdentitySubmission | undefined {
    return this.byUser.get(userId);
  }

  all(): IterableIterator<RealIdentitySubmission> {
    return this.byUser.values();
  }

  entryOf(user: DemoUser): RealIdentityEntryWire {
    const submission = this.byUser.get(user.UserId);
    return {
      RealIdentityStatus: user.realIdentityStatus,
      Desc: submission?.reason ?? '',
      TrueName: submission?.trueName ?? '',
      IdentityCardNo: submission?.identityCardNo ?? '',
      FrontPic: submission ? this.picture(submission.front) : null,
      BackPic: submission ? this.picture(submission.back) : null,
    };
  }

  /** Files the submission and puts the user under review. */
  submit(user: DemoUser, submission: Omit<RealIdentitySubmission, 'reason'>): void {
    this.byUser.set(user.UserId, { ...submission, reason: '' });
    user.realIdentityStatus = STATUS_PENDING;
  }

  /**
   * The reviewer's decision on a submission under review (status 1 or 2): approved, or rejected
   * with its reason. The demo has no reviewers, so tests and the demo console call this. False
   * when nothing is under review for that user.
   */
  review(user: DemoUser, decision: { approved: true } | { approved: false; reason: string }): boolean {
    const submission = this.byUser.get(user.UserId);
    if (!submission || (user.realIdentityStatus !== 1 && user.realIdentityStatus !== 2)) return false;
    submission.reason = decision.approved ? '' : decision.reason;
    user.realIdentityStatus = decision.approved ? STATUS_APPROVED : STATUS_REJECTED;
    return true;
  }

  private picture(picture: StoredPicture): PictureWire {
    const wire = this.pictures.wire(picture, null);
    return { PictureId: wire.PictureId, PictureUrl: wire.PictureUrl, Order: null };
  }
}

/** An 18-digit number of the given first 17 digits, completed by its ISO 7064 check character. */
export function withCheckCharacter(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * weights[i], 0);
  return first17 + '10X98765432'[sum % 11];
}

const DEMO_HOLDERS = ['李明华', '王晓燕', '陈建国', '赵雅琪', '刘志强', '孙丽娟'];
const DEMO_REJECTION = '身份证照片不清晰，请重新拍摄上传';

/** A submission for every seeded account that is past status 0, with drawn card pictures. */
export function seedRealIdentities(users: readonly DemoUser[], pictures: PictureStore): RealIdentityBook {
  const book = new RealIdentityBook(pictures);
  users.forEach((user, index) => {
    if (user.realIdentityStatus === STATUS_NONE) return;
    const status = user.realIdentityStatus;
    const trueName = DEMO_HOLDERS[index % DEMO_HOLDERS.length];
    const draw = (side: 'front' | 'back') => {
      const picture = pictures.addDrawing(identityCardArt(side, trueName));
      picture.ownerId = user.UserId;
      return picture;
    };
    const identityCardNo = withCheckCharacter(
      `33010619${80 + (index % 20)}0${(index % 9) + 1}1${index % 10}${String(100 + index).slice(-3)}`,
    );
    book.submit(user, { trueName, identityCardNo, front: draw('front'), back: draw('back') });
    // `submit` puts the user under review; the seed keeps the status the account was given.
    user.realIdentityStatus = status;
    book.find(user.UserId)!.reason = status === STATUS_REJECTED ? DEMO_REJECTION : '';
  });
  return book;
}
