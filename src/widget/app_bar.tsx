import type { ReactNode } from 'react';
import styles from './app_bar.module.css';
import { BackArrow } from './back_action';

/** A white page filling the screen: the app bar on top, then `children`. */
export function PageScaffold({
  title,
  actions,
  onBack,
  children,
}: {
  title?: string;
  actions?: ReactNode;
  onBack?: () => void;
  children: ReactNode;
}) {
  return (
    <div className={styles.page}>
      <AppBar title={title} actions={actions} onBack={onBack} />
      {children}
    </div>
  );
}

/**
 * The flat white app bar of the app's pages: the back arrow at the left, an optional title centred
 * on the whole bar, and optional actions at the right. The arrow runs the shared back action unless
 * the page gives its own `onBack`.
 */
export function AppBar({
  title,
  actions,
  onBack,
}: {
  title?: string;
  actions?: ReactNode;
  onBack?: () => void;
}) {
  return (
    <header className={styles.appBar}>
      <div className={styles.leading}>
        <BackArrow onClick={onBack} />
      </div>
      {title !== undefined && <h1 className={styles.title}>{title}</h1>}
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

/** A text button among an app bar's actions; `muted` sets it in light grey. */
export function AppBarTextButton({
  label,
  onClick,
  muted = false,
}: {
  label: string;
  onClick: () => void;
  muted?: boolean;
}) {
  return (
    <button
      type="button"
      className={muted ? `${styles.textAction} ${styles.muted}` : styles.textAction}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
