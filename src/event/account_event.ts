/** A withdrawal account was added, made the default or deleted; the account list reloads. */
export class AccountEvent {}
