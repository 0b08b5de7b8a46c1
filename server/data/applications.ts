import type { Merchant } from './merchants';
import type { PictureStore, PictureWire } from './pictures';
import { PALETTES, licenceArt, logoArt, sceneArt } from './svg_art';
import type { UserBook } from './users';

/**
 * Pending and recheck both count as under review; review accepts no other status.
 */
export const APPLY_PENDING = 1;
export const APPLY_RECHECK = 2;
export const APPLY_APPROVED = 3;
export const APPLY_REJECTED = 4;

/** A user's merchant application as the backend keeps it (25 keys). */
export interface MerchantApplication {
  /**
   * Set once the application is approved; null in the pending and rejected ones made here.
   */
  ShopId: number | null;
  Status: number;
  StatusDesc: string;
  /**
   * The reason for a rejection, empty otherwise.
   */
  FailureMsg: string;
  InviterPhone: string;
  ShopName: string;
  LegalName: string;
  CategoryId: number;
  ContactPhone: string;
  ProvinceCode: number;
  CityCode: number;
  DistrictCode: number;
  Address: string;
  Intro: string;
  Lat: number | null;
  Lng: number | null;
  Labels: string[];
  ActivityLabels: string[] | null;
  LicensePicId: string;
  LicensePicUrl: string;
  ShopLogoPicId: string;
  ShopLogoPicUrl: string;
  ShopPics: PictureWire[];
  Banners: PictureWire[];
  OtherCertPics: PictureWire[];
}

/**
 * Each status needs an entry: the lookup is typed as a string even for a number that is missing
 * here.
 */
export const STATUS_DESC: Record<number, string> = {
  [APPLY_PENDING]: '您的入驻申请正在审核中，平台将在1-3个工作日内完成审核，请耐心等待。',
  [APPLY_RECHECK]: '您的入驻资料正在复核中，复核完成后将短信通知您。',
  [APPLY_APPROVED]: '审核通过',
  [APPLY_REJECTED]: '审核未通过',
};

/**
 * Whether the application has opened a shop: approval gives it its "ShopId", which a modification
 * under review (Status 2) or refused (Status 4) keeps, so that the shop stays open meanwhile.
 */
export function opensShop(application: MerchantApplication | undefined): application is MerchantApplication & { ShopId: number } {
  return application !== undefined && application.ShopId !== null;
}

/** The platform's decision on an application under review: an approval, or a rejection with its reason. */
export type ReviewDecision = { approved: true; shopId: number } | { approved: false; failureMsg: string };

/** Applications by user id; a user has at most one. */
export class ApplicationBook {
  private readonly byUser = new Map<number, MerchantApplication>();

  /**
   * Decides an application under review, as the platform's staff would (a test hook: the app
   * has no way to do it). False when the user has no application under review.
   */
  review(userId: number, decision: ReviewDecision): boolean {
    const application = this.byUser.get(userId);
    if (!application || (application.Status !== APPLY_PENDING && application.Status !== APPLY_RECHECK)) return false;
    const status = decision.approved ? APPLY_APPROVED : APPLY_REJECTED;
    this.byUser.set(userId, {
      ...application,
      // A refused modification leaves the shop open as it was.
      ShopId: decision.approved ? decision.shopId : application.ShopId,
      Status: status,
      StatusDesc: STATUS_DESC[status],
      FailureMsg: decision.approved ? '' : decision.failureMsg,
    });
    return true;
  }

  find(userId: number): MerchantApplication | undefined {
    // Hands out the stored object itself; changing it changes the book.
    return this.byUser.get(userId);
  }

  save(userId: number, application: MerchantApplication): void {
    this.byUser.set(userId, application);
  }

  all(): IterableIterator<MerchantApplication> {
    return this.byUser.values();
  }
}

/**
 * Adds a drawing and gives it its owner before the wire form is taken. The order is null for a
 * single picture and counts from 1 in a list.
 */
