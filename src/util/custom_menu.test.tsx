/** @vitest-environment jsdom */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { CategoryEntity } from '../model/category_entity';
import { ApplicationRouter } from './application_router';
import { menuHeight, showMenu, type MenuPosition } from './custom_menu';

// The size and row tests leave their menu open, and the router is shared by the whole file.
// Without this reset the next test would start on top of that menu.
afterEach(resetRouter);

/**
 * Ids count up from 0 in the order of the names, but the menu reads `name` alone and reports a
 * row's index.
 */
function categories(...names: string[]): CategoryEntity[] {
  return names.map((name, id) => Object.assign(new CategoryEntity(), { id, name }));
}

const UNDER_HEADER: MenuPosition = { left: 0, top: 88, right: 0, bottom: 0 };
const SORTS = categories('默认排序', '价格由低到高', '价格由高到低');

/**
 * The push runs inside `act`, so the rows are rendered when this returns and can be queried at
 * once. `closed` is handed back unawaited, because it settles only when the menu closes.
 */
function open(selectedItem = 0, position = UNDER_HEADER) {
  const onDismiss = vi.fn();
  const onSelected = vi.fn();
  let closed!: Promise<void>;
  act(() => {
    closed = showMenu(position, SORTS, onDismiss, onSelected, selectedItem);
  });
  return { onDismiss, onSelected, closed };
}

describe('menu size', () => {
  // Two rows give 2 × 35 + 10 = 80 and eight give 280 + 10 = 290. Nine would need 315, so the cap
  // of 300 applies and the height stays 310 from there on.
  it.each([
    [2, 80],
    [8, 290],
    [9, 310],
    [40, 310],
  ])('%d items make a list %d high', (count, height) => {
    expect(menuHeight(count)).toBe(height);
  });

  it('drops down from the given top across the whole width, whatever the left side', () => {
    renderRouter();
    open(0, { left: 120, top: 88, right: 30, bottom: 0 });
    const list = screen.getByRole('listbox');
    // jsdom does no layout, so the layer's measured top is 0 and the full 88 remains after the
    // subtraction.
    expect(list.style.top).toBe('88px');
    // Three rows of 35 and 5 above and below them.
    expect(list.style.height).toBe('11.5rem');
    // The stylesheet pins it to the left edge; the position's left side is not applied.
    expect(list.style.left).toBe('');
  });
});

describe('menu rows', () => {
  it('mark the selected row in red with a check mark, and no other', () => {
    renderRouter();
    open(1);
    const rows = screen.getAllByRole('option');
    expect(rows.map((row) => row.textContent)).toEqual(['默认排序', '价格由低到高', '价格由高到低']);
    expect(rows.map((row) => row.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(rows.map((row) => row.querySelectorAll('img').length)).toEqual([0, 1, 0]);
  });

  // With three rows, -1 and 3 lie just outside the valid indexes 0 to 2. The index is compared
  // with each row's and not clamped, so no row matches.
  it.each([-1, 3])('mark nothing when the selected index %d is outside the list', (selected) => {
    renderRouter();
    open(selected);
    expect(screen.getAllByRole('option').filter((row) => row.getAttribute('aria-selected') === 'true')).toEqual([]);
    expect(screen.getByRole('listbox').querySelectorAll('img')).toHaveLength(0);
  });
});

describe('choosing and dismissing', () => {
  it('a tapped row closes the menu first, then reports its index; onDismiss is not called', async () => {
    renderRouter();
    const depthWhenSelected: number[] = [];
    const { onDismiss, onSelected, closed } = open();
    // The depth is recorded inside the callback, because checking it after the click could not
    // tell whether the route was removed before or after `onSelected` ran. A depth of 1 means the
    // menu is already gone.
    onSelected.mockImplementation(() => depthWhenSelected.push(ApplicationRouter.depth));

    fireEvent.click(screen.getByRole('option', { name: '价格由高到低' }));

    expect(onSelected).toHaveBeenCalledExactlyOnceWith(2);
    expect(depthWhenSelected).toEqual([1]);
    expect(onDismiss).not.toHaveBeenCalled();
    await expect(closed).resolves.toBeUndefined();
  });

  it.each([
    ['the back key', () => ApplicationRouter.handleBack()],
    ['a tap on the dimmed barrier', () => fireEvent.click(within(topRoute()).getByTestId('route-barrier'))],
  ])('%s calls onDismiss once, closes the menu and selects nothing', async (_, close) => {
    renderRouter();
    const { onDismiss, onSelected, closed } = open();

    // `handleBack` is a plain call that React Testing Library does not wrap, so `act` is needed to
    // have the list's removal rendered before the queries below.
    act(() => {
      close();
    });

    expect(onDismiss).toHaveBeenCalledOnce();
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.queryByRole('listbox')).toBeNull();
    await expect(closed).resolves.toBeUndefined();
  });

  it('dims the page beneath with black at 30 %', () => {
    renderRouter();
    open();
    expect(within(topRoute()).getByTestId('route-barrier').style.background).toBe('rgba(0, 0, 0, 0.3)');
  });
});
