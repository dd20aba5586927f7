import { configure } from 'mobx';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { logCaughtError, MyApp } from './my_app';
import { SplashPage } from './page/splash_page/splash_page';
import { preloadStartCode } from './page/splash_page/splash_page_state';
import { createCapacitorPlatform } from './platform/capacitor';
import { loadingCoversTop } from './platform/navigation/navigator_host';
import { bindSystemBack } from './platform/navigation/system_back';
import { installPlatform, platform } from './platform/platform';
import { defineRoutes } from './routes';
import { EventUtils } from './utils/event_utils';

// View-models assign their observable fields from request callbacks; every assignment is allowed.
configure({ enforceActions: 'never' });

/** Opens the preference store, starts the user interface and sets the Android status-bar style. */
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
  // The store opens and the start-up decision's code loads while the first frame is being drawn.
  preloadStartCode();
  const element = document.getElementById('root');
  if (!element) throw new Error('index.html has no #root element');
  const root = createRoot(element, { onCaughtError: logCaughtError });
  // Drawn as a transition, which yields to the browser every few milliseconds: the store's opening
  // and the requests for the next screen's code go out while the first frame is being drawn.
  startTransition(() => {
    root.render(
      <StrictMode>
        <MyApp platform={app} />
      </StrictMode>,
    );
  });
  systemStyle();
}

function systemStyle(): void {
  platform()
    .statusBar.setTransparentWithDarkIcons()
    .catch(() => {});
}

main();
