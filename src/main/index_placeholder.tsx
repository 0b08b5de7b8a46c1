import { useEffect } from 'react';
import { AppTheme } from '../theme';
import { useKeepAliveSlot } from '../util/keep_alive';
import { dp } from '../view_adapter_config';

/**
 * Temporary stand-in for the home page, the main tab's first page, which replaces this file: its
 * title and the application's name, so the main tab already has a first page to show.
 */
export function IndexPlaceholder() {
  const slot = useKeepAliveSlot();
  useEffect(() => slot?.retain(), [slot]);
  return (
    <div style={{ height: '100%', background: AppTheme.pageBackground }}>
      <header style={{ paddingTop: 'var(--app-status-bar-height)', textAlign: 'center', background: AppTheme.white }}>
        <h1 style={{ margin: 0, height: dp(44), lineHeight: dp(44), fontSize: dp(17), fontWeight: 'normal', color: '#333333' }}>首页</h1>
      </header>
      <div style={{ padding: `${dp(40)} ${dp(20)}`, textAlign: 'center' }}>
        <p style={{ margin: 0, fontSize: dp(20), color: '#333333' }}>礼品券商城</p>
      </div>
    </div>
  );
}
