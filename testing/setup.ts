// Shared test set-up. jsdom lacks a few browser services; stub them here only.
import { configure } from '@testing-library/dom';
import { HomeShown } from '../src/util/home_shown';

// A wait ends when what it waits for shows; its limit only stops a hang, so it must hold on a busy machine.
configure({ asyncUtilTimeout: 10000 });

if (typeof window !== 'undefined') {
  const w = window as unknown as Record<string, unknown>;
  w.matchMedia ??= () => ({ matches: false, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} });
  class NoopObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  w.IntersectionObserver ??= NoopObserver;
  w.ResizeObserver ??= NoopObserver;
  // jsdom fetches no pictures, so none of the home page's is ever on its way.
  HomeShown.usePictureWait(async () => {});
}
