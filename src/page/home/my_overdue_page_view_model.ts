import { makeObservable, observable, observableRef } from 'mobx';
import { STAGE_PENDING } from '../../base/stages';
import { ViewModel } from '../../platform/navigation/view_model';
import { reachAdviser } from '../../utils/adviser';
import { pages } from '../../utils/pages';
import { withLoading } from '../../utils/with_loading';
import { gotoConversationPage, hasAdviserRecord } from '../submit/vlq_chat_vv';
import { EMPTY_STATUS, type StatusDataModel } from './home_models';
import { MyOverdueServices } from './home_services';

export const MY_OVERDUE_LOADING_TEXT = '加载中...';

/** The stages after the first, whose reached count sets the timeline's length. */
const COUNTED_STAGES = ['acceptance', 'contract', 'processing', 'closecase'] as const;

/**
 * The case-status page's state: the status loaded once when the page opens, the number of stages
 * reached after the first, and whether a status has arrived at all.
 */
export class MyOverduePageViewModel extends ViewModel {
  statusModel: StatusDataModel = EMPTY_STATUS;
  currentStep = 0;
  isLoaded = false;

  constructor() {
    super();
    makeObservable(this, { statusModel: observableRef, currentStep: observable, isLoaded: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.loadData();
  }

  /** The case status, once per opening; a failed request leaves everything as it was. */
  async loadData(): Promise<void> {
    const loaded = await withLoading(MY_OVERDUE_LOADING_TEXT, () => MyOverdueServices.getOrderState());
    if (!loaded) return;
    this.statusModel = loaded.value;
    this.nowStep();
  }

  /** Counts the reached stages after the first into `currentStep` and marks the status loaded. */
  nowStep(): void {
    for (const key of COUNTED_STAGES) {
      if (this.statusModel[key] !== STAGE_PENDING) this.currentStep += 1;
    }
    this.isLoaded = true;
  }

  /** "法律顾问": the intake form while no adviser is stored, else the adviser (chat, or WeChat then chat). */
  gotoTeacher(): void {
    if (!hasAdviserRecord()) {
      this.gotoInformation();
      return;
    }
    reachAdviser({ openChat: () => gotoConversationPage(() => {}), chatAfterWechat: true });
  }

  /** The intake option form; nothing is reloaded when it closes. */
  gotoInformation(): void {
    void pages.open('information', {});
  }
}
