/** One row of the scripted conversation: named values in a fixed key order. */
export interface ChatEntry {
  /** "a": the assistant (left, with the options); anything else, "b" for answers: the user (right). */
  user: string;
  /** The question number 1, 2 or 3: which answer a chosen option sets. */
  type?: number;
  /** The answered mark: while true the question's options take no taps. */
  sel?: boolean;
  question_content: string;
  /** The options, in display order. */
  value?: readonly string[];
}

export const PLATFORM_OPTIONS: readonly string[] = ['信用卡', '网贷', '企业贷', '信用贷', '抵押贷', '其他'];
export const AMOUNT_OPTIONS: readonly string[] = ['5万以下', '5-20万', '20万以上'];
export const REASON_OPTIONS: readonly string[] = ['利息太高不想还', '被骗', '无力偿还', '忘记还款', '其他'];

/**
 * The five scripted entries. Each is one record for the whole run, made when first asked for; every
 * opening of the scripted page shows these same records, so an answered mark stays until cleared.
 */
export class QuestionData {
  private static a: ChatEntry | undefined;
  private static b: ChatEntry | undefined;
  private static c: ChatEntry | undefined;
  private static d: ChatEntry | undefined;
  private static e: ChatEntry | undefined;

  static get questionA(): ChatEntry {
    QuestionData.a ??= { user: 'a', question_content: '获取逾期方案需要您回答三个问题' };
    return QuestionData.a;
  }

  static get questionB(): ChatEntry {
    QuestionData.b ??= question(1, '您的逾期平台的类型有哪些？', PLATFORM_OPTIONS);
    return QuestionData.b;
  }

  static get questionC(): ChatEntry {
    QuestionData.c ??= question(2, '您逾期的总金额大概是多少？', AMOUNT_OPTIONS);
    return QuestionData.c;
  }

  static get questionD(): ChatEntry {
    QuestionData.d ??= question(3, '您逾期的原因是什么？', REASON_OPTIONS);
    return QuestionData.d;
  }

  static get questionE(): ChatEntry {
    QuestionData.e ??= { user: 'a', question_content: '点击下一步，获取您的逾期解决方案' };
    return QuestionData.e;
  }

  /** An answer of the user. */
  static answer(value: string): ChatEntry {
    return { user: 'b', question_content: value };
  }
}

function question(type: number, content: string, options: readonly string[]): ChatEntry {
  return { user: 'a', type, sel: false, question_content: content, value: [...options] };
}
