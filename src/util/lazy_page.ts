import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A page loaded on first use, so each page is its own chunk. The outlet draws its route inside
 * Suspense, so the result is pushed like any page:
 *
 *   const Login = lazyPage(() => import('../login/login'), (m) => m.Login);
 *   ApplicationRouter.callWidget(<Login />);
 */
export function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: pick(await load()) }));
}
