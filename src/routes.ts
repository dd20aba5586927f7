// Where the code of each kind of route lives. Every page but the start-up page is loaded the first
// time it is opened (or preloaded), so the first bundle holds only what the first screen needs.
import type { LoginPageViewModel } from './page/login/login_page_view_model';
import type { VlqChatBaseState } from './page/submit/vlq_chat_base';
import { platform } from './platform/platform';
import { pages } from './utils/pages';

let defined = false;

/** Fills the route table; the entry point calls it once, tests call it from their set-up. */
export function defineRoutes(): void {
  if (defined) return;
  defined = true;
  pages.define('login', {
    routeKind: 'page',
    load: async () => {
      const [page, model] = await Promise.all([
        import('./page/login/login_page'),
        import('./page/login/login_page_view_model'),
      ]);
      loginModelType = model.LoginPageViewModel;
      return page.LoginPage;
    },
    // Refused while the page's view-model has no way back (the start-up path opens it so), and while
    // the page's code is still on its way.
    options: () => ({ refusesBack: () => !loginShowsBack() }),
  });
  pages.define('home', {
    routeKind: 'page',
    load: () => import('./page/home/home_page').then((m) => m.HomePage),
  });
  pages.define('agreement', {
    routeKind: 'page',
    load: () => import('./page/agreement/agreement_page').then((m) => m.AgreementPage),
  });
  pages.define('article', {
    routeKind: 'page',
    load: () => import('./page/home/question_info_page').then((m) => m.QuestionInfoPage),
  });
  pages.define('customAlert', {
    routeKind: 'dialog',
    load: () => import('./widget/custom_alert_dialog').then((m) => m.CustomAlertDialog),
    options: (props) => ({ label: props.title }),
  });
  pages.define('chat', {
    routeKind: 'page',
    load: () =>
      import('./page/submit/velloq_chat_page').then((m) => {
        chatScreenState = m.VlqChatBaseState;
        return m.velloqChatVV;
      }),
    // The conversation opens with the tap, so its newest messages are on their way while the page
    // is being built (the code is there: it is fetched when the chip is drawn).
    model: (props) => chatScreenState && new chatScreenState(props.serviceTencentId),
  });
  pages.define('information', {
    routeKind: 'page',
    load: () => import('./page/submit/information_page').then((m) => m.InformationPage),
  });
  pages.define('information2', {
    routeKind: 'page',
    load: () => import('./page/submit/information_page2').then((m) => m.InformationPage2),
  });
  pages.define('loginConsent', {
    routeKind: 'dialog',
    load: () => import('./page/login/login_dialog').then((m) => m.LoginDialog),
    options: () => ({ barrierDismissible: false }),
  });
  pages.define('userCenter', {
    routeKind: 'page',
    load: () => import('./page/user/user_center_page').then((m) => m.UserCenterPage),
  });
  // A tap outside the sheet closes it.
  pages.define('setDialog', {
    routeKind: 'sheet',
    load: () => import('./widget/set_dialog').then((m) => m.SetDialog),
    options: () => ({ barrierDismissible: true, label: '设置' }),
  });
  pages.define('about', {
    routeKind: 'page',
    load: () => import('./page/user/about_us_page').then((m) => m.AboutUsPage),
  });
  pages.define('business', {
    routeKind: 'page',
    load: () => import('./page/user/business_info_page').then((m) => m.BusinessInfoPage),
  });
  pages.define('myOverdue', {
    routeKind: 'page',
    load: () => import('./page/home/my_overdue_page').then((m) => m.MyOverduePage),
  });
}

let loginModelType: typeof LoginPageViewModel | undefined;
let chatScreenState: typeof VlqChatBaseState | undefined;

function loginShowsBack(): boolean {
  if (!loginModelType) return false;
  const registry = platform().navigator.registry;
  return registry.isRegistered(loginModelType) ? registry.find(loginModelType).showBack : true;
}
