import type { CSSProperties, ReactElement } from 'react';
import { ApplicationRouter, type RouteHandle, type RouteOptions } from './application_router';
import './loading_dialog.css';

const BALLS = 8;
const RING_RADIUS_REM = 1.8;

export interface LoadingDialogProps {
  /** The text under the indicator; empty when none is given. */
  tips?: string;
}

/** A 100 × 100 translucent box with the brand-red spinner and a one-line text under it. */
export function LoadingDialog({ tips = '' }: LoadingDialogProps) {
  return (
    <div className="loading-dialog" role="status" aria-live="polite">
      <BallSpinFade />
      <div className="loading-dialog__tips">{tips}</div>
    </div>
  );
}

function BallSpinFade() {
  const balls = Array.from({ length: BALLS }, (_, i) => {
    const angle = (2 * Math.PI * i) / BALLS;
    const style: CSSProperties = {
      transform: `translate(${(Math.cos(angle) * RING_RADIUS_REM).toFixed(3)}rem, ${(Math.sin(angle) * RING_RADIUS_REM).toFixed(3)}rem)`,
      // Negative delays start every ball mid-cycle, so the ring is already turning when shown.
      animationDelay: `${((i - BALLS) / BALLS).toFixed(3)}s`,
    };
    return <span key={i} className="ball-spin-fade__ball" style={style} />;
  });
  return (
    <div className="ball-spin-fade" aria-hidden>
      {balls}
    </div>
  );
}

const LOADING_ROUTE: RouteOptions = {
  kind: 'dialog',
  // Practically invisible, yet a barrier: the page beneath stays in sight but takes no taps.
  barrierColor: 'rgba(0, 0, 0, 0.004)',
  barrierDismissible: false,
  // The request it waits for cannot be called back, so the back key must not hide that it runs.
  backDismissible: false,
  animated: false,
};

export interface LoadingOptions {
  /**
   * Whether the back key closes the view; false unless given. Only a wait that may never end, such
   * as an answer from the native side, lets the user give up on it.
   */
  backDismissible?: boolean;
}

/**
 * The route that carries one loading view. It closes exactly its own route, so a pop-up that
 * opened above it meanwhile (an update offer, a notice) stays where it is.
 */
export class DialogRouter {
  private handle: RouteHandle | null = null;

  constructor(
    readonly dialog: ReactElement<LoadingDialogProps>,
    private readonly options: LoadingOptions = {},
  ) {}

  /** Pushes the view unless it is already showing. */
  show(): this {
    if (!this.isShowing) {
      const route: RouteOptions = { ...LOADING_ROUTE, backDismissible: this.options.backDismissible ?? false };
      this.handle = ApplicationRouter.push(this.dialog, route).handle;
    }
    return this;
  }

  /** Removes this loading route wherever it stands; does nothing once it is gone. */
  close(): void {
    if (this.handle !== null) ApplicationRouter.removeRoute(this.handle);
    this.handle = null;
  }

  get isShowing(): boolean {
    return this.handle !== null && ApplicationRouter.isActive(this.handle);
  }
}
