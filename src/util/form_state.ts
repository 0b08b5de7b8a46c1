import { useBoundState } from './state_binding';

/**
 * The state of a form screen (and of the main tab, which is bound the same way): its fields and
 * one handler per user action, as a plain class that tells its view when it changed. Bound to its
 * component with `useFormState`; a screen that shows what one request loads uses
 * `BaseLoadingState` instead.
 */
export abstract class FormState<P extends object = object> {
  /** The component's current props, set at every render. */
  props: P = {} as P;

  private _rebuild: (() => void) | null = null;
  private _disposed = false;

  /** True once the form has been torn down: replies arriving later change nothing on screen. */
  get disposed(): boolean {
    return this._disposed;
  }

  /** Set-up, once, when the form is first shown. */
  initState(): void {}

  /** Tear-down, once, when the form is closed; forms release what they own, then call `super.dispose()`. */
  dispose(): void {
    this._disposed = true;
  }

  /** Runs `change` (if given) and redraws the form; does nothing to the screen after tear-down. */
  setState(change?: () => void): void {
    change?.();
    if (!this._disposed) this._rebuild?.();
  }

  /** Called by `useFormState` only. */
  _bind(rebuild: (() => void) | null): void {
    this._rebuild = rebuild;
  }
}

/** Binds a form's state object to its component, as `useBoundState` does; `props` are the component's. */
export function useFormState<S extends FormState<P>, P extends object>(create: () => S, props: P): S {
  const state = useBoundState(
    create,
    (form, rebuild) => form._bind(rebuild),
    (form) => form._bind(null),
  );
  state.props = props;
  return state;
}
