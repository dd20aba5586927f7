import {
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import styles from './like_button.module.css';

export type LikeTapHandler = (
  liked: boolean,
) => boolean | null | undefined | Promise<boolean | null | undefined>;

export interface LikeButtonProps {
  /** Width and height of the picture, in logical pixels. */
  size: number;
  /** The count shown before the first tap. */
  initialCount: number;
  /** The picture for the liked (true) and not liked (false) state. */
  icon: (liked: boolean) => string;
  /** What stands beside the picture; `null` shows nothing and leaves no gap. Default: the plain count. */
  count?: (count: number, liked: boolean) => ReactNode | null;
  /** Space between the picture and the count. */
  gap?: number;
  /**
   * Replaces the button's own toggling: called with the current liked state, its answer is the new
   * liked state (the count follows by one). An answer without a state leaves the button as it is.
   */
  onTap?: LikeTapHandler;
  /** The button's accessible name. */
  label: string;
  /**
   * Whether the button is announced as a toggle (with its pressed state). Default `true`; `false`
   * for a button whose tap handler never changes its state.
   */
  toggles?: boolean;
  className?: string;
}

interface LikeState {
  readonly liked: boolean;
  readonly count: number;
  /** Number of changes so far; each one restarts the picture's pop animation. */
  readonly changes: number;
}

/**
 * The animated like button of the content pages. It starts not liked; its liked state and count live
 * in the button itself, survive re-renders of the parent and are gone when the button unmounts.
 * A tap never reaches an enclosing tappable element (a feed card opens nothing when it is liked).
 */
export function LikeButton({
  size,
  initialCount,
  icon,
  count,
  gap = 0,
  onTap,
  label,
  toggles = true,
  className,
}: LikeButtonProps) {
  const [state, setState] = useState<LikeState>({ liked: false, count: initialCount, changes: 0 });
  const countId = useId();
  const labelId = useId();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const settle = (next: boolean | null | undefined) => {
    if (typeof next !== 'boolean' || !mounted.current) return;
    setState((current) =>
      current.liked === next
        ? current
        : { liked: next, count: current.count + (next ? 1 : -1), changes: current.changes + 1 },
    );
  };

  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    if (!onTap) {
      settle(!state.liked);
      return;
    }
    const answer = onTap(state.liked);
    if (answer instanceof Promise) {
      answer.then(settle, () => {});
    } else {
      settle(answer);
    }
  };

  const countNode = count ? count(state.count, state.liked) : <span>{state.count}</span>;
  const hasCount = countNode !== null && countNode !== undefined && countNode !== false;

  // The name is the label and then the count the button shows, so that it holds the visible text.
  return (
    <>
      <span id={labelId} hidden>
        {label}
      </span>
      <button
        type="button"
        className={className ? `${styles.button} ${className}` : styles.button}
        aria-pressed={toggles ? state.liked : undefined}
        aria-labelledby={hasCount ? `${labelId} ${countId}` : labelId}
        onClick={onClick}
        // Keeps the press (and its ripple) away from an enclosing card.
        onPointerDown={stopPropagation}
      >
        <img
          key={state.changes}
          className={state.changes > 0 ? `${styles.icon} ${styles.pop}` : styles.icon}
          src={icon(state.liked)}
          alt=""
          width={size}
          height={size}
          style={{ width: size, height: size }}
          draggable={false}
        />
        {hasCount && (
          <span id={countId} className={styles.count} style={{ marginLeft: gap }}>
            {countNode}
          </span>
        )}
      </button>
    </>
  );
}

function stopPropagation(event: PointerEvent) {
  event.stopPropagation();
}

/** The small like button's picture: filled while liked. */
export function likeIcon(liked: boolean): string {
  return liked ? 'images/like.png' : 'images/unlike.png';
}

/** The small like button's count: the plain decimal number in dark grey. */
export function likeCountText(count: number): ReactNode {
  return <span className={styles.smallCount}>{count}</span>;
}

/** Size and gap of the like button of feed cards and comment rows (the article page's are 22). */
export const SMALL_LIKE_SIZE = 17;
const SMALL_LIKE_GAP = 10;

/** The like button of the feed cards and comment rows, starting at the record's like count. */
export function SmallLikeButton({ count, className }: { count: number; className?: string }) {
  return (
    <LikeButton
      size={SMALL_LIKE_SIZE}
      initialCount={count}
      icon={likeIcon}
      count={likeCountText}
      gap={SMALL_LIKE_GAP}
      label="点赞"
      className={className}
    />
  );
}
