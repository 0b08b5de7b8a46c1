import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AppTheme } from '../theme';
import { dp } from '../view_adapter_config';
import { ApplicationRouter } from './application_router';
import { imageAsset } from './image_assets';
import { WidgetUtil, type MatchButtonOptions } from './widget_util';
import './loading_page.css';

/** 1 loading, 2 empty, -1 error; any other value shows the normal view. */
export type LoadingPageStatus = number;

export interface LoadingPageWidgetProps {
  status: LoadingPageStatus;
  /** Run by the error view's "刷新" and by a tap on the empty view. */
  onRetry: () => void;
  /** Shown for a status other than 1, 2 and -1. */
  normalView: ReactNode;
  /** The ground of every view. */
  bgColor: string;
  /** The content of the empty view. */
  emptyView: ReactNode;
  /** Whether the error view offers "退出" beside "刷新". */
  showExit: boolean;
}

/** The ground of the "刷新" button. */
const BUTTON_GREY = '#F5F5F5';
const statusButton: MatchButtonOptions = { width: 118, height: 36, borderRadius: 18, padding: 0, textSize: 16 };

/** The loading, empty and error views that a screen shows in place of its content. */
export function LoadingPageWidget(props: LoadingPageWidgetProps): ReactElement {
  switch (props.status) {
    case 1:
      return <LoadingView background={props.bgColor} />;
    case 2:
      return <NoDataView background={props.bgColor} emptyView={props.emptyView} onRetry={props.onRetry} />;
    case -1:
      return <ErrorView background={props.bgColor} onRetry={props.onRetry} showExit={props.showExit} />;
    default:
      return <>{props.normalView}</>;
  }
}

function fillStyle(background: string): CSSProperties {
  return { display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', height: '100%', background };
}

function LoadingView({ background }: { background: string }) {
  return (
    <div style={{ ...fillStyle(background), justifyContent: 'center' }} data-testid="loading-view">
      <BallSpinFadeIndicator size={50} color={AppTheme.brandRed} />
    </div>
  );
}

/**
 * Places its content a little above the middle: 40 % of the free height above it, 60 % below,
 * as the empty and error views want.
 */
function RaisedCentre({ children }: { children: ReactNode }) {
  return (
    <>
      <div style={{ flex: 2 }} />
      <div style={{ flex: 'none' }}>{children}</div>
      <div style={{ flex: 3 }} />
    </>
  );
}

function NoDataView({ background, emptyView, onRetry }: { background: string; emptyView: ReactNode; onRetry: () => void }) {
  return (
    <div style={fillStyle(background)} data-testid="empty-view" onClick={onRetry}>
      <RaisedCentre>{emptyView}</RaisedCentre>
    </div>
  );
}

function ErrorView({ background, onRetry, showExit }: { background: string; onRetry: () => void; showExit: boolean }) {
  return (
    <div style={fillStyle(background)} data-testid="error-view">
      <RaisedCentre>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img src={imageAsset('images/image_error.png')} alt="" style={{ width: dp(150) }} />
          <span style={{ margin: `${dp(10)} 0 ${dp(15)}`, fontSize: dp(13), color: '#999999' }}>网络请求失败,请检查您的网络设置</span>
          <div style={{ display: 'flex', justifyContent: 'center', gap: dp(20) }}>
            {WidgetUtil.createMatchButton('刷新', onRetry, { ...statusButton, color: BUTTON_GREY, textColor: '#555555' })}
            {showExit &&
              WidgetUtil.createMatchButton('退出', () => ApplicationRouter.pop(), {
                ...statusButton,
                color: AppTheme.brandRed,
                textColor: AppTheme.white,
              })}
          </div>
        </div>
      </RaisedCentre>
    </div>
  );
}

export interface BallSpinFadeIndicatorProps {
  /** Width and height in design pixels. */
  size: number;
  color: string;
}

const BALLS = 8;

/** A ball's centre on the ring, to a hundredth: index.html draws the same ring with the same figures. */
function ringPoint(direction: number): number {
  return Number((25 + 19 * direction).toFixed(2));
}

/**
 * Eight balls on a ring, each fading and shrinking in turn. The turns are CSS animations (in
 * loading_page.css), which run from the first paint: an SVG clock would wait for the page's load.
 */
export function BallSpinFadeIndicator({ size, color }: BallSpinFadeIndicatorProps) {
  return (
    <svg
      className="ball-spin-fade"
      viewBox="0 0 50 50"
      style={{ width: dp(size), height: dp(size) }}
      role="progressbar"
      aria-label="加载中"
    >
      {Array.from({ length: BALLS }, (_, i) => {
        const angle = (i / BALLS) * 2 * Math.PI;
        return (
          <circle
            key={i}
            className="ball-spin-fade__ball"
            cx={ringPoint(Math.sin(angle))}
            cy={ringPoint(-Math.cos(angle))}
            r={4.5}
            fill={color}
          />
        );
      })}
    </svg>
  );
}
