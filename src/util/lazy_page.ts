import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A page loaded on first use, so each page is its own chunk. The outlet draws its route inside
 * Suspense, so the result is pushed like any page. Every page is declared once, in a file of its
 * own under src/app_pages/, and opened from there:
 *
 *   export const Login = lazyPage(() => import('../login/login'), (m) => m.Login);
 *   ApplicationRouter.callWidget(<Login />);
 *
 * One file per page: a declaration travels in the chunk of the pages that open it, as a lazy
 * import written in the opener would, so the start-up bundle carries only the main tab's own.
 */
export function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: pick(await load()) }));
}
