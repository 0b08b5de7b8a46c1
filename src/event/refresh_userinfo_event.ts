/** The user's data changed (login, profile, payments, coupons); the user centre and the merchant centre reload. */
export class RefreshUserinfoEvent {}
