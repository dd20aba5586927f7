import type { Comment, Paragraph, Reply } from '../base/content_types';
import { BundledPicture } from './bundled_picture';
import styles from './comment_widgets.module.css';
import { SmallLikeButton } from './like_button';
import { RemotePicture } from './remote_picture';

/** One paragraph of an answer: its pictures (if any) at their natural size, then its text as written. */
export function QuestionWidget({ data }: { data: Paragraph }) {
  return (
    <section className={styles.paragraph}>
      {data.imgs !== undefined && (
        <div className={styles.paragraphPictures}>
          {data.imgs.map((src, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the built-in tables never change
            <BundledPicture key={index} className={styles.paragraphPicture} src={src} alt="" />
          ))}
        </div>
      )}
      <p className={styles.paragraphText}>{data.text}</p>
    </section>
  );
}

/** A top-level comment with its replies indented under it. */
export function FirstCommentWidget({ data }: { data: Comment }) {
  return (
    <article className={styles.comment}>
      <Avatar src={data.user.avatar} size="large" />
      <div className={styles.body}>
        <div className={styles.nameLine}>
          <span className={styles.name}>{data.user.name}</span>
          <span className={styles.time}>{data.time}</span>
        </div>
        <p className={styles.message}>{data.msg}</p>
        <div className={styles.likeRow}>
          <SmallLikeButton count={data.click_num} />
        </div>
        {data.return_msg !== undefined && (
          <div>
            {data.return_msg.map((reply, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the built-in tables never change
              <SecondCommentWidget key={index} data={reply} />
            ))}
          </div>
        )}
      </div>
    </article>
  );
}

/** One reply: "name 回复 return_name" when it answers someone, otherwise the name alone. */
export function SecondCommentWidget({ data }: { data: Reply }) {
  return (
    <article className={`${styles.comment} ${styles.reply}`}>
      <Avatar src={data.user.avatar} size="small" />
      <div className={styles.body}>
        <div className={styles.nameLine}>
          <span className={`${styles.name} ${styles.replyName}`}>
            {data.user.name}
            {data.return_name !== undefined && (
              <>
                <span className={styles.replyWord}> 回复 </span>
                {data.return_name}
              </>
            )}
          </span>
          <span className={styles.time}>{data.time}</span>
        </div>
        <p className={`${styles.message} ${styles.replyMessage}`}>{data.msg}</p>
        <div className={styles.likeRow}>
          <SmallLikeButton count={data.click_num} />
        </div>
      </div>
    </article>
  );
}

function Avatar({ src, size }: { src: string; size: 'large' | 'small' }) {
  return (
    <span className={size === 'large' ? styles.avatar : `${styles.avatar} ${styles.avatarSmall}`}>
      <RemotePicture className={styles.avatarPicture} src={src} loading="lazy" />
    </span>
  );
}
