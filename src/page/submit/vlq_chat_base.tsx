import { observer } from 'mobx-react-lite';
import { type CSSProperties, type MouseEvent, type ReactNode, useEffect, useMemo } from 'react';
import { LogUtil } from '../../base/log_util';
import { useViewModel } from '../../platform/navigation/use_view_model';
import { ViewModel } from '../../platform/navigation/view_model';
import { platform } from '../../platform/platform';
import { BackArrow } from '../../widget/back_action';
import { ChatConversation } from './chat_conversation';
import { ChatInputBar } from './chat_input_bar';
import { ChatInputController } from './chat_input_controller';
import { ChatMessageList } from './chat_message_list';
import { chatOutbox } from './chat_outbox';
import { makePanelCloser } from './chat_panel_closer';
import { ChatMultiSelectPanel } from './chat_panels';
import { argbToCss, type ChatTheme, chatThemeStyle } from './chat_theme';
import styles from './vlq_chat_base.module.css';
import { velloqInstance } from './vlq_chat_vv';

export const PEER_TYPING_TITLE = '对方正在输入中...';

/** The chat's colours: the chat core's theme, which the messaging start-up sets. */
function themeStyle(theme: ChatTheme): CSSProperties {
  return { ...chatThemeStyle(theme), '--chat-own-bubble': argbToCss(theme.primaryColor) } as CSSProperties;
}

/**
 * The screen's state for one opening of the chat: the conversation and the input's text. It is made
 * when the screen is first built and released when its page closes; builds in between (the keyboard
 * opening changes the screen's size) keep it, so the conversation is opened and its latest page
 * loaded once per opening, and what the user has loaded and is reading stays.
 */
export class VlqChatBaseState extends ViewModel {
  readonly textFieldController = new ChatInputController();
  readonly model: ChatConversation;

  constructor(conversationID: string) {
    super();
    this.model = new ChatConversation(platform().im, conversationID, {
      setInputText: (text) => this.textFieldController.setText(text),
      toast: (text) => platform().toast.show(text),
      outbox: chatOutbox,
    });
  }

  override onInit(): void {
    this.model.open();
  }

  override onClose(): void {
    this.model.dispose();
  }
}

export interface VlqChatBaseProps {
  /** The peer's messaging user id: the one-to-one conversation. */
  readonly conversationID: string;
  readonly showName: string;
  readonly onCardTap: () => void;
  /** Shown between the message list and the input. */
  readonly bottomWidget: ReactNode;
  readonly onAvatarTap: (userId: string) => void;
}

async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    platform().toast.show('已复制');
  } catch (error) {
    LogUtil.e(`copy: ${String(error)}`);
    platform().toast.show('复制失败');
  }
}

/** Parts of the screen that take a tap for themselves; a tap anywhere else closes the panels. */
const TAKES_TAP = 'button, a, input, textarea, [role="menu"], [role="dialog"]';

/** The one-to-one chat screen: title bar, messages, the caller's row, and the input or the multi-select panel. */
export const vlqChatBase = observer(function vlqChatBase(props: VlqChatBaseProps) {
  const state: VlqChatBaseState = useViewModel(() => new VlqChatBaseState(props.conversationID));
  const { model, textFieldController } = state;
  const closer = useMemo(
    () => makePanelCloser(() => textFieldController.closeAllPanels()),
    [textFieldController],
  );
  useEffect(() => () => closer.dispose(), [closer]);

  const onTap = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    if (!target.closest(TAKES_TAP)) textFieldController.closeAllPanels();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap on empty space only closes panels
    <main className={styles.screen} style={themeStyle(velloqInstance.theme)} onClick={onTap}>
      <header className={styles.titleBar}>
        {model.multiSelect ? (
          <button type="button" className={styles.titleLeft} onClick={() => model.exitMultiSelect()}>
            取消
          </button>
        ) : (
          <BackArrow color="#fff" />
        )}
        <h1 className={styles.title} aria-live="polite">
          {model.peerTyping ? PEER_TYPING_TITLE : props.showName}
        </h1>
        <span className={styles.titleRight} />
      </header>
      <ChatMessageList
        conversation={model}
        peerName={props.showName}
        onAvatarTap={props.onAvatarTap}
        onCardTap={props.onCardTap}
        onDrag={closer}
        onCopy={(text) => void copyText(text)}
      />
      {props.bottomWidget}
      {model.multiSelect ? (
        <ChatMultiSelectPanel
          conversation={model}
          mergedTitle={`与${props.showName}的聊天记录`}
          onToast={(text) => platform().toast.show(text)}
        />
      ) : (
        <ChatInputBar
          controller={textFieldController}
          onTextChange={(text) => model.typing.inputChanged(text)}
          onSend={(text) => model.sendText(text)}
          onPick={(kind, file) => model.sendFile(kind, file)}
        />
      )}
    </main>
  );
});
