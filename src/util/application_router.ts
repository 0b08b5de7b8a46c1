import type { ReactNode } from 'react';

/**
 * How a route covers what lies beneath it: a page hides it once it has slid in; the other kinds
 * stand over it behind a barrier that keeps taps from reaching it.
 */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'popup';

export interface RouteOptions {
  /** 'page' unless given. */
  kind?: RouteKind;
  /** Only the root route has a name; `jumpToRouter` stops at the first route with the given one. */
  name?: string;
  /** Whether a tap on the barrier closes the route; false unless given. Pages have no barrier. */
  barrierDismissible?: boolean;
  /** Whether the back key (and the browser's back button) closes the route; true unless given. */
  backDismissible?: boolean;
  /** CSS colour of the barrier; black at 54 % unless given. */
  barrierColor?: string;
  /**
   * Asked before a back-key or barrier close that the options allow; returning false keeps the
   * route. Programmatic closes (`pop`, `removeRoute`, `jumpToRouter`) do not ask.
   */
  onWillPop?: () => boolean;
  /** Whether the route slides or fades in and out; true unless given. */
  animated?: boolean;
}

/** Identifies one route for as long as it lives; compare handles by identity. */
export interface RouteHandle {
  readonly id: number;
  readonly name?: string;
}

export interface PushedRoute<T = unknown> {
  readonly handle: RouteHandle;
  /** Completes with the value the route was closed with: null unless `popWithParams` gave one. */
  readonly result: Promise<T | null>;
}

/** One route as the outlet draws it. */
export interface RouteEntry {
  readonly handle: RouteHandle;
  /** null for the root route, whose content the outlet supplies. */
  readonly content: ReactNode;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly barrierColor: string;
  readonly animated: boolean;
  readonly onWillPop?: () => boolean;
  /** False while the route is still sliding or fading in. */
  readonly entered: boolean;
  /**
   * Set once the route has left the stack while it is still drawn: 'popped' plays its exit
   * animation on top; 'replaced' stays still under its successor until that one has entered.
   */
  readonly leaving?: 'popped' | 'replaced';
}

export interface RouterSnapshot {
  /** The live routes from the root (index 0) to the top. */
  readonly stack: readonly RouteEntry[];
  /** Routes that have left the stack but are still drawn for their exit. */
  readonly leaving: readonly RouteEntry[];
}

export const ROOT_ROUTE_NAME = '/';
const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

const rootEntry: RouteEntry = {
  handle: { id: 0, name: ROOT_ROUTE_NAME },
  content: null,
  kind: 'page',
  barrierDismissible: false,
  backDismissible: false,
  barrierColor: 'transparent',
  animated: false,
  entered: true,
};

/**
 * The one page stack of the application. Pages, dialogs, sheets, menus and loading views are all
 * routes on it, so every close acts on the topmost route, whoever asks for it.
 */
export class ApplicationRouter {
  /** Length of the enter and exit animations in milliseconds; 0 switches them off (tests). */
  static transitionMs = 300;

  private static _snapshot: RouterSnapshot = { stack: [rootEntry], leaving: [] };
  private static readonly _listeners = new Set<() => void>();
  private static readonly _resolvers = new Map<number, (value: unknown) => void>();
  private static _nextId = 1;

  /** Pushes a page and completes with the result it is closed with (null when cancelled). */
  static callWidget<T = unknown>(page: ReactNode): Promise<T | null> {
    return ApplicationRouter.push<T>(page).result;
  }

  /**
   * Pushes a page in place of the top route. The replaced route's opener gets null at once;
   * the returned promise completes when the new page closes, with its result.
   */
  static callWidgetReplaceSelf<T = unknown>(page: ReactNode): Promise<T | null> {
    const replaced = ApplicationRouter._top();
    const pushed = ApplicationRouter.push<T>(page);
    // The root route stays at the bottom for the whole run, so it is never replaced.
    if (replaced !== rootEntry) ApplicationRouter._remove(replaced, null, 'replaced');
    return pushed.result;
  }

  /** Closes the top route without a result. */
  static pop(): void {
    ApplicationRouter.popWithParams(null);
  }

  /** Closes the top route and hands `result`, unchanged, to whoever opened it. */
  static popWithParams(result: unknown): void {
    const top = ApplicationRouter._top();
    if (top !== rootEntry) ApplicationRouter._remove(top, result, 'popped');
  }

  /** Closes routes from the top until the top route has that name; never closes the root. */
  static jumpToRouter(routeName: string): void {
    for (;;) {
      const top = ApplicationRouter._top();
      if (top === rootEntry || top.handle.name === routeName) return;
      ApplicationRouter._remove(top, null, 'popped');
    }
  }

