import { useEffect } from 'react';
import { NavigatorHost } from './platform/navigation/navigator_host';
import type { Platform } from './platform/platform';
import './theme.css';

export const APP_TITLE = 'Tovrel';

/** The application root: title, theme, the page stack with the splash page first, toast and loading layers. */
export function MyApp({ platform }: { platform: Platform }) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <div className="app-frame">
      <NavigatorHost navigator={platform.navigator} toast={platform.toast} loading={platform.loading} />
    </div>
  );
}
