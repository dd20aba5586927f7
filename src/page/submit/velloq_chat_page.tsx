import { createElement } from 'react';
import { Base } from '../../base/base';
import { LogUtil } from '../../base/log_util';
import { useViewModel } from '../../platform/navigation/use_view_model';
import { ViewModel } from '../../platform/navigation/view_model';
import { platform } from '../../platform/platform';
import { loggableJson } from '../../platform/redact';
import { BaseHttp } from '../../services/base_http';
import { storedVideoId } from '../../utils/adviser';
import { EventUtils } from '../../utils/event_utils';
import type { AppPages } from '../../utils/pages';
import { dialLink } from './chat_links';
import styles from './velloq_chat_page.module.css';
import { vlqChatBase } from './vlq_chat_base';

export const CHAT_OPEN_PATH = 'kvo/video/torrinVideoList';
export const NO_CALL_TOAST = '无法拨打';
export const NO_WECHAT_ADD_TOAST = '无法添加';

export type VelloqChatVVProps = AppPages['chat'];

/**
 * The chat page's state for one opening: the chat-open request and the console line when the page
 * opens, `onDispose` when it closes. Rebuilds of the page (the keyboard changes its size) keep it.
 */
export class VelloqChatVVState extends ViewModel {
  constructor(private readonly props: VelloqChatVVProps) {
    super();
  }

  override onInit(): void {
    void this.initSendMsg(this.props.serviceTencentId);
    LogUtil.e(JSON.stringify(this.props.chatData));
  }

  override onClose(): void {
    this.props.onDispose();
  }

  /** The chat-open request; its reply is only written to the console. */
  async initSendMsg(serviceId: string): Promise<void> {
    try {
      const data = await BaseHttp.postRequest(CHAT_OPEN_PATH, {
        app_bundle_label: Base.appBundleLabel,
        service_id: serviceId,
      });
      if (data !== undefined && data !== null) {
        LogUtil.e('小助手发来的默认消息++++++');
        LogUtil.e(typeof data === 'string' ? data : loggableJson(data));
        LogUtil.e('++');
      }
    } catch (error) {
      LogUtil.e(`${CHAT_OPEN_PATH}: ${String(error)}`);
    }
  }
}

const isEmptyRecord = (record: Readonly<Record<string, unknown>>) => Object.keys(record).length === 0;

/** Hands over to the WeChat mini-program for the stored adviser entry; nothing without a usable one. */
function wechatHandOver(): void {
  const videoId = storedVideoId();
  if (videoId !== null) EventUtils.jumpToWechat(videoId);
}

/** One button of the row under the messages. */
export function chatBottomCell(icon: string, label: string, onClick: () => void) {
  return (
    <button type="button" className={styles.cell} onClick={onClick}>
      <img className={styles.cellIcon} src={icon} alt="" />
      {label}
    </button>
  );
}

/** The chat with the assigned adviser, with the telephone and WeChat buttons above the input. */
function VelloqChatVV(props: VelloqChatVVProps) {
  useViewModel(() => new VelloqChatVVState(props));
  const { chatData } = props;

  const call = () => {
    if (isEmptyRecord(chatData)) {
      platform().toast.show(NO_CALL_TOAST);
      return;
    }
    // Only the number's digits (and a leading "+") reach the dialler.
    const link = dialLink(chatData.mobile);
    if (link === null) {
      platform().toast.show(NO_CALL_TOAST);
      return;
    }
    platform()
      .urlLauncher.launch(link)
      .catch(() => {});
  };

  const wechat = () => {
    if (isEmptyRecord(chatData)) {
      platform().toast.show(NO_WECHAT_ADD_TOAST);
      return;
    }
    wechatHandOver();
  };

  // Read at every build.
  const withWechat = Base.isOpenAb !== 1;
  const row = (
    <div className={styles.row}>
      {chatBottomCell('images/itemPhone.png', '法务电话', call)}
      <span className={styles.bar} aria-hidden="true" />
      {withWechat && chatBottomCell('images/itemweiChat.png', '微信沟通', wechat)}
    </div>
  );

  return createElement(vlqChatBase, {
    conversationID: props.serviceTencentId,
    showName: props.serviceName,
    onAvatarTap: () => {},
    onCardTap: wechatHandOver,
    bottomWidget: row,
  });
}

/** The chat page (a route of kind 'chat'). */
export const velloqChatVV = VelloqChatVV;
/** The screen's state, which the route makes as it opens. */
export { VlqChatBaseState } from './vlq_chat_base';
