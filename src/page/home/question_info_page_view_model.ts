import { Base } from '../../base/base';
import { ViewModel } from '../../platform/navigation/view_model';
import { platform } from '../../platform/platform';
import { EventUtils } from '../../utils/event_utils';
import { PreferenceUtils } from '../../utils/preference_utils';
import { gotoConversationPage, hasAdviserRecord } from '../submit/vlq_chat_vv';
import { HomePageViewModel } from './home_page_view_model';

export const COMMENT_TOAST = '需要办理相关业务之后才能进行留言评论';

/** How the article page reaches the scripted intake page. */
export const intakeEntry = {
  openInformationPage2(): void {
    // The scripted intake page is not part of the app yet.
  },
};

/** The stored "videoId" as a decimal integer; null when it is absent or not a decimal integer. */
export function storedVideoId(): number | null {
  const text = PreferenceUtils.getString('videoId');
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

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
      if (Base.isOpenAb === 1) {
        gotoConversationPage(() => {});
        return;
      }
      const videoId = storedVideoId();
      if (videoId !== null) EventUtils.jumpToWechat(videoId, () => {});
      return;
    }
    setTimeout(() => intakeEntry.openInformationPage2(), seconds * 1000);
  }

  /** The comment button: commenting needs a case first. */
  showPl(): void {
    platform().toast.show(COMMENT_TOAST);
  }
}
