import { Base } from '../../base/base';
import { ViewModel } from '../../platform/navigation/view_model';
import { platform } from '../../platform/platform';
import { reachAdviser } from '../../utils/adviser';
import { EventUtils } from '../../utils/event_utils';
import { pages } from '../../utils/pages';
import { gotoConversationPage, hasAdviserRecord } from '../submit/vlq_chat_vv';
import { HomePageViewModel } from './home_page_view_model';

export const COMMENT_TOAST = '需要办理相关业务之后才能进行留言评论';

/** How the article page reaches the scripted intake page. */
export const intakeEntry = {
  openInformationPage2(): void {
    void pages.open('information2', {});
  },
};

/**
 * The article page's actions. It holds no data: every decision reads the sign-in state, `Base` and
 * the stored adviser record at the moment it is made.
 */
export class QuestionInfoPageViewModel extends ViewModel {
  /** "获取解决方案": signed in, straight on; signed out, the sign-in prompt first. */
  async addTeacherCode(): Promise<void> {
    const home = platform().navigator.registry.find(HomePageViewModel);
    if (home.isLogin) {
      this.baomingState(0);
      return;
    }
    await EventUtils.gotoLogin(() => this.baomingState(1));
  }

  /**
   * With a case and a stored adviser: the adviser, in the app's chat or through WeChat. Otherwise the
   * scripted intake page, `seconds` later. The choice is made now, not when the delay ends.
   */
  baomingState(seconds: number): void {
    if (Base.haveBao && hasAdviserRecord()) {
      reachAdviser({ openChat: () => gotoConversationPage(() => {}), chatAfterWechat: false });
      return;
    }
    setTimeout(() => intakeEntry.openInformationPage2(), seconds * 1000);
  }

  /** The comment button: commenting needs a case first. */
  showPl(): void {
    platform().toast.show(COMMENT_TOAST);
  }
}
