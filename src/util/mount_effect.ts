import { useEffect, useRef, type EffectCallback } from 'react';

/**
 * Runs `effect` once, when the component mounts, and its clean-up when it unmounts: for work that
 * belongs to the opening of a screen and must not follow later renders' values.
 */
export function useMountEffect(effect: EffectCallback): void {
  const opening = useRef(effect);
  useEffect(() => opening.current(), []);
}
