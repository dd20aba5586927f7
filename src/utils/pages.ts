import type { Article, Comment } from '../base/content_types';
import { PageTable } from '../platform/navigation/page_table';
import { platform } from '../platform/platform';

/**
 * Every kind of route the app opens, with the props it takes. Code names a kind and its props;
 * `src/routes.ts`, run once by the entry point, says where each kind's code lives. A kind without a
 * definition there is not part of the app yet, and opening it opens nothing.
 */
export interface AppPages {
  login: Record<string, never>;
  home: Record<string, never>;
  /** 0 the user agreement, 1 the privacy policy. */
  agreement: { type: number };
  article: { question: Article; comments: readonly Comment[] };
  /** The confirmation dialog. */
  customAlert: { title: string; content: string; onConfirm: () => void };
  /** The consent prompt before sign-in; closes with true or false. */
  loginConsent: Record<string, never>;
  myOverdue: Record<string, never>;
  userCenter: Record<string, never>;
  /** The user centre's settings sheet, with the account actions it confirms before running. */
  setDialog: { onZhuXiao: () => void; onLoginOut: () => void };
  about: Record<string, never>;
  business: Record<string, never>;
  /** The option-form intake. */
  information: Record<string, never>;
  /** The scripted question-and-answer intake. */
  information2: Record<string, never>;
  /** The chat with the assigned adviser, from the stored adviser record. */
  chat: {
    serviceTencentId: string;
    serviceName: string;
    /** Runs when the chat page closes. */
    onDispose: () => void;
    /** The decoded stored adviser record. */
    chatData: Readonly<Record<string, unknown>>;
  };
}

export type PageKind = keyof AppPages;

/** Shown when the code of a page could not be loaded (the network dropped between pages). */
export const PAGE_LOAD_FAILED_TOAST = '页面加载失败,请检查网络后重试';

/** The app's one route table. */
export const pages = new PageTable<AppPages>(() => platform().navigator);
