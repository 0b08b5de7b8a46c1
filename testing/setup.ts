// Shared test set-up. jsdom lacks a few browser services; stub them here only.
import { HomeShown } from '../src/util/home_shown';

if (typeof window !== 'undefined') {
  const w = window as unknown as Record<string, unknown>;
  w.matchMedia ??= () => ({ matches: false, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} });
  class NoopObserver { observe() {} unobserve() {} disconnect() {} takeRecords() { return []; } }
  w.IntersectionObserver ??= NoopObserver;
  w.ResizeObserver ??= NoopObserver;
  // jsdom fetches no pictures, so none of the home page's is ever on its way.
  HomeShown.usePictureWait(async () => {});
}
