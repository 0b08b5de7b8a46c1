/** A merchant-coupon recharge was paid; the merchant-coupon account reloads. */
export class RechargeSuccess {}
