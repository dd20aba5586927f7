import { makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { Base } from '../../base/base';
import { LogUtil } from '../../base/log_util';
import { ViewModel } from '../../platform/navigation/view_model';
import { platform } from '../../platform/platform';
import { ScrollController } from '../../platform/scroll_controller';
import { SecureRandom } from '../../platform/secure_random';
import { reachAdviser } from '../../utils/adviser';
import { PrefKey } from '../../utils/preference_keys';
import { PreferenceUtils } from '../../utils/preference_utils';
import { withLoading } from '../../utils/with_loading';
import { HomePageViewModel, LOADING_TEXT } from '../home/home_page_view_model';
import { HomeServices } from '../home/home_services';
import { ChatDataModel, type CreateApplyDataModel, type VideoDataModel } from './information_models';
import { InformationServices } from './information_services';
import {
  AMOUNT_OPTIONS,
  type ChatEntry,
  PLATFORM_OPTIONS,
  QuestionData,
  REASON_OPTIONS,
} from './question_data';
import { gotoConversationPage, hasAdviserRecord } from './vlq_chat_vv';

export const SUBMITTING_TEXT = '提交中...';
export const SUBMITTED_TOAST = '提交成功';
export const MISSING_PLATFORM_TOAST = '请选择逾期平台类型';
export const MISSING_AMOUNT_TOAST = '请选择逾期总金额';
export const MISSING_REASON_TOAST = '请选择逾期原因';

/** The pacing of the scripted conversation. */
export const FIRST_QUESTION_DELAY_MS = 1000;
export const NEXT_QUESTION_DELAY_MS = 500;
export const SCROLL_AFTER_QUESTION_MS = 10;
export const SCROLL_AFTER_ANSWER_MS = 500;

/**
 * The one view-model behind both intake pages: the three answers, the scripted conversation, the
 * adviser picked for the case, and the case creation that hands the user on to the adviser.
 */
export class InformationPageViewModel extends ViewModel {
  readonly platformOptions: readonly string[] = PLATFORM_OPTIONS;
  platformType = '';
  readonly amountOptions: readonly string[] = AMOUNT_OPTIONS;
  amountRange = '';
  readonly reasonOptions: readonly string[] = REASON_OPTIONS;
  overdueReason = '';
  readonly chatEntries: ChatEntry[] = [];
  readonly scrollController = new ScrollController();
  showPlanButton = false;
  readonly adviserList: VideoDataModel[] = [];
  adviserId = 0;
  random = new SecureRandom();

  /** The route that was newest when this view-model was registered: its intake page. */
  private routeId: number | undefined;

  constructor() {
    super();
    makeObservable(this, {
      platformType: observable,
      amountRange: observable,
      overdueReason: observable,
      chatEntries: observableShallow,
      showPlanButton: observable,
      adviserList: observableShallow,
      adviserId: observable,
      random: observableRef,
    });
  }

  override onInit(): void {
    super.onInit();
    this.routeId = platform().navigator.top()?.id;
    void this.loadData();
    this.chatEntries.push(QuestionData.questionA);
    setTimeout(() => this.chatEntries.push(QuestionData.questionB), FIRST_QUESTION_DELAY_MS);
  }

  override onClose(): void {
    this.clearCheckData();
    super.onClose();
  }

  /** Fetches the adviser list and picks one of its entries but the last. */
  async loadData(): Promise<void> {
    try {
      const list = await InformationServices.videoList();
      this.adviserList.splice(0, this.adviserList.length, ...list);
      // With fewer than two entries there is no range to draw from, and the pick stays 0.
      this.adviserId = list[this.random.nextInt(list.length - 1)].id;
    } catch (error) {
      LogUtil.e(`adviser list: ${String(error)}`);
    }
  }

  /** An answer on the scripted page to the question at `index` of the conversation. */
  sendMessage(index: number, type: number, value: string): void {
    if (type !== 1 && type !== 2 && type !== 3) return;
    this.setAnswer(type, value);
    const entry = this.chatEntries[index];
    if (entry && entry.sel !== undefined) entry.sel = true;
    this.chatEntries.push(QuestionData.answer(value));
    if (type === 1) {
      setTimeout(() => this.chatEntries.push(QuestionData.questionC), NEXT_QUESTION_DELAY_MS);
    } else if (type === 2) {
      setTimeout(() => {
        this.chatEntries.push(QuestionData.questionD);
        setTimeout(() => this.scrollController.jumpToEnd(), SCROLL_AFTER_QUESTION_MS);
      }, NEXT_QUESTION_DELAY_MS);
    } else {
      setTimeout(() => this.scrollController.jumpToEnd(), SCROLL_AFTER_ANSWER_MS);
      setTimeout(() => {
        this.chatEntries.push(QuestionData.questionE);
        this.showPlanButton = true;
        setTimeout(() => this.scrollController.jumpToEnd(), SCROLL_AFTER_ANSWER_MS);
      }, NEXT_QUESTION_DELAY_MS);
    }
  }

  /** An answer on the option form; it may be changed any number of times. */
  select(type: number, value: string): void {
    this.setAnswer(type, value);
  }

  /** Every question shown takes taps again. */
  clearCheckData(): void {
    for (const entry of this.chatEntries) {
      if (entry.sel !== undefined) entry.sel = false;
    }
  }

  /** The plan button: the chat when a case exists; else the answers checked, then the case created. */
  check(): void {
    if (hasAdviserRecord()) {
      gotoConversationPage(() => {});
      return;
    }
    const missing = !this.platformType
      ? MISSING_PLATFORM_TOAST
      : !this.amountRange
        ? MISSING_AMOUNT_TOAST
        : !this.overdueReason
          ? MISSING_REASON_TOAST
          : undefined;
    if (missing) {
      platform().toast.show(missing);
      return;
    }
    void this.getPlan();
  }

  /** Creates the case; on success stores the adviser, closes the intake and hands over to the adviser. */
  async getPlan(): Promise<void> {
    const fields = {
      video_id: this.adviserId,
      debt_range: this.platformType,
      money_range: this.amountRange,
      overdue_reason: this.overdueReason,
    };
    const { loading } = platform();
    loading.show(SUBMITTING_TEXT);
    try {
      this.afterCreated(await InformationServices.createApply(fields));
    } catch (error) {
      LogUtil.e(`case creation: ${String(error)}`);
      loading.dismiss();
    }
  }

  private afterCreated(reply: CreateApplyDataModel): void {
    const { loading, toast, navigator } = platform();
    this.clearCheckData();
    loading.dismiss();
    Base.haveBao = true;
    toast.show(SUBMITTED_TOAST);
    navigator.registry.find(HomePageViewModel).haveBao = true;
    void reloadCaseFlag();
    PreferenceUtils.setString(PrefKey.code, reply.qrcodeImage);
    PreferenceUtils.setString(PrefKey.videoId, String(this.adviserId));
    PreferenceUtils.setString(PrefKey.chatData, ChatDataModel.toText(reply));
    if (this.routeId !== undefined) navigator.dismiss(this.routeId);
    reachAdviser({ openChat: () => gotoConversationPage(() => {}), chatAfterWechat: true });
  }

  private setAnswer(type: number, value: string): void {
    if (type === 1) this.platformType = value;
    else if (type === 2) this.amountRange = value;
    else if (type === 3) this.overdueReason = value;
  }
}

/**
 * The home index once more, after a case was created: of its reply only the has-case flag of `Base`
 * is kept; the home view-model keeps its own values.
 */
async function reloadCaseFlag(): Promise<void> {
  const loaded = await withLoading(LOADING_TEXT, () => HomeServices.homeIndex());
  if (loaded) Base.haveBao = loaded.value.haveBao === 1;
}
