import { useCallback, useRef } from 'react';

/**
 * `action`, made to ignore calls while the promise of an earlier call is still unsettled: a
 * submitting button tapped again while its request is under way sends nothing more. An action
 * that gives no promise is never held off.
 */
export function useSingleFlight(action: () => unknown): () => void {
  const latest = useRef(action);
  latest.current = action;
  const running = useRef(false);
  return useCallback(() => {
    if (running.current) return;
    const result = latest.current();
    if (!(result instanceof Promise)) return;
    running.current = true;
    // A failure still frees the button, and stays reported as the fault it is.
    void result.finally(() => {
      running.current = false;
    });
  }, []);
}