function ownedDrawing(pictures: PictureStore, svgText: string, ownerId: number, order: number | null) {
  const picture = pictures.addDrawing(svgText);
  picture.ownerId = ownerId;
  return pictures.wire(picture, order);
}

function fromMerchant(merchant: Merchant, ownerId: number, pictures: PictureStore): MerchantApplication {
  // The remainder keeps the index inside PALETTES for whatever ShopId; the banner uses the next
  // palette and wraps round the same way.
  const palette = PALETTES[merchant.ShopId % PALETTES.length];
  const licence = ownedDrawing(pictures, licenceArt(merchant.ShopName), ownerId, null);
  const logo = ownedDrawing(pictures, logoArt(merchant.ShopName, palette), ownerId, null);
  // At most three labels are kept, each cut to four characters; spreading the label splits it by
  // code point, so no surrogate pair is broken. The two shop pictures use variants 0 and 1 and get
  // orders 1 and 2.
  return {
    ShopId: merchant.ShopId,
    Status: APPLY_APPROVED,
    StatusDesc: STATUS_DESC[APPLY_APPROVED],
    FailureMsg: '',
    InviterPhone: '13800138000',
    ShopName: merchant.ShopName,
    LegalName: '王建国',
    CategoryId: merchant.CategoryId,
    ContactPhone: '13900139000',
    ProvinceCode: merchant.ProvinceCode,
    CityCode: merchant.CityCode,
    DistrictCode: merchant.DistrictCode,
    Address: merchant.Address,
    Intro: merchant.Intro,
    Lat: merchant.Lat,
    Lng: merchant.Lng,
    Labels: merchant.Labels.slice(0, 3).map((label) => [...label].slice(0, 4).join('')),
    ActivityLabels: merchant.ActivityLabels.slice(0, 2),
    LicensePicId: licence.PictureId,
    LicensePicUrl: licence.PictureUrl,
    ShopLogoPicId: logo.PictureId,
    ShopLogoPicUrl: logo.PictureUrl,
    ShopPics: [0, 1].map((variant) => ownedDrawing(pictures, sceneArt(merchant.ShopName, palette, variant), ownerId, variant + 1)),
    Banners: [ownedDrawing(pictures, sceneArt(merchant.ShopName, PALETTES[(merchant.ShopId + 1) % PALETTES.length], 2), ownerId, 1)],
    OtherCertPics: [],
  };
}

export function seedApplications(users: UserBook, merchants: readonly Merchant[], pictures: PictureStore): ApplicationBook {
  const book = new ApplicationBook();
  const approved = users.findByPhone('13900139000');
  const pending = users.findByPhone('13700137000');
  const rejected = users.findByPhone('13600136000');
  const roleMerchant = users.findByPhone('13500135000');
  if (approved && merchants[0]) book.save(approved.UserId, fromMerchant(merchants[0], approved.UserId, pictures));
  // The merchant by role runs a shop of its own, one that no other account applied for.
  if (roleMerchant && merchants[3]) {
    book.save(roleMerchant.UserId, {
      ...fromMerchant(merchants[3], roleMerchant.UserId, pictures),
      LegalName: '钱晓红',
      ContactPhone: '13500135000',
    });
  }
  if (pending && merchants[1]) {
    book.save(pending.UserId, {
      ...fromMerchant(merchants[1], pending.UserId, pictures),
      ShopId: null,
      Status: APPLY_PENDING,
      StatusDesc: STATUS_DESC[APPLY_PENDING],
      ContactPhone: '13700137000',
    });
  }
  if (rejected && merchants[10]) {
    book.save(rejected.UserId, {
      ...fromMerchant(merchants[10], rejected.UserId, pictures),
      ShopId: null,
      Status: APPLY_REJECTED,
      StatusDesc: STATUS_DESC[APPLY_REJECTED],
      FailureMsg: '营业执照照片不清晰，请重新上传清晰完整的营业执照照片。',
      ContactPhone: '13600136000',
      ActivityLabels: null,
    });
  }
  return book;
}
