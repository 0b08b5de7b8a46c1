import { useLayoutEffect, useRef, useState } from 'react';
import { dp } from '../view_adapter_config';
import { ApplicationRouter } from './application_router';
import { imageAsset } from './image_assets';
import { useRouteHandle } from './router_outlet';
import './custom_menu.css';

/** Anything with a display name, such as a `CategoryEntity`. */
export interface MenuItem {
  readonly name: string | null;
}

/** A rectangle in the window's CSS pixels, as `getBoundingClientRect` gives it; only `top` is used. */
export interface MenuPosition {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const ROW_HEIGHT = 35;
const MAX_ROWS_HEIGHT = 300;
const VERTICAL_PADDING = 5;

/** Black at 30 %. */
const MENU_BARRIER = 'rgba(0, 0, 0, 0.3)';

/** Height of the list in design pixels: the rows up to 300, then 5 above and 5 below them. */
export function menuHeight(itemCount: number): number {
  return Math.min(itemCount * ROW_HEIGHT, MAX_ROWS_HEIGHT) + 2 * VERTICAL_PADDING;
}

/**
 * Drops a full-width list of choices down from `position.top`, the current one marked. A tapped
 * row closes the menu and then reaches `onSelected`; the back key or a tap on the dimmed barrier
 * calls `onDismiss` and closes it. Completes, without a value, when the menu has closed.
 */
export function showMenu(
  position: MenuPosition,
  menus: readonly MenuItem[],
  onDismiss: (() => void) | null,
  onSelected: ((index: number) => void) | null,
  selectedItem: number,
): Promise<void> {
  const { result } = ApplicationRouter.push(
    <MenuRoute position={position} menu={menus} onSelected={onSelected} selectedItem={selectedItem} />,
    {
      kind: 'popup',
      barrierColor: MENU_BARRIER,
      barrierDismissible: true,
      backDismissible: true,
      onWillPop: () => {
        onDismiss?.();
        return true;
      },
    },
  );
  return result.then(() => undefined);
}

interface MenuRouteProps {
  position: MenuPosition;
  menu: readonly MenuItem[];
  onSelected: ((index: number) => void) | null;
  selectedItem: number;
}

function MenuRoute({ position, menu, onSelected, selectedItem }: MenuRouteProps) {
  const handle = useRouteHandle();
  const list = useRef<HTMLDivElement>(null);
  // The position is in window coordinates; the list is placed inside its route's layer.
  const [layerTop, setLayerTop] = useState(0);
  useLayoutEffect(() => {
    const layer = list.current?.offsetParent;
    setLayerTop(layer instanceof HTMLElement ? layer.getBoundingClientRect().top : 0);
  }, [position.top]);

  const choose = (index: number) => {
    ApplicationRouter.removeRoute(handle);
    onSelected?.(index);
  };

  return (
    <div
      ref={list}
      className="custom-menu"
      role="listbox"
      style={{ top: `${position.top - layerTop}px`, height: dp(menuHeight(menu.length)) }}
    >
      {menu.map((item, index) => {
        const selected = index === selectedItem;
        return (
          <button
            key={index}
            type="button"
            role="option"
            aria-selected={selected}
            className={selected ? 'custom-menu__row custom-menu__row--selected' : 'custom-menu__row'}
            onClick={() => choose(index)}
          >
            <span className="custom-menu__name">{item.name ?? ''}</span>
            {selected && <img className="custom-menu__check" src={imageAsset('images/icon_check.png')} alt="" />}
          </button>
        );
      })}
    </div>
  );
}
