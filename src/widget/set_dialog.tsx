import { backAction } from '../utils/back_action';
import { pages } from '../utils/pages';
import styles from './set_dialog.module.css';

export const DELETE_ACCOUNT_MESSAGE = '确定要注销当前账号吗？注销后你的用户信息将全部清除。';
export const SIGN_OUT_MESSAGE = '确定要退出当前账号？';

/**
 * Closes the sheet, then asks for confirmation in a dialog that a tap outside does not close;
 * "确认" closes the dialog and runs `action`.
 */
function confirmThen(content: string, action: () => void): void {
  backAction();
  void pages.open(
    'customAlert',
    {
      title: '温馨提示',
      content,
      onConfirm: () => {
        backAction();
        action();
      },
    },
    { barrierDismissible: false },
  );
}

/** The user centre's settings sheet: delete the account, sign out, or cancel. */
export function SetDialog({ onZhuXiao, onLoginOut }: { onZhuXiao: () => void; onLoginOut: () => void }) {
  return (
    <div className={styles.sheet}>
      <button
        type="button"
        className={styles.row}
        onClick={() => confirmThen(DELETE_ACCOUNT_MESSAGE, onZhuXiao)}
      >
        注销账号
      </button>
      <div className={styles.separator} aria-hidden="true" />
      <button
        type="button"
        className={`${styles.row} ${styles.danger}`}
        onClick={() => confirmThen(SIGN_OUT_MESSAGE, onLoginOut)}
      >
        安全退出
      </button>
      <div className={styles.gap} aria-hidden="true" />
      <button type="button" className={styles.row} onClick={backAction}>
        取消
      </button>
    </div>
  );
}
