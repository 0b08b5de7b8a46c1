/** "尾号" with the last four characters of the number (all of a shorter one) and "储蓄卡". */
export function cardTailText(accountNo: string | null): string {
  return '尾号' + (accountNo ?? '').slice(-4) + '储蓄卡';
}
