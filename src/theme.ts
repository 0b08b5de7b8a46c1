// The application's colours, for inline styles; theme.css carries the same values as CSS variables.

export const AppTheme = {
  /** Wide buttons, a dialog's confirming button, selected rows and tabs, check marks, loading. */
  brandRed: '#EF3024',
  /** Ground of every page that sets none of its own. */
  pageBackground: '#F5F5F5',
  divider: '#E1E1E1',
  white: '#FFFFFF',
} as const;
