import { backAction } from '../utils/back_action';
import styles from './custom_alert_dialog.module.css';

/**
 * The app's confirmation dialog. "取消" closes it without a result; "确认" only runs `onConfirm`,
 * which closes the dialog itself (with the shared back action) before doing its work.
 */
export function CustomAlertDialog({
  title,
  content,
  onConfirm,
}: {
  title: string;
  content: string;
  onConfirm: () => void;
}) {
  return (
    <div className={styles.card}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.content}>{content}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={backAction}>
          取消
        </button>
        <span className={styles.separator} aria-hidden="true" />
        <button type="button" className={styles.confirm} onClick={onConfirm}>
          确认
        </button>
      </div>
    </div>
  );
}
