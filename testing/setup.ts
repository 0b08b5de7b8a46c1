// Shared test set-up. jsdom lacks a few browser services; stub them here only.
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
}
