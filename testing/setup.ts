// Shared test set-up: what the app registers at start-up, and stubs for the few browser services jsdom lacks (here only).
import { configure } from '@testing-library/dom';
import { registerStandInScreens } from '../src/browser_stand_ins/stand_in_registration';
import { HomeShown } from '../src/event/home_shown';
import { PicturePreloader } from '../src/util/picture_preloader';

// A wait ends when what it waits for shows; its limit only stops a hang, so it must hold on a busy machine.
configure({ asyncUtilTimeout: 10000 });

// The app registers its browser stand-ins for native screens at start-up; every test starts so too.
registerStandInScreens();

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
  PicturePreloader.use(async () => {});
}
