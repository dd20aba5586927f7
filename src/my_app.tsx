import { useEffect } from 'react';
import { NavigatorHost } from './platform/navigation/navigator_host';
import { RouteCodeError } from './platform/navigation/page_table';
import type { Platform } from './platform/platform';
import { PAGE_LOAD_FAILED_TOAST } from './utils/pages';
import './theme.css';

export const APP_TITLE = 'Tovrel';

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

/**
 * The root's handler of errors that a route's boundary caught. A page whose code did not arrive is
 * handled there (a toast, the route dismissed) and is only a warning; anything else is a fault.
 */
export function logCaughtError(error: unknown): void {
  if (error instanceof RouteCodeError) {
    console.warn(error.message);
    return;
  }
  console.error(error);
}
