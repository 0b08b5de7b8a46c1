import { Toast } from '../platform/toast';

/** One check of a form: whether it failed, and the toast that says so. */
export type FormCheck = readonly [failed: boolean, toast: string];

/**
 * Runs a form's checks in their fixed order: the first that failed shows its toast and the form
 * stops there. True when every check passed.
 */
export function passesChecks(checks: readonly FormCheck[]): boolean {
  const failed = checks.find(([isFailed]) => isFailed);
  if (failed === undefined) return true;
  Toast.show(failed[1]);
  return false;
}

/** Takes the focus from the field being typed into, which hides the on-screen keyboard. */
export function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
