// Record formats of the built-in feed, articles and comment threads. Keys keep the snake_case
// names of the content tables; the tables are shared read-only values and are never modified.

export interface Author {
  readonly name: string;
  /** Web address of the author's picture on the content image host. */
  readonly avatar: string;
}

export interface FeedItem {
  readonly title: string;
  readonly content: string;
  /** Asset paths under "images/". */
  readonly imgs?: readonly string[];
  readonly user: Author;
  readonly look_num: number;
  readonly click_num: number;
  /** 1: picture at the right, 2: text only, anything else: a row of pictures. */
  readonly type: number;
}

export interface AnswerAuthor extends Author {
  readonly level: number;
}

export interface Paragraph {
  readonly imgs?: readonly string[];
  readonly text: string;
}

export interface Answer {
  readonly user: AnswerAuthor;
  readonly identity: number;
  readonly time: string;
  readonly content: readonly Paragraph[];
}

export interface Article {
  readonly title: string;
  readonly alert_title: string;
  readonly answer: Answer;
}

export interface Reply {
  readonly user: Author;
  readonly msg: string;
  readonly time: string;
  readonly click_num: number;
  readonly return_name?: string;
}

export interface Comment {
  readonly id?: number;
  readonly user: Author;
  readonly msg: string;
  readonly time: string;
  readonly imgs?: readonly string[];
  readonly click_num: number;
  readonly return_msg?: readonly Reply[];
}
