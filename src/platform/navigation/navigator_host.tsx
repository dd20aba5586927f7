import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Component, Fragment, type ReactNode, Suspense, useEffect, useId, useRef, useState } from 'react';
import type { LoadingOverlay, Toast } from '../overlay/overlay';
import { useDeferredObserved } from '../overlay/use_deferred_observed';
import type { Navigator, Route } from './navigator';
import styles from './navigator_host.module.css';

/** How long a page's code may take before a loading indicator shows over the page the user is on. */
export const ROUTE_LOADING_INDICATOR_DELAY_MS = 300;

/**
 * Draws the root page and every open route, newest on top, and the toast and loading layers above
 * them. A route whose code is still on its way is not drawn: the pages beneath it stay on screen
 * (inert) and, after a moment, a loading indicator shows over them.
 *
 * The loading overlay covers the routes that were open when it was last shown; a route opened while
 * it is up (a dialog asking for an answer) comes above it and takes its taps.
 */
export const NavigatorHost = observer(function NavigatorHost(props: {
  navigator: Navigator;
  toast: Toast;
  loading: LoadingOverlay;
  /** A route whose code could not be loaded (or that failed to draw); the root's own page has `null`. */
  onRouteError?: (routeId: number | null, error: unknown) => void;
}) {
  const { navigator, toast, loading, onRouteError } = props;
  useRecordedOpeners(navigator);
  const routes = navigator.routes;
  // Everything below the newest drawn page is hidden; everything below the newest route is inert.
  let lastPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === 'page' && route.ready) lastPage = index;
  });
  const topIndex = routes.length - 1;
  const overlay = useDeferredObserved(() => (loading.visible ? loading.coversUpTo : undefined));
  const loadingVisible = overlay !== undefined;
  const covered = (routeId: number) => loadingVisible && (overlay === null ? false : routeId <= overlay);
  // The overlay is drawn right above the newest route it covers.
  let overlayAfter = -1;
  routes.forEach((route, index) => {
    if (covered(route.id)) overlayAfter = index;
  });
  const loadingLayer = loadingVisible ? <LoadingLayer key="loading" loading={loading} /> : null;
  const pendingRoute = navigator.loadingRoute();
  return (
    <div className={styles.host}>
      <div className={styles.layer} hidden={lastPage >= 0} inert={topIndex >= 0 || loadingVisible}>
        <RouteBoundary routeId={null} onError={onRouteError}>
          {navigator.root}
        </RouteBoundary>
      </div>
      {overlayAfter === -1 && loadingLayer}
      {routes.map((route, index) => (
        <Fragment key={route.id}>
          <RouteLayer
            route={route}
            navigator={navigator}
            hidden={index < lastPage}
            inert={index < topIndex || covered(route.id)}
            onError={onRouteError}
          />
          {index === overlayAfter && loadingLayer}
        </Fragment>
      ))}
      {pendingRoute && <RouteLoadingIndicator key={pendingRoute.id} />}
      <ToastLayer toast={toast} />
    </div>
  );
});

/**
 * What had the focus when each route was opened, recorded as the route enters the stack: a route
 * whose code is still on its way makes the page beneath inert, which takes the focus away from it
 * before the route is drawn.
 */
const openers = new WeakMap<Route, HTMLElement>();

function useRecordedOpeners(navigator: Navigator): void {
  useEffect(
    () =>
      reaction(
        () => navigator.routes.slice(),
        (routes) => {
          const active = document.activeElement;
          for (const route of routes) {
            if (!openers.has(route) && active instanceof HTMLElement) openers.set(route, active);
          }
        },
      ),
    [navigator],
  );
}

/** Whether the loading overlay is up over the newest route (then the system back action waits). */
export function loadingCoversTop(navigator: Navigator, loading: LoadingOverlay): boolean {
  if (!loading.visible) return false;
  const top = navigator.top();
  return top === undefined || (loading.coversUpTo !== null && top.id <= loading.coversUpTo);
}

