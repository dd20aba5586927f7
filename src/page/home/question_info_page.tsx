/*
 * Draws a single article from its props and requests no data itself: the question and its answer
 * come first, then the button row, then the comment thread. Two controls reach the view model, the
 * comment button through `showPl` and the button of the bottom bar through `addTeacherCode`. The
 * report action in the app bar goes past the view model straight to the platform's toast. The
 * other article buttons differ only in the small icon and count functions handed to `LikeButton`.
 */
import type { Article, Comment } from '../../base/content_types';
import { useViewModel } from '../../platform/navigation/use_view_model';
import { platform } from '../../platform/platform';
import { AppBarTextButton, PageScaffold } from '../../widget/app_bar';
import { FirstCommentWidget, QuestionWidget } from '../../widget/comment_widgets';
import { LikeButton } from '../../widget/like_button';
import { RemotePicture } from '../../widget/remote_picture';
import styles from './question_info_page.module.css';
import { QuestionInfoPageViewModel } from './question_info_page_view_model';

/**
 * Exported on its own, so the wording can be used elsewhere without drawing the page; `report`
 * does nothing beyond showing it.
 */
export const REPORT_TOAST = '举报成功，我们会认真审核该内容，营造美好环境';

/** Every button of the article's button row starts at this count, whatever the article. */
export const ARTICLE_BUTTON_COUNT = 300;
/**
 * Shared by the whole button row, so a change here resizes all the icons together.
 */
const ARTICLE_BUTTON_SIZE = 22;
/**
 * Passed only to the buttons that show a count; the "喜欢" button has no number to keep at a
 * distance.
 */
const ARTICLE_COUNT_GAP = 8;

/**
 * Takes no argument, so this button keeps one picture whether it is liked or not; its change has
 * to show in the count.
 */
const likeEnlarged = () => 'images/like_enlarge.png';
/**
 * The one icon here that depends on the state: liked gives the same picture as the "点赞" button,
 * not liked gives the unlike picture.
 */
const favouriteIcon = (liked: boolean) => (liked ? 'images/like_enlarge.png' : 'images/unlike_enlarge.png');
/**
 * Constant like the button itself, which is drawn with `toggles={false}`.
 */
const commentIcon = () => 'images/message_enlarge.png';
const collectIcon = () => 'images/collection.png';
/**
 * The count functions receive the number to draw and choose only its style: red for "点赞", grey for
 * "评论" and "收藏".
 */
const redCount = (count: number) => <span className={styles.countRed}>{count}</span>;
const greyCount = (count: number) => <span className={styles.countGrey}>{count}</span>;
/**
 * React draws nothing for null, so "喜欢" appears as an icon alone although it is given the same
 * starting count as the others.
 */
const noCount = () => null;

function report(): void {
  platform().toast.show(REPORT_TOAST);
}

/** One built-in article: the question, its answer, the button row and the comment thread. */
export function QuestionInfoPage({
  question,
  comments,
}: {
  question: Article;
  comments: readonly Comment[];
}) {
  // A factory is passed instead of an instance, so the constructor runs only when the hook calls
  // it, not on each render.
  const model = useViewModel(() => new QuestionInfoPageViewModel());
  // Read without a null check: the author row, the paragraphs and the publishing time all need an
  // article that has its answer.
  const answer = question.answer;
  // The comment button never changes: commenting needs a case, so it only explains that.
  const onComment = () => {
    model.showPl();
    return undefined;
  };

  return (
    <PageScaffold actions={<AppBarTextButton label="举报" onClick={report} muted />}>
      <main className={styles.scroll}>
        <h1 className={styles.title}>{question.title}</h1>
        <p className={styles.alertTitle}>{question.alert_title}</p>
        <hr className={styles.divider} />

        <div className={styles.authorRow}>
          <RemotePicture className={styles.authorAvatar} src={answer.user.avatar} />
          <div className={styles.authorText}>
            <span className={styles.authorName}>{answer.user.name}</span>
            <span className={styles.level}>Lv.{answer.user.level}</span>
          </div>
        </div>
        <p className={styles.agree}>{`${answer.identity}   人赞同了该回答`}</p>

        {answer.content.map((paragraph, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the built-in tables never change
          <QuestionWidget key={index} data={paragraph} />
        ))}
        <p className={styles.published}>发布于 {answer.time}</p>

        <section className={styles.buttonRow} aria-label="文章互动">
          <div className={styles.pill}>
            <LikeButton
              size={ARTICLE_BUTTON_SIZE}
              initialCount={ARTICLE_BUTTON_COUNT}
              icon={likeEnlarged}
              count={redCount}
              gap={ARTICLE_COUNT_GAP}
              label="点赞"
            />
            <LikeButton
              size={ARTICLE_BUTTON_SIZE}
              initialCount={ARTICLE_BUTTON_COUNT}
              icon={favouriteIcon}
              count={noCount}
              label="喜欢"
            />
          </div>
          <div className={styles.rowEnd}>
            <LikeButton
              size={ARTICLE_BUTTON_SIZE}
              initialCount={ARTICLE_BUTTON_COUNT}
              icon={commentIcon}
              count={greyCount}
              gap={ARTICLE_COUNT_GAP}
              onTap={onComment}
              toggles={false}
              label="评论"
            />
            <LikeButton
              size={ARTICLE_BUTTON_SIZE}
              initialCount={ARTICLE_BUTTON_COUNT}
              icon={collectIcon}
              count={greyCount}
              gap={ARTICLE_COUNT_GAP}
              label="收藏"
            />
          </div>
        </section>
        <hr className={styles.divider} />

        <h2 className={styles.commentHeading}>精选留言评论（{comments.length}）</h2>
        {comments.map((comment, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the built-in tables never change
          <FirstCommentWidget key={index} data={comment} />
        ))}
      </main>

      <div className={styles.bottomBar}>
        <button type="button" className={styles.solution} onClick={() => void model.addTeacherCode()}>
          获取解决方案
        </button>
      </div>
    </PageScaffold>
  );
}
