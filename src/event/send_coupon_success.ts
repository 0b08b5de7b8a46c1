/** Coupons were sent to another user; the user-coupon account reloads. */
export class SendCouponSuccess {}
