import { type ReactNode, useId } from 'react';
import type { Author, FeedItem } from '../base/content_types';
import { BundledPicture } from './bundled_picture';
import styles from './home_widget.module.css';
import { useInkRipple } from './ink_ripple';
import { SmallLikeButton } from './like_button';
import { RemotePicture } from './remote_picture';

export interface HomeWidgetProps {
  readonly data: FeedItem;
  readonly onTap: () => void;
}

/** Type 1: title, then the author and content at the left and the first picture at the right. */
export function HomeWidget({ data, onTap }: HomeWidgetProps) {
  const picture = data.imgs?.[0];
  return (
    <FeedCard data={data} onTap={onTap} messageCount={data.click_num}>
      <div className={styles.split}>
        <div className={styles.half}>
          <AuthorRow user={data.user} />
          <p className={styles.content}>{data.content}</p>
        </div>
        {picture !== undefined && (
          <div className={`${styles.half} ${styles.pictureHalf}`}>
            <BundledPicture className={styles.sidePicture} src={picture} alt="" />
          </div>
        )}
      </div>
    </FeedCard>
  );
}

/** Type 2: title, author and content, no pictures. */
export function HomeWidget2({ data, onTap }: HomeWidgetProps) {
  return (
    <FeedCard data={data} onTap={onTap} messageCount={data.click_num}>
      <AuthorRow user={data.user} />
      <p className={styles.content}>{data.content}</p>
    </FeedCard>
  );
}

/** Index of the picture cell that has no right margin (the fourth). */
const LAST_MARGIN_CELL = 3;
const CELL_MARGIN = 10;

/** Any other type: title, author and content, then every picture in one row. */
export function HomeWidget3({ data, onTap }: HomeWidgetProps) {
  const pictures = data.imgs ?? [];
  return (
    <FeedCard data={data} onTap={onTap} messageCount={data.look_num}>
      <AuthorRow user={data.user} blueGround />
      <p className={styles.content}>{data.content}</p>
      <div className={styles.pictureRow} data-testid="picture-row">
        {pictures.map((src, index) => (
          <div
            // The tables never change, so a position names a picture for good.
            // biome-ignore lint/suspicious/noArrayIndexKey: a picture may be listed twice
            key={index}
            className={styles.pictureCell}
            style={{ marginRight: index === LAST_MARGIN_CELL ? 0 : CELL_MARGIN }}
          >
            <BundledPicture className={styles.rowPicture} src={src} alt="" />
          </div>
        ))}
      </div>
    </FeedCard>
  );
}

function AuthorRow({ user, blueGround = false }: { user: Author; blueGround?: boolean }) {
  return (
    <div className={styles.author}>
      <span className={blueGround ? `${styles.avatar} ${styles.avatarBlue}` : styles.avatar}>
        <RemotePicture className={styles.avatarPicture} src={user.avatar} loading="lazy" />
      </span>
      <span className={styles.name}>{user.name}</span>
    </div>
  );
}

/**
 * The tappable white card around every feed item. Buttons do not nest, so the card's own button is
 * an empty one stretched over the whole card and named by the title; the like button is its sibling,
 * stacked above it, so a tap on the like button never reaches the card.
 */
function FeedCard({
  data,
  onTap,
  messageCount,
  children,
}: HomeWidgetProps & { messageCount: number; children: ReactNode }) {
  const titleId = useId();
  const ripple = useInkRipple();
  return (
    <div className={styles.card}>
      <button
        type="button"
        className={styles.cardButton}
        aria-labelledby={titleId}
        onClick={onTap}
        onPointerDown={ripple.start}
      >
        {ripple.layer}
      </button>
      <h3 id={titleId} className={styles.title}>
        {data.title}
      </h3>
      {children}
      <div className={styles.bottom}>
        <SmallLikeButton count={data.click_num} className={styles.like} />
        <img className={styles.messageIcon} src="images/message.png" alt="" />
        <span className={styles.messageCount}>{messageCount}</span>
      </div>
    </div>
  );
}
