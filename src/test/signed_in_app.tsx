import { render } from '@testing-library/react';
import { indexReply, initReply, profileReply, statusReply } from '../page/home/home_fixtures';
import { HomePageViewModel } from '../page/home/home_page_view_model';
import type { FakePlatform } from '../platform/fake';
import { NavigatorHost } from '../platform/navigation/navigator_host';
import { freshRun } from './fresh_run';
import { quietConsole } from './quiet_console';
import { settle } from './tick';

/**
 * What the fake backend answers on one path: an envelope (sent as JSON), a text (sent as it is),
 * `{ httpStatus }` (an HTTP error), an Error (a transport failure) or a promise of one of these.
 */
export type Answer = unknown;

export interface SignedInApp {
  readonly fake: FakePlatform;
  readonly home: HomePageViewModel;
  /** Answers by path; change them at any time. A path without one is refused with code 0. */
  readonly answers: Record<string, Answer>;
  /** The number of requests sent to a path so far. */
  requests(path: string): number;
}

/**
 * The app as it stands after a signed-in start: the token stored, the shared home view-model
 * registered and loaded from the fake backend, every route drawn by the navigator host.
 */
export async function startSignedInApp({ haveBao = true }: { haveBao?: boolean } = {}): Promise<SignedInApp> {
  quietConsole('log');
  const fake = await freshRun({ stored: { token: 'tk' } });
  const answers: Record<string, Answer> = {
    'kvo/user/getUserInfo': { code: 1, data: profileReply },
    'kvo/user/getorderstate': { code: 1, data: statusReply() },
    'kvo/init/init': { code: 1, data: { ...initReply, is_open_ab: 0 } },
    'kvo/apple/index': { code: 1, data: indexReply({ have_bao: haveBao ? 1 : 0 }) },
    // Asked for by the intake pages when they open; empty, so the pick stays 0.
    'kvo/video/torrinVideoList': { code: 1, data: [] },
  };
  fake.http.reply = async ({ url }) => {
    const path = Object.keys(answers).find((p) => url.endsWith(p));
    const answer = await (path === undefined ? { code: 0, msg: 'unknown path' } : answers[path]);
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'object' && answer !== null && 'httpStatus' in answer)
      return { status: answer.httpStatus as number, text: '' };
    return { status: 200, text: typeof answer === 'string' ? answer : JSON.stringify(answer) };
  };
  const home = fake.navigator.registry.register(new HomePageViewModel());
  render(<NavigatorHost navigator={fake.navigator} toast={fake.toast} loading={fake.loading} />);
  await settle();
  return {
    fake,
    home,
    answers,
    requests: (path) => fake.http.posts.filter((p) => p.url.endsWith(path)).length,
  };
}
