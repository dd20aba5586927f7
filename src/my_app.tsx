import { useEffect } from 'react';
import { NavigatorHost } from './platform/navigation/navigator_host';
import type { Platform } from './platform/platform';
import './theme.css';

export const APP_TITLE = 'Tovrel';
export const PAGE_LOAD_FAILED_TOAST = '页面加载失败,请检查网络后重试';

/** The application root: title, theme, the page stack with the splash page first, toast and loading layers. */
export function MyApp({ platform }: { platform: Platform }) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <div className="app-frame">
      <NavigatorHost
        navigator={platform.navigator}
        toast={platform.toast}
        loading={platform.loading}
        onRouteError={(routeId) => {
          // A page whose code did not arrive (the network dropped): say so and leave the user where they were.
          platform.toast.show(PAGE_LOAD_FAILED_TOAST);
          if (routeId !== null) platform.navigator.dismiss(routeId);
        }}
      />
    </div>
  );
}
