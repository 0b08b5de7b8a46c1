import { ApplicationRouter } from './application_router';
import { PageRoutes, type PageRouteArgs, type PageRouteName } from './page_routes';

declare global {
  interface Window {
    /** Present only in a build made with VITE_NATIVE_DRIVER=1. */
    __pageRoutesDriver?: PageRoutesDriver;
  }
}

export interface PageRoutesDriver {
  /** Pushes a registered page, as the widget that opens it would; does not wait for its result. */
  open<Name extends PageRouteName>(name: Name, args: PageRouteArgs[Name]): void;
}

/** Lets a browser flow reach a registered page whose opener is not built yet. */
export function exposePageRoutesDriver(): void {
  window.__pageRoutesDriver = {
    open: (name, args) => void ApplicationRouter.callWidget(PageRoutes.build(name, args)),
  };
}
