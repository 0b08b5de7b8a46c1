import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import type { Goods, MallPools } from '../data/goods';
import { ok } from '../envelope';
import type { VisitorState } from '../session';

const SECTION_SIZE = 4;

const SECTIONS: ReadonlyArray<{ path: string; pool: keyof MallPools }> = [
  { path: '/AppHome/TicketMallList', pool: 'ticket' },
  { path: '/AppHome/FreeMallList', pool: 'free' },
  { path: '/AppHome/CashMixMallList', pool: 'cashMix' },
];

/**
 * The next `count` goods of the pool for this visitor, wrapping round, so that each "换一批" shows
 * others. Without a visitor state to keep the place, `start` (or a random place) is where it begins.
 */
function nextBatch(pool: readonly Goods[], visitor: VisitorState | null, key: string, count: number, start?: number): Goods[] {
  if (pool.length === 0) return [];
  const from = start ?? visitor?.batchOffsets.get(key) ?? (visitor ? 0 : Math.floor(Math.random() * pool.length));
  const size = Math.min(count, pool.length);
  visitor?.batchOffsets.set(key, (from + size) % pool.length);
  return Array.from({ length: size }, (_, i) => ({ ...pool[(from + i) % pool.length] }));
}

export function registerAppHomeRoutes(api: ApiRouter, data: DemoData): void {
  // The home page and its lists are never refused: a device the address may not open a state for gets them without one.
  api.get('/AppHome/Index', (_params, session) => {
    const visitor = session.browsingVisitor;
    const first = (pool: keyof MallPools) => nextBatch(data.mall[pool], visitor, pool, SECTION_SIZE, 0);
    return ok({
      Banner: data.banners,
      TicketMallList: first('ticket'),
      FreeMallList: first('free'),
      CashMixMallList: first('cashMix'),
      UserCountDesc: data.userCountDesc,
    });
  });

  for (const section of SECTIONS) {
    api.get(section.path, (params, session) => {
      const count = params.optionalInt('count', { min: 1, max: 20 }) ?? SECTION_SIZE;
      return ok(nextBatch(data.mall[section.pool], session.browsingVisitor, section.pool, count));
    });
  }
}