/** A spinner over the current page once the next route's code has taken longer than a moment. */
function RouteLoadingIndicator() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), ROUTE_LOADING_INDICATOR_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <div className={styles.routeLoading} role="progressbar" aria-label="页面加载中">
      <div className={styles.spinner} aria-hidden="true" />
    </div>
  );
}

function RouteLayer(props: {
  route: Route;
  navigator: Navigator;
  hidden: boolean;
  inert: boolean;
  onError?: (routeId: number | null, error: unknown) => void;
}) {
  const { route, navigator, hidden, inert, onError } = props;
  // Not drawn until its code is there, so it never draws empty over the page beneath.
  if (!route.ready) return null;
  const content = (
    <RouteBoundary routeId={route.id} onError={onError}>
      {route.element}
    </RouteBoundary>
  );
  if (route.kind === 'page') {
    return (
      <div className={`${styles.layer} ${styles.page}`} hidden={hidden} inert={inert}>
        {content}
      </div>
    );
  }
  return (
    <div className={styles.layer} hidden={hidden} inert={inert}>
      <div
        className={styles.barrier}
        data-testid="barrier"
        aria-hidden="true"
        onClick={() => navigator.barrierTap(route.id)}
      />
      <ModalSlot
        className={route.kind === 'dialog' ? styles.dialogSlot : styles.sheetSlot}
        label={route.options.label}
        openedFrom={openers.get(route)}
      >
        {content}
      </ModalSlot>
    </div>
  );
}

/**
 * The box of a dialog or sheet. It is named by `label` or else by the first heading its route draws
 * (which may arrive later, with the route's code), takes the focus when it opens and gives it back
 * to what had it when it closes.
 */
function ModalSlot({
  className,
  label,
  openedFrom,
  children,
}: {
  className: string;
  label?: string;
  /** What had the focus when the route was opened. */
  openedFrom?: HTMLElement;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const fallbackId = useId();
  const [headingId, setHeadingId] = useState<string | undefined>(undefined);
  useEffect(() => {
    const slot = ref.current;
    if (!slot) return;
    const opener =
      openedFrom ?? (document.activeElement instanceof HTMLElement ? document.activeElement : null);
    slot.focus({ preventScroll: true });
    let observer: MutationObserver | undefined;
    if (label === undefined) {
      const findHeading = () => {
        const heading = slot.querySelector('h1, h2, h3, h4, h5, h6');
        if (!heading) return false;
        if (!heading.id) heading.id = `${fallbackId}-title`;
        setHeadingId(heading.id);
        return true;
      };
      if (!findHeading()) {
        observer = new MutationObserver(() => {
          if (findHeading()) observer?.disconnect();
        });
        observer.observe(slot, { childList: true, subtree: true });
      }
    }
    return () => {
      observer?.disconnect();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [label, fallbackId, openedFrom]);
  return (
    <div
      ref={ref}
      className={className}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      aria-labelledby={label === undefined ? headingId : undefined}
      tabIndex={-1}
    >
      {children}
    </div>
  );
}

function LoadingLayer({ loading }: { loading: LoadingOverlay }) {
  const text = useDeferredObserved(() => loading.text);
  if (text === null) return null;
  return (
    <div className={styles.loading} role="alertdialog" aria-modal="true" aria-label={text}>
      <div className={styles.loadingBox}>
        <div className={styles.spinner} aria-hidden="true" />
        <div className={styles.loadingText}>{text}</div>
      </div>
    </div>
  );
}

function ToastLayer({ toast }: { toast: Toast }) {
  const shown = useDeferredObserved(() => (toast.text === null ? null : `${toast.serial}:${toast.text}`));
  return (
    <div className={styles.toastSlot} role="status" aria-live="polite">
      {shown !== null && (
        <div key={shown} className={styles.toast}>
          {toast.text}
        </div>
      )}
    </div>
  );
}

/**
 * Draws a route, with nothing in its place while its code is still loading. A route that fails
 * (its code could not be loaded) draws nothing and is reported once.
 */
class RouteBoundary extends Component<
  { routeId: number | null; onError?: (routeId: number | null, error: unknown) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError?.(this.props.routeId, error);
  }

  override render(): ReactNode {
    if (this.state.failed) return null;
    return <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}
