import { observer } from 'mobx-react-lite';
import { type RefCallback, useCallback, useState } from 'react';
import { DottedLine, LineType } from '../../base/dotted_line';
import { useViewModel } from '../../platform/navigation/use_view_model';
import { PageScaffold } from '../../widget/app_bar';
import { InformationOption } from '../../widget/information_chips';
import styles from './information_page.module.css';
import { InformationPageViewModel } from './information_page_view_model';
import { PLAN_BUTTON_TEXT } from './information_page2';

/** The intake as a one-page form: the step indicator, three option groups and the plan button. */
export function InformationPage() {
  const model = useViewModel(() => new InformationPageViewModel());
  const [screenWidth, measure] = useDrawnWidth();
  return (
    <PageScaffold title="信息提交">
      <div className={styles.formArea} ref={measure}>
        <main className={styles.formBody}>
          <div className={styles.steps} aria-hidden="true">
            <span className={styles.stepCurrent}>1</span>
            <span className={styles.stepLine}>
              <DottedLine type={LineType.horizontal} width={screenWidth - 250} height={2} />
            </span>
            <span className={styles.stepNext}>2</span>
          </div>
          <div className={styles.stepLabels}>
            <span>提交基本信息</span>
            <span>获取解决方案</span>
          </div>

          <h2 className={styles.heading}>逾期平台类型</h2>
          <Group model={model} type={1} label="逾期平台类型" />
          <h2 className={styles.heading}>逾期总金额</h2>
          <Group model={model} type={2} label="逾期总金额" />
          <h2 className={styles.heading}>逾期原因</h2>
          <Group model={model} type={3} label="逾期原因" />
        </main>
        <div className={styles.fixedButton}>
          <button type="button" className={styles.planButton} onClick={() => model.check()}>
            {PLAN_BUTTON_TEXT}
          </button>
        </div>
      </div>
    </PageScaffold>
  );
}

/** One option group, rebuilt when its answer changes. The amounts share one row equally. */
const Group = observer(function Group({
  model,
  type,
  label,
}: {
  model: InformationPageViewModel;
  type: 1 | 2 | 3;
  label: string;
}) {
  const [options, answer] =
    type === 1
      ? [model.platformOptions, model.platformType]
      : type === 2
        ? [model.amountOptions, model.amountRange]
        : [model.reasonOptions, model.overdueReason];
  const oneRow = type === 2;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of option buttons, not a form field set
    <div className={oneRow ? styles.row : styles.group} role="group" aria-label={label}>
      {options.map((option, index) => (
        <InformationOption
          key={option}
          text={option}
          isLast={index === options.length - 1}
          selected={answer === option}
          wide={oneRow}
          onTap={(text) => model.select(type, text)}
        />
      ))}
    </div>
  );
});

/**
 * The width the app is drawn at, followed as it changes (a turned phone): that of the element the
 * callback ref is put on, which spans the page. The app sits in a frame narrower than a wide window,
 * so the window's width is not the screen's here.
 */
function useDrawnWidth(): [number, RefCallback<HTMLElement>] {
  const [width, setWidth] = useState(0);
  const measure = useCallback((element: HTMLElement | null) => {
    if (element === null) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [width, measure];
}
