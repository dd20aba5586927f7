import { observer } from 'mobx-react-lite';
import { type ComponentType, useEffect } from 'react';
import { OverdueData1 } from '../../base/comment_data';
import { OverdueData2 } from '../../base/comment_data2';
import { OverdueData3 } from '../../base/comment_data3';
import { OverdueData4 } from '../../base/comment_data4';
import type { Article, Comment, FeedItem } from '../../base/content_types';
import { HomeData } from '../../base/home_data';
import { config } from '../../config';
import { useViewModel } from '../../platform/navigation/use_view_model';
import { EventUtils } from '../../utils/event_utils';
import { pages } from '../../utils/pages';
import { BannerCarousel } from '../../widget/banner_carousel';
import { BundledPicture } from '../../widget/bundled_picture';
import { ForwardArrow } from '../../widget/forward_arrow';
import { HomeWidget, HomeWidget2, HomeWidget3 } from '../../widget/home_widget';
import { useInkRipple } from '../../widget/ink_ripple';
import { maskPhone } from '../../widget/mask_phone';
import { RemotePicture } from '../../widget/remote_picture';
import { gotoConversationPage, hasAdviserRecord } from '../submit/vlq_chat_vv';
import styles from './home_page.module.css';
import { HomePageViewModel } from './home_page_view_model';

type FeedCard = ComponentType<{ data: FeedItem; onTap: () => void }>;

/** An article with its comment thread, as the article page shows it. */
interface ArticleSource {
  readonly questionData: Article;
  readonly commentData: readonly Comment[];
}

const ARTICLES: Readonly<Record<1 | 2 | 3 | 4, ArticleSource>> = {
  1: OverdueData1,
  2: OverdueData2,
  3: OverdueData3,
  4: OverdueData4,
};

/**
 * The card kind and the article of a feed entry. Nothing in the records links an item to its
 * article: the entry's type and its position in the feed decide.
 */
export function feedCardFor(type: number, index: number): { card: FeedCard; article: 1 | 2 | 3 | 4 } {
  if (type === 1) return { card: HomeWidget, article: 1 };
  if (type === 2) return { card: HomeWidget2, article: index === 1 ? 4 : 2 };
  return { card: HomeWidget3, article: 3 };
}

function openArticle(article: 1 | 2 | 3 | 4): void {
  const source = ARTICLES[article];
  void pages.open('article', { question: source.questionData, comments: source.commentData });
}

/**
 * The app's main page: the user header, the banners, the case card (or the way into the intake)
 * and the topic feed. Everything it shows and does comes from the shared home view-model.
 */
export function HomePage() {
  const model = useViewModel(() => new HomePageViewModel());
  return (
    <main className={styles.page}>
      <UserHeader model={model} />
      <Banners model={model} />
      <CaseCard model={model} />
      <Heading />
      <Feed />
    </main>
  );
}

/** The feed's heading answers a tap with an ink splash and nothing else. */
function Heading() {
  const ripple = useInkRipple();
  return (
    <h2 className={styles.heading} onPointerDown={ripple.start}>
      {ripple.layer}
      {'逾期话题 '}
    </h2>
  );
}

const UserHeader = observer(function UserHeader({ model }: { model: HomePageViewModel }) {
  const ripple = useInkRipple();
  if (!model.isLogin) {
    return (
      <button
        type="button"
        className={styles.header}
        onPointerDown={ripple.start}
        onClick={() => void model.gotoLogin()}
      >
        {ripple.layer}
        <span className={styles.avatarRing}>
          <img className={styles.avatar} src="images/default_avatar.png" alt="" width={40} height={40} />
        </span>
        <span className={styles.signIn}>立即登录</span>
      </button>
    );
  }
  const { image, phone } = model.userInfo;
  return (
    <button
      type="button"
      className={styles.header}
      onPointerDown={ripple.start}
      onClick={() => void model.gotoUserInfo()}
    >
      {ripple.layer}
      <span className={styles.avatarRing}>
        <RemotePicture
          className={styles.avatar}
          src={image || config.defaultAvatarUrl}
          width={40}
          height={40}
        />
      </span>
      <span className={styles.userText}>
        <span className={styles.phone}>{maskPhone(phone)}</span>
        <span className={styles.userCentre}>
          <span className={styles.keepSpaces}>{'进入个人中心   '}</span>
          <ForwardArrow className={styles.userCentreArrow} />
        </span>
      </span>
    </button>
  );
});

const Banners = observer(function Banners({ model }: { model: HomePageViewModel }) {
  return (
    <div className={styles.banners}>
      <BannerCarousel images={model.bannerList.map((banner) => banner.image)} />
    </div>
  );
});

const CaseCard = observer(function CaseCard({ model }: { model: HomePageViewModel }) {
  const ripple = useInkRipple();
  if (!(model.haveBao && model.isLogin)) {
    return (
      <button
        type="button"
        className={styles.intake}
        onPointerDown={ripple.start}
        onClick={() => void model.gotoInformation()}
      >
        {ripple.layer}
        <BundledPicture
          className={styles.intakePicture}
          src="images/home_top.png"
          alt="免费咨询，填写逾期情况"
          width={351}
          height={86}
        />
      </button>
    );
  }
  const stage = EventUtils.statusName(model.statusModel.state ?? '') ?? '';
  const time = model.statusTime() ?? '';
  // Read when the card is built: a record stored later shows with the card's next rebuild.
  const withChip = hasAdviserRecord();
  return (
    <section className={styles.caseCard} aria-label="我的逾期">
      {/* The whole card opens the case status; the chip sits above this button and has its own action. */}
      <button
        type="button"
        className={styles.caseCardButton}
        aria-label={['我的逾期', stage, time].filter(Boolean).join(' ')}
        onPointerDown={ripple.start}
        onClick={() => void model.gotoMyOverdue()}
      >
        {ripple.layer}
      </button>
      <img className={styles.caseIcon} src="images/overdue_business.png" alt="" width={50} height={50} />
      <div className={styles.caseText}>
        <div className={styles.caseTitleRow}>
          <span className={styles.caseTitle} aria-hidden="true">
            我的逾期
          </span>
          {withChip && <ChatChip />}
        </div>
        <div className={styles.stageLine} data-testid="stage-line" aria-hidden="true">
          <span>{stage}</span>
          <span className={styles.stageTime}>{time}</span>
        </div>
      </div>
      <ForwardArrow className={styles.caseArrow} />
    </section>
  );
});

/** "@联系法务>>": opens the chat. The chat's code is fetched once the chip is drawn, so a tap opens it at once. */
function ChatChip() {
  useEffect(() => {
    pages.preload('chat').catch(() => {});
  }, []);
  return (
    <button type="button" className={styles.chip} onClick={() => gotoConversationPage(() => {})}>
      @联系法务&gt;&gt;
    </button>
  );
}

/** The topic feed, built once with the page: one card per entry, each opening its article. */
function Feed() {
  return (
    <div className={styles.feed}>
      {HomeData.itemData.map((item, index) => {
        const { card: Card, article } = feedCardFor(item.type, index);
        // biome-ignore lint/suspicious/noArrayIndexKey: the feed is a fixed table; its position is its identity
        return <Card key={index} data={item} onTap={() => openArticle(article)} />;
      })}
    </div>
  );
}
