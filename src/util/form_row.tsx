import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { dp } from '../view_adapter_config';
import './form_row.css';

export interface FormRowProps {
  label: string;
  children: ReactNode;
  /** Design height of the row; 48 unless given, and never with `grows`. */
  height?: number;
  /** The row grows with taller content (pictures, labels) instead of keeping its height. */
  grows?: boolean;
  /** Space at the left and the right; 15 unless given. */
  padding?: number;
  /** Width of the label's box; 90 unless given. */
  labelWidth?: number;
  /** Under the row: a thin divider of its own (the default), a line on its own bottom edge, or none. */
  divider?: 'below' | 'edge' | 'none';
  /** A row that is one control: a picker row is a button, a field's row the label of its field. */
  as?: 'div' | 'label' | 'button';
  onClick?: () => void;
  /** The page's own class on the row's line, for what its rows show beyond the shared row. */
  className?: string;
}

/** The white form row: the label in a box of its own width, then the field, picker or pictures. */
export function FormRow(props: FormRowProps): ReactElement {
  const { label, children, height, grows = false, padding, labelWidth, divider = 'below', as: Line = 'div', onClick, className } = props;
  const lineStyle: CSSProperties = {};
  if (height !== undefined) lineStyle.height = dp(height);
  if (padding !== undefined) lineStyle.padding = `0 ${dp(padding)}`;
  const classes = ['form-row__line', grows ? 'form-row__line--grows' : '', divider === 'edge' ? 'hairline-bottom' : '', className ?? ''];
  const line = (
    <Line
      className={classes.filter((name) => name !== '').join(' ')}
      style={lineStyle}
      onClick={onClick}
      {...(Line === 'button' ? { type: 'button' as const } : {})}
    >
      <span className="form-row__label" style={labelWidth === undefined ? undefined : { width: dp(labelWidth) }}>
        {label}
      </span>
      {children}
    </Line>
  );
  if (divider !== 'below') return line;
  return (
    <div className="form-row">
      {line}
      <div className="thin-divider" />
    </div>
  );
}
