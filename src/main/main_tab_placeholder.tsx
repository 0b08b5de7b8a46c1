import { AppTheme } from '../theme';
import { dp } from '../view_adapter_config';

/** Stands in for the main tab as the home page until that screen is built. */
export function MainTabPlaceholder() {
  return (
    <div style={{ padding: `${dp(40)} ${dp(20)}`, textAlign: 'center', background: AppTheme.pageBackground }}>
      <h1 style={{ fontSize: dp(20), margin: 0, color: '#333333' }}>礼品券商城</h1>
      <p style={{ fontSize: dp(14), color: '#999999' }}>首页建设中</p>
    </div>
  );
}
