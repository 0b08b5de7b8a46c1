import { useEffect, useReducer, useRef } from 'react';

/** A screen's state object as `useBoundState` drives it. */
export interface BoundState {
  readonly disposed: boolean;
  initState(): void;
  dispose(): void;
}

/**
 * Binds a state object to its component: made once, set up when the component mounts, torn down
 * when it unmounts. `bind` hands it the redraw of the component while it is mounted, `unbind`
 * takes it back; both run again whenever `dependency` changes. React's StrictMode unmounts and
 * mounts every component once more in development; the tear-down waits a microtask and is dropped
 * when the component is mounted again meanwhile, so this rehearsal neither sets the state up
 * twice nor tears down a screen that stays.
 */
export function useBoundState<S extends BoundState>(
  create: () => S,
  bind: (state: S, rebuild: () => void) => void,
  unbind: (state: S) => void,
  dependency: unknown = null,
): S {
  const holder = useRef<{ state: S; setUp: boolean; bound: boolean } | null>(null);
  if (holder.current === null) holder.current = { state: create(), setUp: false, bound: false };
  const entry = holder.current;
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const binding = useRef({ bind, unbind });
  binding.current = { bind, unbind };

  useEffect(() => {
    entry.bound = true;
    binding.current.bind(entry.state, rebuild);
    if (!entry.setUp) {
      entry.setUp = true;
      entry.state.initState();
    }
    return () => {
      entry.bound = false;
      binding.current.unbind(entry.state);
      queueMicrotask(() => {
        if (!entry.bound && !entry.state.disposed) entry.state.dispose();
      });
    };
  }, [entry, dependency]);

  return entry.state;
}
