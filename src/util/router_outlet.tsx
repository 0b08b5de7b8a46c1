import {
  Component,
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useSyncExternalStore,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { ApplicationRouter, type RouteEntry, type RouteHandle } from './application_router';
import { RouterHistory } from './router_history';
import './router_outlet.css';

const RouteContext = createContext<RouteHandle | null>(null);

/** The handle of the route that draws the calling component, so it can close exactly itself. */
export function useRouteHandle(): RouteHandle {
  const handle = useContext(RouteContext);
  if (handle === null) throw new Error('useRouteHandle outside a route');
  return handle;
}

export interface RouterOutletProps {
  /** The root route "/", drawn at the bottom of the stack for the whole run. */
  home: ReactNode;
}

/**
 * Draws every route of the page stack, bottom to top. Covered routes stay mounted, only hidden,
 * so a page keeps its state while another stands over it.
 */
export function RouterOutlet({ home }: RouterOutletProps) {
  const { stack, leaving } = useSyncExternalStore(ApplicationRouter.subscribe, ApplicationRouter.getSnapshot);
  useEffect(() => RouterHistory.install(), []);

  const covered = coveredRoutes(stack);
  const layers = [...stack, ...leaving].sort((a, b) => a.handle.id - b.handle.id);
  // While a route slides or fades, a route on its way out no longer takes taps and one coming in
  // does not yet cover the screen: a quick second tap would reach the page beneath (and open, say,
  // another order form over the payment page just opened). Taps wait until the stack stands still.
  const moving = leaving.length > 0 || stack.some((entry) => !entry.entered);
  return (
    <div className="app-router">
      {layers.map((entry) => (
        <RouteLayer
          key={entry.handle.id}
          entry={entry}
          covered={covered.has(entry.handle.id)}
          content={entry.handle.id === 0 ? home : entry.content}
        />
      ))}
      {moving && <div className="app-router__shield" data-testid="route-transition-shield" aria-hidden />}
    </div>
  );
}

/** Everything beneath the topmost page that has finished sliding in is out of sight. */
function coveredRoutes(stack: readonly RouteEntry[]): Set<number> {
  const covered = new Set<number>();
  let hidden = false;
  for (let i = stack.length - 1; i >= 0; i--) {
    const entry = stack[i];
    if (hidden) covered.add(entry.handle.id);
    else if (entry.kind === 'page' && entry.entered) hidden = true;
  }
  return covered;
}

interface RouteLayerProps {
  entry: RouteEntry;
  covered: boolean;
  content: ReactNode;
}

const RouteLayer = memo(function RouteLayer({ entry, covered, content }: RouteLayerProps) {
  const classes = ['app-route', `app-route--${entry.kind}`];
  if (covered) classes.push('app-route--covered');
  if (entry.leaving !== undefined) classes.push(`app-route--${entry.leaving}`);
  else if (!entry.entered) classes.push('app-route--entering');
  const style = { '--route-duration': `${ApplicationRouter.transitionMs}ms` } as CSSProperties;

  return (
    <div
      className={classes.join(' ')}
      style={style}
      data-route={entry.handle.id}
      aria-hidden={covered || entry.leaving !== undefined ? true : undefined}
    >
      {entry.kind !== 'page' && (
        <div
          className="app-route__barrier"
          style={{ background: entry.barrierColor }}
          data-testid="route-barrier"
          onClick={() => ApplicationRouter.handleBarrierTap(entry.handle)}
        />
      )}
      <div className="app-route__body">
        <RouteContext.Provider value={entry.handle}>
          <RouteErrorBoundary handle={entry.handle}>
            <Suspense fallback={<PendingPage />}>{content}</Suspense>
          </RouteErrorBoundary>
        </RouteContext.Provider>
      </div>
    </div>
  );
});

/** Shown while a page's chunk is still loading. */
function PendingPage() {
  return (
    <div className="app-route__pending">
      <span className="app-route__spinner" aria-hidden />
    </div>
  );
}

interface RouteErrorBoundaryProps {
  handle: RouteHandle;
  children: ReactNode;
}

/** A page that fails to load or draw takes down only its own route, which can still be left. */
class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.log('route error:', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { handle } = this.props;
    return (
      <div className="app-route__failed">
        <p>网络请求失败,请检查您的网络设置</p>
        {handle.id !== 0 && (
          <button type="button" onClick={() => ApplicationRouter.removeRoute(handle)}>
            退出
          </button>
        )}
      </div>
    );
  }
}
