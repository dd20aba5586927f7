import styles from './information_chips.module.css';

export interface InformationChipProps {
  readonly text: string;
  /** The last option of its group (not of a visual line): no space to its right. */
  readonly isLast: boolean;
}

/** An option that is not chosen. It takes no taps; the page around it does. */
export function InformationUnSelWidget({ text, isLast }: InformationChipProps) {
  return <span className={isLast ? `${styles.unselected} ${styles.last}` : styles.unselected}>{text}</span>;
}

/** The chosen option of its group. */
export function InformationSelWidget({ text, isLast }: InformationChipProps) {
  return <span className={isLast ? `${styles.selected} ${styles.last}` : styles.selected}>{text}</span>;
}

/** One tappable option: the chosen look when `selected`, the plain one otherwise. */
export function InformationOption({
  text,
  isLast,
  selected,
  onTap,
  answered = false,
  wide = false,
}: InformationChipProps & {
  readonly selected: boolean;
  readonly onTap: (text: string) => void;
  /** The question is answered: the option takes no taps. */
  readonly answered?: boolean;
  /** The option takes the whole width it is given (an equal share of a row). */
  readonly wide?: boolean;
}) {
  const Chip = selected ? InformationSelWidget : InformationUnSelWidget;
  return (
    <button
      type="button"
      className={wide ? `${styles.tap} ${styles.wide}` : styles.tap}
      aria-pressed={selected}
      aria-disabled={answered || undefined}
      onClick={() => {
        if (!answered) onTap(text);
      }}
    >
      <Chip text={text} isLast={isLast} />
    </button>
  );
}
