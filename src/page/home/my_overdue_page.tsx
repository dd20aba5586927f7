import { observer } from 'mobx-react-lite';
import { DottedLine, LineType } from '../../base/dotted_line';
import { STAGE_PENDING, STAGES } from '../../base/stages';
import { useViewModel } from '../../platform/navigation/use_view_model';
import { platform } from '../../platform/platform';
import { EventUtils } from '../../utils/event_utils';
import { AppBarTextButton, PageScaffold } from '../../widget/app_bar';
import { BundledPicture } from '../../widget/bundled_picture';
import type { StatusDataModel } from './home_models';
import { HomePageViewModel } from './home_page_view_model';
import styles from './my_overdue_page.module.css';
import { MyOverduePageViewModel } from './my_overdue_page_view_model';

/** The timeline's rows, latest stage first. */
const TIMELINE_ROWS = [...STAGES].reverse();

/** Length of the timeline's dashed line: 60, and 55 more for each stage reached after the first. */
export function timelineLength(currentStep: number): number {
  return 60 + 55 * currentStep;
}

/**
 * The rows the timeline shows, top to bottom: every stage whose value is not pending, with its
 * value, and whether it is the stage that `state` names.
 */
export function timelineRows(status: StatusDataModel) {
  const current = EventUtils.statusName(status.state ?? '');
  return TIMELINE_ROWS.filter((stage) => status[stage.key] !== STAGE_PENDING).map((stage) => ({
    key: stage.key,
    label: stage.label,
    time: status[stage.key] ?? '',
    current: current !== undefined && stage.label === current,
  }));
}

/**
 * "我的逾期": with a case, its summary and the timeline of its stages (latest first, the current one
 * in red); without one, an empty state leading to the intake form. The app-bar action reaches the
 * adviser.
 */
export function MyOverduePage() {
  const model = useViewModel(() => new MyOverduePageViewModel());
  const home = platform().navigator.registry.find(HomePageViewModel);
  return (
    <PageScaffold
      title="我的逾期"
      actions={<AppBarTextButton label="法律顾问" onClick={() => model.gotoTeacher()} />}
    >
      <main className={styles.scroll}>
        <Body home={home} model={model} />
      </main>
    </PageScaffold>
  );
}

/** The has-case flag alone chooses the view, read live. */
const Body = observer(function Body({
  home,
  model,
}: {
  home: HomePageViewModel;
  model: MyOverduePageViewModel;
}) {
  return home.haveBao ? <CaseView model={model} /> : <EmptyState model={model} />;
});

const CaseView = observer(function CaseView({ model }: { model: MyOverduePageViewModel }) {
  const info = model.statusModel.info;
  return (
    <>
      <section className={styles.summary} aria-label="逾期信息">
        <BundledPicture className={styles.summaryPicture} src="images/laten_bg.png" alt="" />
        <p className={styles.summaryLine}>
          <span className={styles.summaryLabel}>{'逾期类型：  '}</span>
          <span className={styles.summaryValue}>{info?.debtRange ?? ''}</span>
        </p>
        <p className={styles.summaryLine}>
          <span className={styles.summaryLabel}>{'逾期总金额： '}</span>
          <span className={styles.summaryValue}>{info?.moneyRange ?? ''}</span>
        </p>
      </section>
      <Timeline model={model} />
    </>
  );
});

const Timeline = observer(function Timeline({ model }: { model: MyOverduePageViewModel }) {
  if (!model.isLoaded) return null;
  return (
    <section className={styles.timeline} aria-label="办理进度">
      <div className={styles.line} data-testid="timeline-line">
        <DottedLine type={LineType.vertical} width={timelineLength(model.currentStep)} height={0} />
      </div>
      <ol className={styles.rows}>
        {timelineRows(model.statusModel).map((row) => (
          <li
            key={row.key}
            className={row.current ? `${styles.row} ${styles.current}` : styles.row}
            aria-current={row.current ? 'step' : undefined}
          >
            <span className={styles.dot} aria-hidden="true" />
            <span className={styles.label}>{row.label}</span>
            <span className={styles.time}>{row.time}</span>
          </li>
        ))}
      </ol>
    </section>
  );
});

function EmptyState({ model }: { model: MyOverduePageViewModel }) {
  return (
    <section className={styles.empty}>
      <img className={styles.emptyPicture} src="images/empty.png" alt="" width={150} height={120} />
      <p className={styles.emptyText}>你还没有提交相关信息</p>
      <button type="button" className={styles.submit} onClick={() => model.gotoInformation()}>
        立即提交
      </button>
    </section>
  );
}
