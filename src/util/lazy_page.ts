import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A page loaded on first use, so each page is its own chunk. The outlet draws its route inside
 * Suspense, so the result is pushed like any page:
 *
 *   const GoodsDetail = lazyPage(() => import('../shop/goods_detail'), (m) => m.GoodsDetail);
 *   ApplicationRouter.callWidget(<GoodsDetail productId={id} />);
 */
export function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: pick(await load()) }));
}
