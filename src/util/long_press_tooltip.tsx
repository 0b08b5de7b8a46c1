import { useEffect, useRef, useState, type ReactNode } from 'react';
import './long_press_tooltip.css';

/** How long a finger must rest before the tip shows, and how long the tip then stays. */
export const LONG_PRESS_MS = 500;
export const TIP_SHOWN_MS = 1500;

export interface LongPressTooltipProps {
  /** The short name of what the child shows; also its accessible name. */
  message: string;
  children: ReactNode;
}

/**
 * Names a picture on a long press, as a touch screen offers no hover: the name floats above the
 * child for a moment. A short tap passes through to whatever the child sits in.
 */
export function LongPressTooltip({ message, children }: LongPressTooltipProps) {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The press that showed the tip is not also a tap on what holds the child.
  const longPressed = useRef(false);

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const press = () => {
    clear();
    longPressed.current = false;
    timer.current = setTimeout(() => {
      longPressed.current = true;
      setShown(true);
      timer.current = setTimeout(() => setShown(false), TIP_SHOWN_MS);
    }, LONG_PRESS_MS);
  };
  const release = () => {
    if (!shown) clear();
  };

  useEffect(() => clear, []);

  return (
    <span
      className="long-press-tooltip"
      role="img"
      aria-label={message}
      title={message}
      onPointerDown={press}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onContextMenu={(event) => event.preventDefault()}
      onClickCapture={(event) => {
        if (!longPressed.current) return;
        longPressed.current = false;
        event.stopPropagation();
      }}
    >
      {children}
      {shown && (
        <span className="long-press-tooltip__tip" role="tooltip">
          {message}
        </span>
      )}
    </span>
  );
}
