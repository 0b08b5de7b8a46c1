import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import 'antd-mobile/es/global';
import './theme.css';
import { registerPageRoutes } from './app_routes';
import { registerStandInScreens } from './browser_stand_ins/stand_in_registration';
import { GlobalSharedInfo } from './global_shared_info';
import { APP_LANGUAGE } from './localizations';
import { MyApp } from './my_app';
import { installNativeSession } from './platform/native_session';
import { AppScreenOrientation } from './platform/screen_orientation';
import { AppStatusBar } from './platform/status_bar';

/**
 * Start-up, in order. Everything here runs once per launch, outside React, so StrictMode's
 * second run of effects repeats none of it.
 */
export function main(): void {
  // The bus is made when its module loads, before anything renders, so no sender or listener
  // can come first; the reference keeps a bundler from dropping that import.
  void GlobalSharedInfo.eventBus;
  document.documentElement.lang = APP_LANGUAGE;
  // Before anything can send a request: on a phone the transport changes to the native layer.
  void installNativeSession();
  registerPageRoutes();
  registerStandInScreens();

  const container = document.getElementById('root');
  if (container === null) throw new Error('#root missing from index.html');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );

  // The first frame does not wait for the platform's confirmation.
  void AppScreenOrientation.lockPortrait().then((locked) => {
    if (locked) return AppStatusBar.setTransparent();
  });
}

main();
