import type { DemoData } from '../data/demo_data';
import { SEARCH_TYPES, type WalletAccount, centsToYuan, chinaTimeText } from '../data/wallet';
import { ApiError, Code } from '../envelope';
import type { ParamReader } from '../params';

export const DEFAULT_PAGE_SIZE = 20;

/** One page of `rows` by "PageIndex" (from 0) and "PageSize". */
export function pageOf<T>(rows: readonly T[], params: ParamReader): { rows: readonly T[]; pageIndex: number; pageSize: number } {
  const pageIndex = params.optionalInt('PageIndex', { min: 0 }) ?? 0;
  const pageSize = params.optionalInt('PageSize', { min: 1, max: 100 }) ?? DEFAULT_PAGE_SIZE;
  return { rows: rows.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize), pageIndex, pageSize };
}

/** The filter of a ledger request: "0", a bare key or no key at all is every movement. */
function searchKind(params: ParamReader, account: WalletAccount): number | null {
  const kind = params.optionalInt('SearchType') ?? 0;
  if (kind === 0) return null;
  if (!SEARCH_TYPES[account].includes(kind)) throw new ApiError(Code.BadRequest, '参数格式错误：SearchType');
  return kind;
}

/** A page of one ledger, with the account's balance in "ExtraData" for the page header. */
export function ledgerPage(data: DemoData, userId: number, account: WalletAccount, params: ParamReader) {
  const movements = data.wallet.movements(userId, account, searchKind(params, account));
  const { rows, pageIndex, pageSize } = pageOf(movements, params);
  return {
    PageData: rows.map((movement) => ({ Desc: movement.desc, Amount: centsToYuan(movement.cents), Time: chinaTimeText(movement.at) })),
    PageIndex: pageIndex,
    PageSize: pageSize,
    TotalCount: movements.length,
    ExtraData: { Balance: centsToYuan(data.wallet.balanceCents(userId, account)) },
  };
}
