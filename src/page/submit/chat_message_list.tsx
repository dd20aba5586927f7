import { observer } from 'mobx-react-lite';
import {
  type CSSProperties,
  type MouseEvent,
  memo,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type ListRange, Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { platform } from '../../platform/platform';
import { type ChatConversation, type ChatItem, HISTORY_PAGE_SIZE } from './chat_conversation';
import { launchableFileUrl, safeMediaUrl } from './chat_links';
import styles from './chat_message_list.module.css';
import { fileSizeText, type MessageView } from './chat_message_view';
import { OWN_DEFAULT_AVATAR, watchOwnAvatar } from './chat_own_avatar';
import { chatTimeLabel } from './chat_time';

/** How long a press must last to open the message menu. */
export const LONG_PRESS_MS = 500;
const PRESS_SLOP_PX = 10;

/**
 * Older messages are asked for while this many rows are still above the first one drawn (about two
 * pages), so that a page is there before a fling reaches the top of what is loaded.
 */
export const PREFETCH_ROWS = 40;
/** Frames the list takes to measure rows it has just drawn and keep the row in view in place. */
const SETTLE_FRAMES = 6;

const PEER_AVATAR = 'images/avatar.png';

/** The user's own picture beside the user's messages, from the messaging service; the kit's default head until then. */
function useOwnAvatar(): string {
  const [address, setAddress] = useState(OWN_DEFAULT_AVATAR);
  useEffect(() => watchOwnAvatar(platform().im, setAddress), []);
  return address;
}

/** A picture as a CSS value, its address quoted (a quote, backslash or line break escaped). */
const cssUrl = (address: string) =>
  `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;

/**
 * An avatar picture for every row: one style object (the picture is the avatar button's background,
 * so a row that comes into view sets no picture address of its own and the picture is decoded once).
 * The picture is fetched once here; one that does not load gives way to `fallback`.
 */
function useAvatar(address: string | null, fallback: string): CSSProperties {
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    if (address === null || address === fallback) return;
    const probe = new Image();
    probe.onerror = () => setFailed(address);
    probe.src = address;
    return () => {
      probe.onerror = null;
    };
  }, [address, fallback]);
  return useMemo(
    () => ({ backgroundImage: cssUrl(address === null || address === failed ? fallback : address) }),
    [address, failed, fallback],
  );
}

/** Long press (pointer held still) and the context-menu gesture open the same action. */
function useLongPress(onLongPress: ((target: HTMLElement) => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  if (!onLongPress) return {};
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      cancel();
      const target = event.currentTarget;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        onLongPress(target);
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: { preventDefault(): void; currentTarget: HTMLElement }) => {
      event.preventDefault();
      cancel();
      onLongPress(event.currentTarget);
    },
  };
}

/** The legal card: the same for every custom message, whatever its data. No menu, no press effect. */
export function LegalCard({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.card}
      onClick={onTap}
      onDoubleClick={(event) => event.preventDefault()}
      onContextMenu={(event) => event.preventDefault()}
    >
      <span className={styles.cardRow}>
        <img className={styles.cardIcon} src="images/cellWeichat.png" alt="" />
        <span className={styles.cardLines}>
          <span className={styles.cardHint}>点击添加</span>
          <span className={styles.cardTitle}>法务老师微信</span>
        </span>
      </span>
      <span className={styles.cardDivider} />
      <span className={styles.cardFooter}>法务名片</span>
    </button>
  );
}

type PressHandlers = ReturnType<typeof useLongPress>;

/**
 * A message's bubble, which takes the long press. A text is its own pressed element; any other kind
 * sits in one that takes the press for it.
 */
function Bubble({
  view,
  mine,
  press,
}: {
  view: Exclude<MessageView, { kind: 'card' }>;
  mine: boolean;
  press: PressHandlers;
}): ReactNode {
  const tone = mine ? styles.mine : styles.theirs;
  if (view.kind === 'text') {
    // Always text: a message never reaches the page as markup.
    return (
      <div className={`${styles.pressable} ${styles.bubble} ${styles.text} ${tone}`} {...press}>
        {view.text}
      </div>
    );
  }
  return (
    <div className={styles.pressable} {...press}>
      <BubbleContent view={view} tone={tone} />
    </div>
  );
}

function BubbleContent({
  view,
  tone,
}: {
  view: Exclude<MessageView, { kind: 'card' | 'text' }>;
  tone: string;
}): ReactNode {
  switch (view.kind) {
    case 'image':
      return view.url ? (
        <img
          className={styles.picture}
          src={view.url}
          alt="图片"
          loading="lazy"
          style={
            view.width > 0 && view.height > 0 ? { aspectRatio: `${view.width} / ${view.height}` } : undefined
          }
        />
      ) : (
        <div className={`${styles.bubble} ${tone} ${styles.placeholder}`}>[图片]</div>
      );
    case 'file': {
      const url = launchableFileUrl(view.url);
      return (
        <button
          type="button"
          className={`${styles.bubble} ${styles.file}`}
          aria-label={`文件 ${view.name}`}
          disabled={url === null}
          onClick={() => {
            if (url) void platform().urlLauncher.launch(url);
          }}
        >
          <span className={styles.fileText}>
            <span className={styles.fileName}>{view.name}</span>
            <span className={styles.fileSize}>{fileSizeText(view.size)}</span>
          </span>
          <span className={styles.fileIcon} aria-hidden="true">
            FILE
          </span>
        </button>
      );
    }
    case 'merger':
      return (
        <div className={`${styles.bubble} ${styles.merger}`}>
          <div className={styles.mergerTitle}>{view.title}</div>
          {view.abstractList.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines never move
            <div key={index} className={styles.mergerLine}>
              {line}
            </div>
          ))}
          <div className={styles.mergerFooter}>聊天记录</div>
        </div>
      );
  }
}

interface RowProps {
  readonly item: ChatItem;
  readonly timeLabel: string | null;
  /** The avatars' pictures, one style object each, shared by every row. */
  readonly peerAvatar: CSSProperties;
  readonly ownAvatar: CSSProperties;
  readonly peerName: string;
  readonly multiSelect: boolean;
  readonly selected: boolean;
  readonly onAvatarTap: (userId: string) => void;
  readonly onCardTap: () => void;
  readonly onMenu: (item: ChatItem, anchor: HTMLElement) => void;
  readonly onResend: (key: string) => void;
  readonly onToggle: (key: string) => void;
}

/**
 * One message: its time line when it has one, the avatar and the bubble. The rows that come into
 * view while the history scrolls are built in the frame they appear in, so a row holds as few
 * elements as it can: the check mark's line and the tap cover only while selecting.
 */
const Row = memo(function Row(props: RowProps) {
  const { item } = props;
  const mine = item.mine;
  const { view } = item;
  const isCard = view.kind === 'card';
  const press = useLongPress(
    props.multiSelect || isCard ? null : (anchor: HTMLElement) => props.onMenu(item, anchor),
  );
  const message = (
    <div className={`${styles.row} ${mine ? styles.rowMine : ''}`}>
      <button
        type="button"
        className={styles.avatarButton}
        style={mine ? props.ownAvatar : props.peerAvatar}
        aria-label={mine ? '我的头像' : `${props.peerName}的头像`}
        onClick={() => props.onAvatarTap(item.message.from)}
        onContextMenu={(event) => event.preventDefault()}
      />
      <div className={styles.body}>
        {isCard ? (
          <LegalCard onTap={props.onCardTap} />
        ) : (
          <>
            {mine && item.status === 'failed' && (
              <button
                type="button"
                className={styles.failed}
                aria-label="发送失败，重新发送"
                onClick={() => props.onResend(item.key)}
              >
                !
              </button>
            )}
            {mine && item.status === 'sending' && (
              <span className={styles.sending} role="img" aria-label="发送中" />
            )}
            <Bubble view={view} mine={mine} press={press} />
          </>
        )}
      </div>
    </div>
  );
  return (
    <div className={styles.rowWrap} data-message-key={item.key}>
      {props.timeLabel !== null && <div className={styles.time}>{props.timeLabel}</div>}
      {props.multiSelect ? (
        <>
          <div className={styles.selectLine}>
            <input
              type="checkbox"
              checked={props.selected}
              aria-label="选择消息"
              className={`${styles.check} ${props.selected ? styles.checked : ''}`}
              onChange={() => props.onToggle(item.key)}
            />
            {message}
          </div>
          {/* In multi-select mode a tap anywhere on the row selects it. */}
          <button
            type="button"
            tabIndex={-1}
            aria-hidden="true"
            className={styles.rowCover}
            onClick={() => props.onToggle(item.key)}
          />
        </>
      ) : (
        message
      )}
    </div>
  );
});

interface MenuState {
  /** Counts the openings, so that each one is a menu of its own. */
  readonly opening: number;
  readonly item: ChatItem;
  readonly top: number;
  readonly left: number;
  readonly below: boolean;
}

export interface ChatMessageListProps {
  readonly conversation: ChatConversation;
  readonly peerName: string;
  readonly onAvatarTap: (userId: string) => void;
  readonly onCardTap: () => void;
  /** Pointer moves while pressed (dragging the list) run the panel closer. */
  readonly onDrag: () => void;
  /** The menu's copy action. */
  readonly onCopy: (text: string) => void;
}

/** How long the list must have drawn the same rows before older ones may be put on top near its top. */
const REST_MS = 100;

/**
 * The rows the list draws. Older rows put on top while the list is still placing rows it has just
 * drawn near its top (a jump to the top, with a page asked for earlier arriving at that moment; the
 * first pages at the opening) throw off its keeping the row in view in place, so there a change that
 * puts rows on top is taken once the list has drawn the same rows for `REST_MS`. Where the rows drawn
 * are far below the oldest loaded one (`farBelowTop`: a page asked for ahead of a fling, arriving
 * while the fling goes on) the rows go on top at once, so the fling does not stop at the top waiting
 * for a page that is already there. Every other change is taken at once.
 */
export function useRowsOnTopAtRest(
  items: readonly ChatItem[],
  first: number,
  farBelowTop: (shownFirst: number) => boolean,
): [readonly ChatItem[], number, () => void] {
  const [shown, setShown] = useState({ items, first });
  const lastMove = useRef(0);
  const noteMove = useCallback(() => {
    lastMove.current = performance.now();
  }, []);
  useEffect(() => {
    if (shown.items === items && shown.first === first) return;
    if (first >= shown.first) {
      setShown({ items, first });
      return;
    }
    let pending = 0;
    const wait = () => {
      if (!farBelowTop(shown.first) && performance.now() - lastMove.current < REST_MS) {
        pending = requestAnimationFrame(wait);
        return;
      }
      setShown({ items, first });
    };
    pending = requestAnimationFrame(wait);
    return () => cancelAnimationFrame(pending);
  }, [items, first, shown, farBelowTop]);
  return [shown.items, shown.first, noteMove];
}

/**
 * The conversation's messages, newest at the bottom. Older pages come in on top, asked for while the
 * rows drawn are still a couple of pages below the oldest loaded message, and the message on screen
 * stays where it is.
 */
export const ChatMessageList = observer(function ChatMessageList(props: ChatMessageListProps) {
  const { conversation } = props;
  const list = useRef<VirtuosoHandle>(null);
  const frame = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const scrollerRef = useCallback((element: HTMLElement | Window | null) => {
    scroller.current = element instanceof HTMLElement ? element : null;
  }, []);
  const [menu, setMenu] = useState<MenuState | null>(null);
  // The rows drawn, by the list's own index (from `rangeChanged`).
  const range = useRef<ListRange | null>(null);
  // The screen more than its own height below the top of the list, and the rows drawn starting more
  // than a page below the oldest loaded row. The scroll position is read as it is now, so a jump to
  // the top counts at once, before the list has reported the rows it draws there.
  const farBelowTop = useCallback((shownFirst: number) => {
    const element = scroller.current;
    const drawn = range.current;
    return (
      element !== null &&
      drawn !== null &&
      element.scrollTop >= element.clientHeight &&
      drawn.startIndex - shownFirst >= HISTORY_PAGE_SIZE
    );
  }, []);
  const [items, first, noteMove] = useRowsOnTopAtRest(
    conversation.items,
    conversation.firstItemIndex,
    farBelowTop,
  );
  const multiSelect = conversation.multiSelect;
  const selected = conversation.selected;
  const peerAvatar = useAvatar(safeMediaUrl(conversation.peerProfile?.avatar), PEER_AVATAR);
  const ownAvatar = useAvatar(useOwnAvatar(), OWN_DEFAULT_AVATAR);

  const openings = useRef(0);
  const openMenu = useCallback((item: ChatItem, anchor: HTMLElement) => {
    const box = frame.current?.getBoundingClientRect();
    const rect = anchor.getBoundingClientRect();
    if (!box) return;
    const below = rect.top - box.top < 64;
    openings.current += 1;
    setMenu({
      opening: openings.current,
      item,
      top: below ? rect.bottom - box.top + 6 : rect.top - box.top - 6,
      left: Math.min(Math.max(rect.left + rect.width / 2 - box.left, 100), box.width - 100),
      below,
    });
  }, []);
  const resend = useCallback((key: string) => conversation.resend(key), [conversation]);
  const toggle = useCallback((key: string) => conversation.toggleSelected(key), [conversation]);

  // The rows drawn, by the list's own index: older pages are asked for while they are near the top.
  // A page put on top while the list is still measuring rows it has just drawn (after a jump, or
  // after the last page came in) throws off its keeping the row in view in place, so each ask waits
  // a few frames and looks again (a page that brought nothing, or failed, is not asked for again
  // until the list moves).
  const pending = useRef(0);
  const askSoon = useCallback(() => {
    if (pending.current !== 0) return;
    let frames = SETTLE_FRAMES;
    const wait = () => {
      frames -= 1;
      if (frames > 0) {
        pending.current = requestAnimationFrame(wait);
        return;
      }
      pending.current = 0;
      const drawn = range.current;
      if (drawn && drawn.startIndex - conversation.firstItemIndex < PREFETCH_ROWS) conversation.loadOlder();
    };
    pending.current = requestAnimationFrame(wait);
  }, [conversation]);
  const onRange = useCallback(
    (drawn: ListRange) => {
      range.current = drawn;
      noteMove();
      if (drawn.startIndex - conversation.firstItemIndex < PREFETCH_ROWS) askSoon();
    },
    [conversation, askSoon, noteMove],
  );
  // Rows came in on top: the next page, if the rows drawn are still near the top.
  const checkedFirst = useRef(first);
  useEffect(() => {
    if (checkedFirst.current === first) return;
    checkedFirst.current = first;
    askSoon();
  }, [first, askSoon]);
  useEffect(() => () => cancelAnimationFrame(pending.current), []);

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.buttons !== 0 || event.pointerType === 'touch') props.onDrag();
  };

  return (
    <div className={styles.frame} ref={frame} onPointerMove={onPointerMove} onTouchMove={props.onDrag}>
      {conversation.firstPageLoaded && (
        <Virtuoso
          ref={list}
          scrollerRef={scrollerRef}
          className={styles.scroller}
          data={items}
          firstItemIndex={first}
          initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
          alignToBottom
          increaseViewportBy={{ top: 400, bottom: 200 }}
          computeItemKey={computeItemKey}
          // Newest in view: while the user is at the bottom, and whenever they send one themselves.
          followOutput={(atBottom) => (atBottom || items.at(-1)?.status === 'sending' ? 'auto' : false)}
          rangeChanged={onRange}
          context={conversation}
          components={LIST_PARTS}
          itemContent={(_, item) => {
            return (
              <Row
                item={item}
                timeLabel={item.showTime ? chatTimeLabel(item.message.time) : null}
                peerAvatar={peerAvatar}
                ownAvatar={ownAvatar}
                peerName={props.peerName}
                multiSelect={multiSelect}
                selected={selected.has(item.key)}
                onAvatarTap={props.onAvatarTap}
                onCardTap={props.onCardTap}
                onMenu={openMenu}
                onResend={resend}
                onToggle={toggle}
              />
            );
          }}
        />
      )}
      {menu && (
        <MessageMenu
          key={menu.opening}
          menu={menu}
          onClose={() => setMenu(null)}
          onCopy={() => {
            if (menu.item.view.kind === 'text') props.onCopy(menu.item.view.text);
          }}
          onDelete={() => void conversation.deleteItems([menu.item.key])}
          onMultiSelect={() => conversation.enterMultiSelect(menu.item.key)}
        />
      )}
    </div>
  );
});

/**
 * Above the oldest message: a spinner while older messages are on their way. It keeps its height
 * whether it spins or not, so nothing in the list shifts when a page starts or ends loading.
 */
const HistoryHeader = observer(function HistoryHeader({ context }: { context: ChatConversation }) {
  return (
    <div className={styles.historySpinner}>
      {context.loadingHistory && (
        <span className={styles.spinner} role="status" aria-label="正在加载更早的消息" />
      )}
    </div>
  );
});

const LIST_PARTS = { Header: HistoryHeader };

const computeItemKey = (_: number, item: ChatItem) => item.key;

/**
 * The message menu. It takes only taps that begin on it: the finger that opened it is still down
 * when it appears, and what the platform makes of that finger's lift (a click where the browser's
 * own long-press threshold was not reached, on whatever is under the finger by then) is not a tap
 * on the menu. A keyboard's activation (a click with no press count) always counts.
 */
function MessageMenu(props: {
  menu: MenuState;
  onClose: () => void;
  onCopy: () => void;
  onDelete: () => void;
  onMultiSelect: () => void;
}) {
  const { menu } = props;
  const pressed = useRef(false);
  const onPointerDown = () => {
    pressed.current = true;
  };
  const own = (event: MouseEvent) => event.detail === 0 || pressed.current;
  const run = (action: () => void) => (event: MouseEvent) => {
    if (!own(event)) return;
    props.onClose();
    action();
  };
  return (
    <>
      <button
        type="button"
        className={styles.menuBackdrop}
        aria-label="关闭菜单"
        onPointerDown={onPointerDown}
        onClick={(event) => {
          if (own(event)) props.onClose();
        }}
      />
      <div
        role="menu"
        aria-label="消息操作"
        className={`${styles.menu} ${menu.below ? styles.menuBelow : ''}`}
        style={{ top: menu.top, left: menu.left }}
        onPointerDown={onPointerDown}
      >
        {menu.item.view.kind === 'text' && (
          <button type="button" role="menuitem" onClick={run(props.onCopy)}>
            复制
          </button>
        )}
        <button type="button" role="menuitem" onClick={run(props.onDelete)}>
          删除
        </button>
        <button type="button" role="menuitem" onClick={run(props.onMultiSelect)}>
          多选
        </button>
      </div>
    </>
  );
}
