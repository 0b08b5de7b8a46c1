/** What the pull-down header shows between gestures; pulling itself is drawn by the container. */
export type RefreshHeaderStatus = 'idle' | 'refreshing' | 'completed' | 'failed';

/** What the pull-up footer shows. */
export type LoadFooterStatus = 'idle' | 'loading' | 'noMore' | 'failed';

export type RefreshOutcome = 'success' | 'failed';
export type LoadOutcome = 'complete' | 'noMore' | 'failed';

/** What a mounted container lends the controller so that code can start a refresh. */
export interface RefreshContainerHandle {
  /** Scrolls the content back to its top; the controller then shows the refreshing header. */
  scrollToTop(): void;
  /** The container's pull-down callback. */
  onRefresh(): void;
}

/**
 * Drives one pull-to-refresh container: the header's and footer's states live here rather than
 * in the container, so a screen can end a refresh or a load while its list is not on screen
 * (an error view replaced it) and find the right state when the list comes back.
 */
export class RefreshController {
  /** How long "刷新完成" or "刷新失败" stays before the header closes. */
  static readonly headerCompleteDelayMs = 600;
  /** After a load completes, a new load may start only once this has passed. */
  static readonly footerCompleteDelayMs = 300;

  private _headerStatus: RefreshHeaderStatus = 'idle';
  private _footerStatus: LoadFooterStatus = 'idle';
  private _footerSettling = false;
  private _headerTimer: ReturnType<typeof setTimeout> | null = null;
  private _footerTimer: ReturnType<typeof setTimeout> | null = null;
  private _container: RefreshContainerHandle | null = null;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  get headerStatus(): RefreshHeaderStatus {
    return this._headerStatus;
  }

  get footerStatus(): LoadFooterStatus {
    return this._footerStatus;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** True when a pull-up may start a load now. */
  get canLoad(): boolean {
    return (
      !this._disposed &&
      !this._footerSettling &&
      this._headerStatus !== 'refreshing' &&
      (this._footerStatus === 'idle' || this._footerStatus === 'failed')
    );
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** A mounted container registers itself; the returned function unregisters it. */
  attach(container: RefreshContainerHandle): () => void {
    this._container = container;
    return () => {
      if (this._container === container) this._container = null;
    };
  }

  /**
   * Starts a refresh as if the user had pulled: the content returns to its top, the header shows
   * its refreshing state and the container's pull-down callback runs. Returns false (and does
   * nothing) when no container is on screen or a refresh is already running.
   */
  callRefresh(): boolean {
    const container = this._container;
    if (container === null || this._disposed || this._headerStatus === 'refreshing') return false;
    container.scrollToTop();
    this.beginRefresh();
    container.onRefresh();
    return true;
  }

  /** The header enters its refreshing state (the user released far enough, or `callRefresh`). */
  beginRefresh(): void {
    if (this._disposed) return;
    this._clearHeaderTimer();
    this._setHeader('refreshing');
  }

  /**
   * Shows "刷新完成" or "刷新失败" for a moment, then closes the header. Only a refreshing header
   * has anything to finish: a load that the header did not start (the first one, a retry, a
   * later page) leaves a closed header closed.
   */
  finishRefresh(outcome: RefreshOutcome = 'success'): void {
    if (this._disposed || this._headerStatus !== 'refreshing') return;
    this._clearHeaderTimer();
    this._setHeader(outcome === 'success' ? 'completed' : 'failed');
    this._headerTimer = setTimeout(() => {
      this._headerTimer = null;
      this._setHeader('idle');
    }, RefreshController.headerCompleteDelayMs);
  }

  /** The footer enters its loading state when a load may start; returns whether it did. */
  beginLoad(): boolean {
    if (!this.canLoad) return false;
    this._setFooter('loading');
    return true;
  }

  /**
   * Ends a load: 'complete' returns the footer to idle (new loads wait out the completion delay),
   * 'noMore' keeps it at "无更多数据" until `resetNoData`, 'failed' shows the failed state, from
   * which the next pull-up may try again.
   */
  finishLoad(outcome: LoadOutcome = 'complete'): void {
    if (this._disposed) return;
    if (outcome === 'noMore') {
      this._setFooter('noMore');
      return;
    }
    this._clearFooterTimer();
    this._footerSettling = true;
    this._footerTimer = setTimeout(() => {
      this._footerTimer = null;
      this._footerSettling = false;
    }, RefreshController.footerCompleteDelayMs);
    this._setFooter(outcome === 'complete' ? 'idle' : 'failed');
  }

  /** Returns the footer to idle whatever it showed, so pull-ups load again. */
  resetNoData(): void {
    if (this._disposed) return;
    this._clearFooterTimer();
    this._footerSettling = false;
    this._setFooter('idle');
  }

  /** Stops the timers and forgets listeners and container; later calls do nothing. */
  dispose(): void {
    this._disposed = true;
    this._clearHeaderTimer();
    this._clearFooterTimer();
    this._listeners.clear();
    this._container = null;
  }

  private _setHeader(status: RefreshHeaderStatus): void {
    if (this._headerStatus === status) return;
    this._headerStatus = status;
    this._notify();
  }

  private _setFooter(status: LoadFooterStatus): void {
    if (this._footerStatus === status) return;
    this._footerStatus = status;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private _clearHeaderTimer(): void {
    if (this._headerTimer !== null) clearTimeout(this._headerTimer);
    this._headerTimer = null;
  }

  private _clearFooterTimer(): void {
    if (this._footerTimer !== null) clearTimeout(this._footerTimer);
    this._footerTimer = null;
  }
}
