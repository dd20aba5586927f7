// The topic feed of the home page. Item 0, 1, 2 and 3 stand for article 1, 4, 2 and 3; nothing in the
// records links them, the home page opens the articles by position and card type.

import { OVERDUE1_ALERT_TITLE } from './comment_data';
import { OVERDUE2_ALERT_TITLE } from './comment_data2';
import { OVERDUE3_ALERT_TITLE } from './comment_data3';
import { OVERDUE4_ALERT_TITLE } from './comment_data4';
import { contentImage } from './content_image';
import type { FeedItem } from './content_types';

function buildItems(): FeedItem[] {
  return [
    {
      title:
        '信用卡、网贷各种欠款逾期40多万，每月挣的钱还不够还利息，一天电话不断，各种恐吓威胁，已经没办法正常工作和生活了，迷茫不知所措',
      // The article indents its alert title; the card shows it flush.
      content: OVERDUE1_ALERT_TITLE.trimStart(),
      imgs: ['images/images7.png'],
      user: { name: '迷途的羔羊', avatar: contentImage('avatars/a001.jpg') },
      look_num: 12345,
      click_num: 4563,
      type: 1,
    },
    {
      title: '债务逾期后，怎么用法律保护自己？',
      content: OVERDUE4_ALERT_TITLE,
      user: { name: '小白兔兔', avatar: contentImage('avatars/a002.jpg') },
      look_num: 88,
      click_num: 5641,
      type: 2,
    },
    {
      title: '以贷养贷能还清所有欠款吗？怎样走出困局？',
      content: OVERDUE2_ALERT_TITLE,
      imgs: [],
      user: { name: '负重前行', avatar: contentImage('avatars/a003.jpg') },
      look_num: 3234,
      click_num: 12312,
      type: 2,
    },
    {
      title: '被网贷公司暴力催收了怎么办，怎么投诉他们？',
      content: OVERDUE3_ALERT_TITLE,
      imgs: ['images/images2.png', 'images/images8.png', 'images/images9.png'],
      user: { name: '无奈的小张', avatar: contentImage('avatars/a004.jpg') },
      look_num: 1322,
      click_num: 4532,
      type: 3,
    },
  ];
}

export class HomeData {
  static #itemData: readonly FeedItem[] | undefined;

  /** The four feed items in display order; built at the first read, the same list afterwards. */
  static get itemData(): readonly FeedItem[] {
    HomeData.#itemData ??= buildItems();
    return HomeData.#itemData;
  }
}
