// The chat page on its own, over the in-memory messaging service, for `npm run bench:chat`.
// `window.chatBench` lets the benchmark fill the list and watch it.
import { configure } from 'mobx';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/theme.css';
import { VlqChatBaseState } from '../src/page/submit/vlq_chat_base';
import { installFakePlatform } from '../src/platform/fake';
import { NavigatorHost } from '../src/platform/navigation/navigator_host';
import { defineRoutes } from '../src/routes';
import { pages } from '../src/utils/pages';
import { PreferenceUtils } from '../src/utils/preference_utils';

const PEER = 'lawyer_101';
const SENTENCES = [
  '您好，请问您目前的逾期情况是怎样的？',
  '我在两个平台一共欠了12万，已经逾期三个月了，每天都有催收电话打到家里和单位。',
  '好的，先别着急。',
  '可以先把每个平台的欠款金额、逾期天数和合同利率整理出来发给我，我帮您看看能不能协商分期或者减免部分罚息。',
  '收到',
];

configure({ enforceActions: 'never' });
defineRoutes();
const fake = installFakePlatform();
fake.im.signInAs('user_1');
const total = Number(new URLSearchParams(location.search).get('messages') ?? '10000');
// One page more than the list is filled with, so that a page can still come in at the top.
const seeded = fake.im.seedHistory(PEER, total + 20);
seeded.forEach((message, index) => {
  if (message.type === 'text')
    Object.assign(message, { payload: { text: `${SENTENCES[index % 5]} #${index + 1}` } });
});

function model() {
  return fake.navigator.registry.find(VlqChatBaseState).model;
}

const idle = () =>
  new Promise<void>((resolve) => {
    const wait = () => (model().loadingHistory ? setTimeout(wait, 0) : resolve());
    wait();
  });

Object.assign(window, {
  chatBench: {
    /** Loads older pages until the list holds `count` messages (the latest page is already in). */
    async fill(count: number) {
      await idle();
      while (model().items.length < count) {
        model().loadOlder();
        await idle();
      }
      return model().items.length;
    },
    count: () => model().items.length,
    loading: () => model().loadingHistory,
  },
});

await PreferenceUtils.init();
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <div className="app-frame">
      <NavigatorHost navigator={fake.navigator} toast={fake.toast} loading={fake.loading} />
    </div>
  </StrictMode>,
);
await pages.preload('chat');
pages.open('chat', {
  serviceTencentId: PEER,
  serviceName: '王建国律师',
  onDispose: () => {},
  chatData: { service_tencent_id: PEER, service_name: '王建国律师', mobile: '400-820-1101' },
});
