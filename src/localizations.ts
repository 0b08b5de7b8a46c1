import type { Locale } from 'antd-mobile/es/locales/base';
import zhCN from 'antd-mobile/es/locales/zh-CN';

/** Language of every text the user reads. */
export const APP_LANGUAGE = 'zh-CN';

/** Header texts of the pull-down refresh. */
export const RefreshTexts = {
  pulling: '下拉刷新',
  canRelease: '释放刷新',
  refreshing: '加载中...',
  completed: '刷新完成',
  failed: '刷新失败',
} as const;

/** Footer texts of the pull-up load-more. */
export const LoadMoreTexts = {
  idle: '上拉加载更多',
  loading: '加载中...',
  noMore: '无更多数据',
} as const;

/**
 * antd-mobile's simplified-Chinese texts, with the refresh and load-more texts above, so a
 * PullToRefresh or InfiniteScroll that is given no texts of its own still reads like the rest.
 */
export const appLocale: Locale = {
  ...zhCN,
  PullToRefresh: {
    pulling: RefreshTexts.pulling,
    canRelease: RefreshTexts.canRelease,
    complete: RefreshTexts.completed,
  },
  InfiniteScroll: { ...zhCN.InfiniteScroll, noMore: LoadMoreTexts.noMore },
};
