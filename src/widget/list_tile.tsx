import { ForwardArrow } from './forward_arrow';
import styles from './list_tile.module.css';

/** A full-width row that leads somewhere: an optional icon, the label, and a forward arrow at the right. */
export function ListTile({ icon, label, onClick }: { icon?: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={onClick}>
      {icon !== undefined && <img className={styles.icon} src={icon} alt="" width={24} height={24} />}
      <span className={styles.label}>{label}</span>
      <ForwardArrow className={styles.arrow} />
    </button>
  );
}
