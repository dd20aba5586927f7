import { configure } from 'mobx';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { logCaughtError, MyApp } from './my_app';
import { SplashPage } from './page/splash_page/splash_page';
import { createCapacitorPlatform } from './platform/capacitor';
import { loadingCoversTop } from './platform/navigation/navigator_host';
import { bindSystemBack } from './platform/navigation/system_back';
import { installPlatform, platform } from './platform/platform';
import { defineRoutes } from './routes';
import { EventUtils } from './utils/event_utils';
import { PreferenceUtils } from './utils/preference_utils';

// View-models assign their observable fields from request callbacks; every assignment is allowed.
configure({ enforceActions: 'never' });

/** Starts the user interface, sets the Android status-bar style and opens the preference store. */
export function main(): void {
  defineRoutes();
  // The messaging start-up loads with the chat's code, outside the first bundle.
  EventUtils.imStartUp = () => {
    import('./page/submit/vlq_chat_vv').then(
      (chat) => chat.startChatSession(),
      () => {},
    );
  };
  const app = installPlatform(createCapacitorPlatform(<SplashPage />, config.appVersion, config.imLocalUrl));
  bindSystemBack(app.navigator, app.appInfo, app.os, () => loadingCoversTop(app.navigator, app.loading));
  const element = document.getElementById('root');
  if (!element) throw new Error('index.html has no #root element');
  createRoot(element, { onCaughtError: logCaughtError }).render(
    <StrictMode>
      <MyApp platform={app} />
    </StrictMode>,
  );
  systemStyle();
  void PreferenceUtils.init();
}

function systemStyle(): void {
  platform()
    .statusBar.setTransparentWithDarkIcons()
    .catch(() => {});
}

main();
