import { observer } from 'mobx-react-lite';
import { Component, type ReactNode, Suspense, useEffect, useId, useRef, useState } from 'react';
import type { LoadingOverlay, Toast } from '../overlay/overlay';
import { useDeferredObserved } from '../overlay/use_deferred_observed';
import type { Navigator, Route } from './navigator';
import styles from './navigator_host.module.css';

/** Draws the root page and every open route, newest on top, and the toast and loading layers above them. */
export const NavigatorHost = observer(function NavigatorHost(props: {
  navigator: Navigator;
  toast: Toast;
  loading: LoadingOverlay;
  /** A route whose code could not be loaded (or that failed to draw); the root's own page has `null`. */
  onRouteError?: (routeId: number | null, error: unknown) => void;
}) {
  const { navigator, toast, loading, onRouteError } = props;
  const routes = navigator.routes;
  // Everything below the newest full page is hidden; everything below the newest route is inert.
  let lastPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === 'page') lastPage = index;
  });
  const topIndex = routes.length - 1;
  const loadingVisible = useDeferredObserved(() => loading.visible);
  return (
    <div className={styles.host}>
      <div className={styles.layer} hidden={lastPage >= 0} inert={topIndex >= 0 || loadingVisible}>
        <RouteBoundary routeId={null} onError={onRouteError}>
          {navigator.root}
        </RouteBoundary>
      </div>
      {routes.map((route, index) => (
        <RouteLayer
          key={route.id}
          route={route}
          navigator={navigator}
          hidden={index < lastPage}
          inert={index < topIndex || loadingVisible}
          onError={onRouteError}
        />
      ))}
      <LoadingLayer loading={loading} />
      <ToastLayer toast={toast} />
    </div>
  );
});

function RouteLayer(props: {
  route: Route;
  navigator: Navigator;
  hidden: boolean;
  inert: boolean;
  onError?: (routeId: number | null, error: unknown) => void;
}) {
  const { route, navigator, hidden, inert, onError } = props;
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
  children,
}: {
  className: string;
  label?: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const fallbackId = useId();
  const [headingId, setHeadingId] = useState<string | undefined>(undefined);
  useEffect(() => {
    const slot = ref.current;
    if (!slot) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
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
  }, [label, fallbackId]);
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
