// The application's colours, defined here only: inline styles read them from here, style sheets as
// CSS variables (`brandRed` is `var(--app-brand-red)`), which the build declares from this table.

export const AppTheme = {
  /** Wide buttons, a dialog's confirming button, selected rows and tabs, check marks, loading. */
  brandRed: '#EF3024',
  /** Ground of every page that sets none of its own. */
  pageBackground: '#F5F5F5',
  divider: '#E1E1E1',
  white: '#FFFFFF',
} as const;
