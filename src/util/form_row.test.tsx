/** @vitest-environment jsdom */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormRow, type FormRowProps } from './form_row';

/**
 * The form's own submit is cancelled, so a stray submit only shows up at listeners. Each call
 * mounts its own container beside the earlier ones, so a test that renders two rows must query
 * inside one of them.
 */
function renderRow(props: Partial<FormRowProps>) {
  return render(
    <form onSubmit={(event) => event.preventDefault()}>
      <FormRow label="持卡人" {...props}>
        <input aria-label="字段" />
      </FormRow>
    </form>,
  ).container;
}

// A row left over from an earlier test would make `getByText` find the label twice and throw.
afterEach(() => cleanup());

describe('FormRow', () => {
  it.each([
    { divider: undefined, own: 1, edge: false },
    { divider: 'below' as const, own: 1, edge: false },
    { divider: 'edge' as const, own: 0, edge: true },
    { divider: 'none' as const, own: 0, edge: false },
  ])('draws the divider $divider: $own of its own, on its edge $edge', ({ divider, own, edge }) => {
    // An explicit `undefined` takes the destructuring default, so the first case draws the same
    // divider as 'below'.
    const container = renderRow({ divider });
    expect(container.querySelectorAll('.thin-divider')).toHaveLength(own);
    expect(container.querySelector('.form-row__line')?.classList.contains('hairline-bottom')).toBe(edge);
  });

  it('sizes the row, its padding and its label in design pixels only where asked', () => {
    const sized = renderRow({ height: 55, padding: 20, labelWidth: 70 });
    const line = sized.querySelector<HTMLElement>('.form-row__line');
    // 55 design pixels become 5.5rem and 20 become 2rem; the bare 0 of the padding reads back as
    // "0px".
    expect([line?.style.height, line?.style.padding]).toEqual(['5.5rem', '0px 2rem']);
    expect(within(sized).getByText('持卡人').style.width).toBe('7rem');
    const plain = renderRow({});
    // React writes no style attribute for an empty style object, so an unsized row leaves its size
    // to the style sheet.
    expect(plain.querySelector('.form-row__line')?.getAttribute('style')).toBeNull();
    expect(within(plain).getByText('持卡人').getAttribute('style')).toBeNull();
  });

  it('as a label hands a tap on its text to the field', () => {
    render(
      <FormRow label="是否设为默认" as="label" divider="none">
        <input type="checkbox" aria-label="默认" />
      </FormRow>,
    );
    fireEvent.click(screen.getByText('是否设为默认'));
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: '默认' }).checked).toBe(true);
  });

  it('as a button answers a tap and never submits the form around it', () => {
    const onClick = vi.fn();
    // A button inside a form submits it by default; the row's `type="button"` prevents that, and
    // the listener below would catch a submit if it went.
    const container = renderRow({ as: 'button', onClick });
    const submit = vi.fn();
    container.querySelector('form')?.addEventListener('submit', submit);
    fireEvent.click(screen.getByText('持卡人'));
    expect(onClick).toHaveBeenCalledOnce();
    expect(submit).not.toHaveBeenCalled();
  });
});
