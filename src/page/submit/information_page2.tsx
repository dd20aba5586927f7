import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useViewModel } from '../../platform/navigation/use_view_model';
import { platform } from '../../platform/platform';
import { backAction } from '../../utils/back_action';
import { PageScaffold } from '../../widget/app_bar';
import { InformationOption } from '../../widget/information_chips';
import { RemotePicture } from '../../widget/remote_picture';
import { HomePageViewModel } from '../home/home_page_view_model';
import styles from './information_page.module.css';
import { InformationPageViewModel } from './information_page_view_model';
import type { ChatEntry } from './question_data';

export const PLAN_BUTTON_TEXT = '获取逾期解决方案';

/** The intake as a short chat with the assistant: three questions with options, then the plan button. */
export function InformationPage2() {
  const model = useViewModel(() => new InformationPageViewModel());
  const back = () => {
    model.clearCheckData();
    backAction();
  };
  return (
    <PageScaffold title="逾期小助理" onBack={back}>
      <main className={styles.chatBody} ref={model.scrollController.attach}>
        <Messages model={model} />
        <PlanButton model={model} />
      </main>
    </PageScaffold>
  );
}

const Messages = observer(function Messages({ model }: { model: InformationPageViewModel }) {
  return (
    <div className={styles.messages}>
      {model.chatEntries.map((entry, index) =>
        entry.user === 'a' ? (
          <MessageLeftWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: entries are only ever appended
            key={index}
            data={entry}
            onTap={(option) => model.sendMessage(index, Number(entry.type), option)}
          />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are only ever appended
          <MessageRightWidget key={index} data={entry} />
        ),
      )}
    </div>
  );
});

const PlanButton = observer(function PlanButton({ model }: { model: InformationPageViewModel }) {
  if (!model.showPlanButton) return null;
  return (
    <div className={styles.planArea}>
      <button type="button" className={styles.planButton} onClick={() => model.check()}>
        {PLAN_BUTTON_TEXT}
      </button>
    </div>
  );
});

/** A message of the assistant at the left; it fades in over its first second. */
export function MessageLeftWidget({ data, onTap }: { data: ChatEntry; onTap: (option: string) => void }) {
  const [opacity, setOpacity] = useState(0);
  const [selectedOption, setSelectedOption] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setOpacity(1), 1);
    return () => clearTimeout(timer);
  }, []);
  const options = data.value;
  const answered = data.sel === true;
  return (
    <div className={styles.left} style={{ opacity }} data-testid="assistant-message">
      <img className={styles.assistantAvatar} src="images/avatar.png" alt="" width={40} height={40} />
      <div className={styles.leftColumn}>
        <div className={styles.leftBubble}>{data.question_content}</div>
        {options && (
          // biome-ignore lint/a11y/useSemanticElements: a group of option buttons, not a form field set
          <div className={styles.options} role="group" aria-label={data.question_content}>
            {options.map((option, index) => (
              <InformationOption
                key={option}
                text={option}
                isLast={index === options.length - 1}
                selected={option === selectedOption}
                answered={answered}
                onTap={(text) => {
                  setSelectedOption(text);
                  onTap(text);
                }}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** A message of the user at the right, with the user's own picture when there is one. */
export function MessageRightWidget({ data }: { data: ChatEntry }) {
  const registry = platform().navigator.registry;
  const image = registry.isRegistered(HomePageViewModel)
    ? (registry.find(HomePageViewModel).userInfo.image ?? '')
    : '';
  return (
    <div className={styles.right} data-testid="user-message">
      <div className={styles.rightBubble}>{data.question_content ?? ''}</div>
      {/* A refused address is not requested and leaves its place empty. */}
      {image !== '' && <RemotePicture className={styles.userAvatar} src={image} width={50} height={50} />}
    </div>
  );
}
