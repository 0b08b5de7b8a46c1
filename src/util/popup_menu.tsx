import { useLayoutEffect, useRef, useState } from 'react';
import { ApplicationRouter } from './application_router';
import { useRouteHandle } from './router_outlet';
import './popup_menu.css';

/** One choice of a pop-up menu: the value handed back and the label shown. */
export interface PopupMenuEntry {
  readonly value: string;
  readonly label: string;
}

/**
 * The standard pop-up menu: a raised card of entries opening under `anchor`, its right edge on
 * the anchor's, the entry whose value is `current` marked. Completes with the value chosen (the
 * current one included), or null when the menu is dismissed by the back key or a tap beside it.
 */
export function showPopupMenu(anchor: Element, entries: readonly PopupMenuEntry[], current: string | null): Promise<string | null> {
  const rect = anchor.getBoundingClientRect();
  return ApplicationRouter.push<string>(
    <PopupMenu anchorTop={rect.bottom} anchorRight={rect.right} entries={entries} current={current} />,
    {
      kind: 'popup',
      barrierColor: 'transparent',
      barrierDismissible: true,
    },
  ).result;
}

interface PopupMenuProps {
  anchorTop: number;
  anchorRight: number;
  entries: readonly PopupMenuEntry[];
  current: string | null;
}

function PopupMenu({ anchorTop, anchorRight, entries, current }: PopupMenuProps) {
  const handle = useRouteHandle();
  const card = useRef<HTMLDivElement>(null);
  // The anchor is in window coordinates; the card is placed inside its route's layer.
  const [layer, setLayer] = useState({ top: 0, right: 0 });
  useLayoutEffect(() => {
    const parent = card.current?.offsetParent;
    if (parent instanceof HTMLElement) {
      const box = parent.getBoundingClientRect();
      setLayer({ top: box.top, right: box.right });
    }
  }, []);

  return (
    <div
      ref={card}
      className="popup-menu"
      role="menu"
      style={{ top: `${anchorTop - layer.top}px`, right: `${Math.max(layer.right - anchorRight, 0)}px` }}
    >
      {entries.map((entry) => {
        const marked = entry.value === current;
        return (
          <button
            key={entry.value}
            type="button"
            role="menuitemradio"
            aria-checked={marked}
            className={marked ? 'popup-menu__entry popup-menu__entry--current' : 'popup-menu__entry'}
            onClick={() => ApplicationRouter.removeRoute(handle, entry.value)}
          >
            {entry.label}
          </button>
        );
      })}
    </div>
  );
}
