import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ChangeEvent, type KeyboardEvent, useLayoutEffect, useRef } from 'react';
import styles from './chat_input_bar.module.css';
import type { ChatInputController } from './chat_input_controller';

/** Lines the field grows to before it scrolls. */
export const INPUT_MAX_LINES = 4;
/** The field's line height and its padding above and below, as in the style sheet. */
const LINE_PX = 22;
const PADDING_PX = 16;

/** Whether the engine sizes a text field to its content (CSS `field-sizing`). */
const SIZES_ITSELF = typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true;

/**
 * Grows the field with its text, from one line up to four, where the engine does not size it by itself
 * (the style sheet): one layout per change of the text. `grownFor` is the length of the text it was
 * last fitted to; the new one is returned.
 */
function fitToText(element: HTMLTextAreaElement, grownFor: number): number {
  // A longer text only needs its height read; a shorter one may need fewer lines.
  if (element.value.length < grownFor) element.style.height = 'auto';
  const max = INPUT_MAX_LINES * LINE_PX + PADDING_PX;
  const content = element.scrollHeight;
  const height = `${Math.min(content, max)}px`;
  const overflow = content > max ? 'auto' : 'hidden';
  // Written only when they change, so the frame has no second layout to do.
  if (element.style.height !== height) element.style.height = height;
  if (element.style.overflowY !== overflow) element.style.overflowY = overflow;
  return element.value.length;
}

export interface ChatInputBarProps {
  readonly controller: ChatInputController;
  /** The user changed the text (typed, pasted, cut). */
  readonly onTextChange: (text: string) => void;
  readonly onSend: (text: string) => void;
  readonly onPick: (kind: 'image' | 'file', file: File) => void;
}

/**
 * The message input: one to four lines, "发送" while it holds text (and the keyboard's send key),
 * and the "+" panel with "拍摄", "照片" and "文件".
 */
export const ChatInputBar = observer(function ChatInputBar(props: ChatInputBarProps) {
  const { controller } = props;
  const field = useRef<HTMLTextAreaElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  const photos = useRef<HTMLInputElement>(null);
  const files = useRef<HTMLInputElement>(null);
  const hasText = controller.hasText;

  // The field holds its own text as the user types, so a key press re-renders nothing here; the
  // controller's text is written into it only where it differs (the field emptied after a send, a
  // refused message put back, the field drawn again after multi-select).
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    controller.attach(element);
    let grownFor = 0;
    const stop = reaction(
      () => controller.text,
      (text) => {
        if (element.value !== text) element.value = text;
        if (!SIZES_ITSELF) grownFor = fitToText(element, grownFor);
      },
      { fireImmediately: true },
    );
    return () => {
      stop();
      controller.attach(null);
    };
  }, [controller]);

  const send = () => {
    if (controller.text === '') return;
    const value = controller.text;
    controller.setText('');
    props.onSend(value);
    field.current?.focus();
  };

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    controller.setText(event.target.value);
    props.onTextChange(event.target.value);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's send key (Enter); Shift+Enter and a composing input method keep their meaning.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      send();
    }
  };

  const picked = (kind: 'image' | 'file') => (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (!file) return;
    controller.closeAllPanels();
    props.onPick(kind, file);
  };

  return (
    <div className={styles.bar}>
      <div className={styles.row}>
        <textarea
          ref={field}
          className={styles.field}
          rows={1}
          // The hint only shows on an empty field; without it there, the engine has no hint to hide
          // again at each key press.
          placeholder={hasText ? undefined : '输入消息'}
          aria-label="输入消息"
          enterKeyHint="send"
          onChange={onChange}
          onKeyDown={onKeyDown}
          onFocus={() => {
            if (controller.morePanelOpen) controller.toggleMorePanel();
          }}
        />
        {hasText ? (
          <button type="button" className={styles.send} onClick={send}>
            发送
          </button>
        ) : (
          <button
            type="button"
            className={`${styles.plus} ${controller.morePanelOpen ? styles.plusOpen : ''}`}
            aria-label="更多"
            aria-expanded={controller.morePanelOpen}
            onClick={() => controller.toggleMorePanel()}
          >
            <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
              <circle cx="12" cy="12" r="10.5" fill="none" stroke="currentColor" strokeWidth="1.5" />
              <path d="M12 7v10M7 12h10" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
            </svg>
          </button>
        )}
      </div>
      {controller.morePanelOpen && (
        <section className={styles.more} aria-label="更多功能">
          <PanelAction label="拍摄" icon={CAMERA} onClick={() => camera.current?.click()} />
          <PanelAction label="照片" icon={PHOTO} onClick={() => photos.current?.click()} />
          <PanelAction label="文件" icon={FILE} onClick={() => files.current?.click()} />
        </section>
      )}
      <input
        ref={camera}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        data-testid="pick-camera"
        onChange={picked('image')}
      />
      <input
        ref={photos}
        type="file"
        accept="image/*"
        hidden
        data-testid="pick-photo"
        onChange={picked('image')}
      />
      <input ref={files} type="file" hidden data-testid="pick-file" onChange={picked('file')} />
    </div>
  );
});

function PanelAction(props: { label: string; icon: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.action} onClick={props.onClick}>
      <span className={styles.actionIcon} aria-hidden="true">
        <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
          <path d={props.icon} fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
        </svg>
      </span>
      <span className={styles.actionLabel}>{props.label}</span>
    </button>
  );
}

const CAMERA =
  'M4 8.5h3.2L8.8 6h6.4l1.6 2.5H20a1 1 0 0 1 1 1V18a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9.5a1 1 0 0 1 1-1Z M12 16.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4Z';
const PHOTO =
  'M4 5h16a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1Z M3.5 16l5-5 4 4 2.5-2.5 5.5 5.5 M15.5 9.5a1.5 1.5 0 1 0 0-.01';
const FILE = 'M6 3h8l5 5v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1Z M14 3v5h5 M8.5 13h7 M8.5 16.5h7';
