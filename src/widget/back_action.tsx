import { backAction } from '../utils/back_action';
import styles from './back_action.module.css';

/** The back arrow of the app bars. */
export function BackArrow({
  color = '#222',
  onClick = backAction,
}: {
  color?: string;
  onClick?: () => void;
}) {
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={onClick}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path
          d="M15.5 4.5 8 12l7.5 7.5"
          fill="none"
          style={{ stroke: color }}
          strokeWidth="2.2"
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}