  /** Pushes any kind of route; the handle lets its owner close exactly that route later. */
  static push<T = unknown>(content: ReactNode, options: RouteOptions = {}): PushedRoute<T> {
    const kind = options.kind ?? 'page';
    const handle: RouteHandle = { id: ApplicationRouter._nextId++, name: options.name };
    const animated = (options.animated ?? true) && ApplicationRouter.transitionMs > 0;
    const entry: RouteEntry = {
      handle,
      content,
      kind,
      barrierDismissible: options.barrierDismissible ?? false,
      backDismissible: options.backDismissible ?? true,
      barrierColor: options.barrierColor ?? (kind === 'page' ? 'transparent' : DEFAULT_BARRIER_COLOR),
      animated,
      onWillPop: options.onWillPop,
      entered: !animated,
    };
    const result = new Promise<T | null>((resolve) => {
      ApplicationRouter._resolvers.set(handle.id, resolve as (value: unknown) => void);
    });
    const { stack, leaving } = ApplicationRouter._snapshot;
    ApplicationRouter._set({ stack: [...stack, entry], leaving });
    if (animated) {
      setTimeout(() => ApplicationRouter._markEntered(handle), ApplicationRouter.transitionMs);
    }
    return { handle, result };
  }

  /** Closes that one route wherever it stands in the stack; a route already closed is ignored. */
  static removeRoute(handle: RouteHandle, result: unknown = null): void {
    const entry = ApplicationRouter._find(handle);
    if (entry !== undefined && entry !== rootEntry) ApplicationRouter._remove(entry, result, 'popped');
  }

  /**
   * The back key and the browser's back button: closes the top route unless it refuses.
   * Returns false only when nothing is above the root, so the caller may leave the app.
   */
  static handleBack(): boolean {
    const top = ApplicationRouter._top();
    if (top === rootEntry) return false;
    if (top.backDismissible && (top.onWillPop?.() ?? true)) ApplicationRouter._remove(top, null, 'popped');
    return true;
  }

  /** A tap on a route's barrier. */
  static handleBarrierTap(handle: RouteHandle): void {
    const entry = ApplicationRouter._find(handle);
    if (entry === undefined || !entry.barrierDismissible) return;
    if (entry.onWillPop?.() ?? true) ApplicationRouter._remove(entry, null, 'popped');
  }

  static isActive(handle: RouteHandle): boolean {
    return ApplicationRouter._find(handle) !== undefined;
  }

  /** Number of live routes, the root included. */
  static get depth(): number {
    return ApplicationRouter._snapshot.stack.length;
  }

  static readonly getSnapshot = (): RouterSnapshot => ApplicationRouter._snapshot;

  static readonly subscribe = (listener: () => void): (() => void) => {
    ApplicationRouter._listeners.add(listener);
    return () => ApplicationRouter._listeners.delete(listener);
  };

  private static _top(): RouteEntry {
    const { stack } = ApplicationRouter._snapshot;
    return stack[stack.length - 1];
  }

  private static _find(handle: RouteHandle): RouteEntry | undefined {
    return ApplicationRouter._snapshot.stack.find((entry) => entry.handle === handle);
  }

  private static _remove(entry: RouteEntry, result: unknown, reason: 'popped' | 'replaced'): void {
    const { stack, leaving } = ApplicationRouter._snapshot;
    const drawnOnExit = entry.animated || reason === 'replaced';
    const keepDrawing = drawnOnExit && ApplicationRouter.transitionMs > 0;
    ApplicationRouter._set({
      stack: stack.filter((e) => e !== entry),
      leaving: keepDrawing ? [...leaving, { ...entry, leaving: reason }] : leaving,
    });
    if (keepDrawing) {
      setTimeout(() => ApplicationRouter._dropLeaving(entry.handle), ApplicationRouter.transitionMs);
    }
    const resolve = ApplicationRouter._resolvers.get(entry.handle.id);
    ApplicationRouter._resolvers.delete(entry.handle.id);
    resolve?.(result);
  }

  private static _markEntered(handle: RouteHandle): void {
    const { stack, leaving } = ApplicationRouter._snapshot;
    if (!stack.some((e) => e.handle === handle)) return;
    ApplicationRouter._set({
      stack: stack.map((e) => (e.handle === handle ? { ...e, entered: true } : e)),
      leaving,
    });
  }

  private static _dropLeaving(handle: RouteHandle): void {
    const { stack, leaving } = ApplicationRouter._snapshot;
    ApplicationRouter._set({ stack, leaving: leaving.filter((e) => e.handle !== handle) });
  }

  private static _set(snapshot: RouterSnapshot): void {
    ApplicationRouter._snapshot = snapshot;
    for (const listener of [...ApplicationRouter._listeners]) listener();
  }
}
