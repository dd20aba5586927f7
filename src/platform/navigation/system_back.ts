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
  window.history.pushState(marker, '');
  const onPop = () => {
    window.history.pushState(marker, '');
    if (!blocked()) navigator.systemBack();
  };
  window.addEventListener('popstate', onPop);
  return () => {
    removeButton();
    window.removeEventListener('popstate', onPop);
  };
}
