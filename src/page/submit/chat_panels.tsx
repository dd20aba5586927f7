import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogUtil } from '../../base/log_util';
import type { ImConversation } from '../../platform/im/types';
import type { ChatConversation } from './chat_conversation';
import { safeMediaUrl } from './chat_links';
import styles from './chat_panels.module.css';

type ForwardMode = 'each' | 'merged';

/** In multi-select mode, in place of the input: "逐条转发", "合并转发" and "删除" for the selected messages. */
export const ChatMultiSelectPanel = observer(function ChatMultiSelectPanel(props: {
  conversation: ChatConversation;
  mergedTitle: string;
  onToast: (text: string) => void;
}) {
  const { conversation } = props;
  const [forwarding, setForwarding] = useState<ForwardMode | null>(null);
  const count = conversation.selected.size;
  const need = (run: () => void) => () => {
    if (count === 0) props.onToast('请选择消息');
    else run();
  };
  return (
    <>
      <section className={styles.panel} aria-label={`已选择 ${count} 条消息`}>
        <PanelButton label="逐条转发" icon={FORWARD_ONE} onClick={need(() => setForwarding('each'))} />
        <PanelButton label="合并转发" icon={FORWARD_ALL} onClick={need(() => setForwarding('merged'))} />
        <PanelButton
          label="删除"
          icon={DELETE}
          onClick={need(() => {
            void conversation
              .deleteItems([...conversation.selected])
              .then(() => conversation.exitMultiSelect());
          })}
        />
      </section>
      {forwarding && (
        <ForwardSheet
          conversation={conversation}
          onClose={() => setForwarding(null)}
          onChoose={(target) => {
            setForwarding(null);
            conversation.forward(target.peer, forwarding === 'merged', props.mergedTitle);
            props.onToast('已转发');
          }}
        />
      )}
    </>
  );
});

function PanelButton(props: { label: string; icon: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.button} onClick={props.onClick}>
      <span className={styles.icon} aria-hidden="true">
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            d={props.icon}
            fill="none"
            stroke="currentColor"
            strokeWidth="1.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </span>
      {props.label}
    </button>
  );
}

/** The conversations of the user, from the service, as the targets of a forward. */
function ForwardSheet(props: {
  conversation: ChatConversation;
  onClose: () => void;
  onChoose: (target: ImConversation) => void;
}) {
  const [targets, setTargets] = useState<readonly ImConversation[] | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    props.conversation.forwardTargets().then(
      (list) => {
        if (live) setTargets(list);
      },
      (error) => {
        LogUtil.e(`forward targets: ${String(error?.message ?? error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [props.conversation]);
  return (
    <div className={styles.sheetLayer}>
      <button type="button" className={styles.sheetBarrier} aria-label="取消转发" onClick={props.onClose} />
      <div className={styles.sheet} role="dialog" aria-label="选择转发对象">
        <div className={styles.sheetHead}>
          <span className={styles.sheetTitle}>选择转发对象</span>
          <button type="button" className={styles.sheetCancel} onClick={props.onClose}>
            取消
          </button>
        </div>
        <div className={styles.sheetBody}>
          {failed && <div className={styles.sheetNote}>会话列表加载失败</div>}
          {!failed && targets === null && <div className={styles.sheetNote}>加载中...</div>}
          {targets?.length === 0 && <div className={styles.sheetNote}>暂无会话</div>}
          {targets?.map((target) => (
            <button
              key={target.peer}
              type="button"
              className={styles.target}
              onClick={() => props.onChoose(target)}
            >
              <img
                className={styles.targetAvatar}
                src={safeMediaUrl(target.avatar) ?? 'images/avatar.png'}
                alt=""
              />
              <span className={styles.targetName}>{target.nick || target.peer}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

const FORWARD_ONE = 'M14 5l6 6-6 6 M20 11H9a5 5 0 0 0-5 5v3';
const FORWARD_ALL = 'M4 5h11v8H4z M8 17h12V9 M17 14l3 3-3 3';
const DELETE = 'M4 7h16 M9 7V4.5h6V7 M6.5 7l1 13h9l1-13 M10 11v6 M14 11v6';
