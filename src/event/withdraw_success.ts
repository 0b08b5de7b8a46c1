/** A cash withdrawal was applied for; the cash account reloads. */
export class WithdrawSuccess {}
