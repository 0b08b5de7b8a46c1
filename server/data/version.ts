/** What the version check answers; versions are compared part by part as numbers. */
export interface VersionPolicy {
  latest: string;
  /** Below this an update is required ("Status" 3); from `latest` down to it, offered ("Status" 2). */
  forceBelow: string;
  /** Below this the backend refuses every call with Code -10. */
  unusableBelow: string;
  downloadUrl: string;
  releaseNotes: string;
}

export const DEFAULT_VERSION_POLICY: VersionPolicy = {
  latest: '1.8.0',
  forceBelow: '1.5.0',
  unusableBelow: '1.0.0',
  downloadUrl: '/download/gift-coupon-1.8.0.apk',
  releaseNotes: '1. 首页新增品牌专区\n2. 商家列表支持按距离排序\n3. 修复已知问题，提升稳定性',
};

/** Negative, zero or positive as `a` is older than, equal to or newer than `b`; null when either is not a version. */
export function compareVersions(a: string, b: string): number | null {
  const pattern = /^\d+(\.\d+)*$/;
  if (!pattern.test(a) || !pattern.test(b)) return null;
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}
