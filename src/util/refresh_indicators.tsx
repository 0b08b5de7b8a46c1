/*
 * Draws the strips above and below a scrolling area that tell the user how a refresh or a load is
 * going. Both components are stateless: the status comes in as a prop, picks one icon and one
 * text, and is repeated in `data-status`, where it can be read without knowing the text. The
 * header also hands out its element through `elementRef`, and `releaseDistance` measures such an
 * element to say how far a pull must go. Size, colour and layout come from one shared style, so
 * header and footer stay alike.
 */
import type { CSSProperties, ReactNode, Ref } from 'react';
import { appLocale, LoadMoreTexts, RefreshTexts } from '../localizations';
import { dp } from '../view_adapter_config';
import type { LoadFooterStatus, RefreshHeaderStatus } from './refresh_controller';

/** Height of the header and of the footer, in design pixels. */
export const INDICATOR_HEIGHT = 60;
/** Gap between an indicator's icon and its text, in design pixels. */
const ICON_GAP = 15;
const INDICATOR_GREY = '#9E9E9E';

/** The distance a pull must reach: the header's height in CSS px (jsdom measures nothing). */
export function releaseDistance(header: HTMLDivElement | null): number {
  // `||` rather than `??`, because an element without layout reports 0, and a threshold of 0 would
  // be reached by every pull. A missing header gives 60 as well, while a measured 72 stays 72.
  return header?.offsetHeight || INDICATOR_HEIGHT;
}

/**
 * Built once when the module loads, so the `dp` conversions are not repeated on each render.
 */
const indicatorStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: dp(ICON_GAP),
  height: dp(INDICATOR_HEIGHT),
  color: INDICATOR_GREY,
  fontSize: dp(14),
};

export interface RefreshHeaderProps {
  status: RefreshHeaderStatus;
  /**
   * `pulling` and `reachesRelease` count only while `status` is none of refreshing, completed or
   * failed.
   */
  pulling: boolean;
  reachesRelease: boolean;
  elementRef: Ref<HTMLDivElement>;
}

/** The pull-down header: what a pull would do, or how the refresh it started is going. */
export function RefreshHeader({ status, pulling, reachesRelease, elementRef }: RefreshHeaderProps) {
  let icon: ReactNode;
  let text: string;
  // The status is tested before the pull, so a pull made during a refresh cannot replace the
  // progress text with the release hint.
  if (status === 'refreshing') {
    icon = <ProgressIcon />;
    text = RefreshTexts.refreshing;
  } else if (status === 'completed') {
    icon = <CheckIcon />;
    text = RefreshTexts.completed;
  } else if (status === 'failed') {
    icon = <ErrorIcon />;
    text = RefreshTexts.failed;
  } else if (pulling && reachesRelease) {
    icon = <RefreshArrowIcon />;
    text = RefreshTexts.canRelease;
  } else {
    // Reached without a pull too, so the resting header already carries the text that a new pull
    // shows first.
    icon = <ArrowIcon direction="down" />;
    text = RefreshTexts.pulling;
  }
  return (
    <div
      ref={elementRef}
      role="status"
      data-testid="refresh-header"
      data-status={status}
      style={{ ...indicatorStyle, position: 'absolute', left: 0, right: 0, bottom: '100%' }}
    >
      {icon}
      <span>{text}</span>
    </div>
  );
}

/** The pull-up footer, always at the end of the content. */
export function LoadFooter({ status }: { status: LoadFooterStatus }) {
  // Starts as null because the `noMore` branch sets a text but no icon.
  let icon: ReactNode = null;
  let text: string;
  if (status === 'loading') {
    icon = <ProgressIcon />;
    text = LoadMoreTexts.loading;
  } else if (status === 'noMore') {
    text = LoadMoreTexts.noMore;
  } else if (status === 'failed') {
    icon = <ErrorIcon />;
    text = appLocale.InfiniteScroll.failedToLoad;
  } else {
    icon = <ArrowIcon direction="up" />;
    text = LoadMoreTexts.idle;
  }
  return (
    <div role="status" data-testid="load-footer" data-status={status} style={indicatorStyle}>
      {icon}
      <span>{text}</span>
    </div>
  );
}

const iconSize = { width: dp(20), height: dp(20) };

/**
 * The path is drawn pointing down, from y 4 to its tip at y 18, so only `up` needs the half turn.
 */
function ArrowIcon({ direction }: { direction: 'up' | 'down' }) {
  return (
    <svg viewBox="0 0 24 24" style={{ ...iconSize, transform: direction === 'up' ? 'rotate(180deg)' : undefined }} aria-hidden>
      <path d="M12 4v14M6 12l6 6 6-6" fill="none" stroke={INDICATOR_GREY} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The arc runs clockwise for 315 degrees around (12, 12), which leaves a gap at the upper right
 * for the arrow head.
 */
function RefreshArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" style={iconSize} aria-hidden>
      <path d="M19 12a7 7 0 1 1-2.05-4.95" fill="none" stroke={INDICATOR_GREY} strokeWidth="2" strokeLinecap="round" />
      <path d="M19 4v4h-4" fill="none" stroke={INDICATOR_GREY} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function CheckIcon() {
  return (
    <svg viewBox="0 0 24 24" style={iconSize} aria-hidden>
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={INDICATOR_GREY} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function ErrorIcon() {
  return (
    <svg viewBox="0 0 24 24" style={iconSize} aria-hidden>
      <circle cx="12" cy="12" r="9" fill="none" stroke={INDICATOR_GREY} strokeWidth="2" />
      <path d="M12 7v6M12 16.5v.5" fill="none" stroke={INDICATOR_GREY} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A 20 × 20 circular progress indicator: a stroke of 2 turning on a grey track. */
function ProgressIcon() {
  // The circle's circumference is 2π × 9, about 56.5. A dash of 14 and a gap of 43 make 57, just
  // over one turn, so a single arc of about a quarter shows. It must rotate around 10 10, the
  // centre of the view box, or it would wobble off the track.
  return (
    <svg viewBox="0 0 20 20" style={iconSize} aria-hidden>
      <circle cx="10" cy="10" r="9" fill="none" stroke="#E0E0E0" strokeWidth="2" />
      <circle cx="10" cy="10" r="9" fill="none" stroke={INDICATOR_GREY} strokeWidth="2" strokeLinecap="round" strokeDasharray="14 43">
        <animateTransform attributeName="transform" type="rotate" from="0 10 10" to="360 10 10" dur="0.8s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}
