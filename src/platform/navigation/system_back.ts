import type { AppInfo, OsName } from '../types';
import type { Navigator } from './navigator';

/**
 * Maps the Android back button and the browser's back to the navigator's system back action.
 * While `blocked` says so (the modal loading overlay is up), the back action does nothing.
 * In the browser one history entry is kept above the app's own: every back pops it, is handed to
 * the navigator, and the entry is put back, so the page stack never leaks into the history.
 */
export function bindSystemBack(
  navigator: Navigator,
  appInfo: AppInfo,
  os: OsName,
  blocked: () => boolean = () => false,
): () => void {
  const removeButton = appInfo.onBackButton(() => {
    if (blocked()) return;
    if (!navigator.systemBack()) appInfo.exitApp();
  });
  if (os !== 'web' || typeof window === 'undefined') return removeButton;

  const marker = { tovrelGuard: true };
  const push = () => window.history.pushState(marker, '');
  const onPop = () => {
    push();
    if (!blocked()) navigator.systemBack();
  };
  // Browsers skip, on back, an entry that a page added before its first user interaction (WebKit on
  // every back, Chromium from its back button): added at start-up, it would let the first back leave
  // the app. So it goes in once the user has interacted; until then back leaves the page, as the
  // browser means it to. Engines without the user-activation state get it at once.
  const waiting = new AbortController();
  const guard = () => {
    if (window.navigator.userActivation?.hasBeenActive === false) return;
    waiting.abort();
    push();
  };
  window.addEventListener('popstate', onPop);
  for (const type of ['click', 'keydown']) {
    window.addEventListener(type, guard, { capture: true, signal: waiting.signal });
  }
  guard();
  return () => {
    removeButton();
    waiting.abort();
    window.removeEventListener('popstate', onPop);
  };
}
