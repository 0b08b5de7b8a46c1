import { createElement, type ComponentProps, type ComponentType } from 'react';
import { SendCoupon } from './app_pages/send_coupon';
import { ApplicationRouter } from './util/application_router';

/** The pages that browser flows open straight away. */
const DRIVEN_PAGES = { SendCoupon };

export type DrivenPageName = keyof typeof DRIVEN_PAGES;

declare global {
  interface Window {
    /** Present only in a build made with VITE_NATIVE_DRIVER=1. */
    __appPagesDriver?: AppPagesDriver;
  }
}

export interface AppPagesDriver {
  /** Pushes a page with these properties, as the page that opens it would; does not wait for its result. */
  open<Name extends DrivenPageName>(name: Name, props: ComponentProps<(typeof DRIVEN_PAGES)[Name]>): void;
}

/** Lets a browser flow open a page without walking the way to it (the settlement lies behind the merchant centre's scanner). */
export function exposeAppPagesDriver(): void {
  window.__appPagesDriver = {
    open: (name, props) => {
      // Each name's own properties are checked where the flow calls `open`.
      const page = DRIVEN_PAGES[name] as ComponentType<object>;
      void ApplicationRouter.callWidget(createElement(page, props));
    },
  };
}
