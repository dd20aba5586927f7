// Article 2: whether borrowing anew to repay old loans can ever clear the debts.

import { contentImage } from './content_image';
import type { Article, Author, Comment } from './content_types';

/** The asker's description; the third feed card shows the same text. */
export const OVERDUE2_ALERT_TITLE =
  '相信很多负债的朋友，目前都在靠以贷养贷来平衡债务，我也是如此，在最困难的那段时期，我用10张信用卡和8个网贷平台相互周转，每天都在计算还款日期，生怕一不小心就会逾期，但以贷养贷真的能还清所有欠款吗？我们应该怎么走出以贷养贷的困境！\n';

function buildQuestion(): Article {
  return {
    title: '以贷养贷能还清所有欠款吗？怎样走出困局？\n',
    alert_title: OVERDUE2_ALERT_TITLE,
    answer: {
      user: { name: '理财小课堂', avatar: contentImage('avatars/a006.jpg'), level: 52 },
      identity: 5641,
      time: '2022-08-09 22:48',
      content: [
        {
          text:
            '   看到过很多文章，都视以贷养贷为猛虎，好像只要粘上了以贷养贷，就进入了万劫不复的深渊，再也出不来了，其实并非如此，我们要理性的看待这件事，以贷养贷，虽然有弊端，但也有好的一面，关键看我们如何利用这件事。\n' +
            '以贷养贷的本质，是用新的借款去偿还旧的借款，它并不能减少债务，只能为我们争取一些时间。' +
            '如果在这段时间里收入没有任何变化，债务只会越滚越大，最后彻底失去控制；' +
            '但如果能利用这段时间提高收入、压缩开支，它就能成为一块帮我们渡过难关的跳板。',
        },
        {
          imgs: ['images/images4.png', 'images/images5.png'],
          text:
            '之前有一位朋友来咨询我，他当时欠了二十多万，每个月靠着七八个网贷平台来回周转。' +
            '我建议他先稳住现有的账户，同时想办法增加收入。' +
            '后来他下班之后跑起了外卖，周末还接一些设计的私活，收入比原来多了一倍，一年多以后终于走出了以贷养贷的困局，现在他已经还清了大部分欠款。',
        },
        {
          imgs: ['images/images6.png'],
          text:
            '说说我自己的经历。几年前我做生意失败，前前后后欠下了将近一百万，其中信用卡三十多万，剩下的都是网贷和亲戚朋友的借款。' +
            '最难的那段时间，我也是靠以贷养贷撑着，每个月光利息就要好几万，拆东墙补西墙，人都快被压垮了。那时候我每天晚上都睡不着，一闭眼就是各种还款日期，手机一响就心慌，整个人都处在崩溃的边缘。' +
            '后来我想明白了一个道理：以贷养贷永远只是在借时间，真正能把债还清的，只有不断提高的收入。\n' +
            '于是我做了三件事。第一，停止一切新的借款，不再给债务的雪球添一分一毫；' +
            '第二，把所有欠款按照紧急程度排好顺序，先还信用卡这类逾期后果最严重、催收最紧的，网贷平台则主动打电话协商延期和减免利息；' +
            '第三，拼命提高收入，白天上班，晚上和周末接私活，能省的开支全部省下来，不再下馆子，不再买新衣服，连烟都戒了。' +
            '就这样一笔一笔地还，整整用了两年零一个月，我终于还清了所有的欠款，那天晚上我睡了几年来最踏实的一觉。\n' +
            '回头看这段路，我最想告诉大家的是：不要害怕以贷养贷，也不要依赖以贷养贷，它能给你喘息的时间，却不能替你还钱。' +
            '只有收入提高了，债务才会一天天变少，生活才能重新回到正轨。',
        },
      ],
    },
  };
}

function buildComments(): Comment[] {
  const xiaochen: Author = { name: '负债的小陈', avatar: contentImage('avatars/a041.jpg') };
  const abao: Author = { name: '阿宝', avatar: contentImage('avatars/a042.jpg') };
  const jingdai: Author = { name: '静待花开', avatar: contentImage('avatars/a043.jpg') };
  const xiaoli: Author = { name: '打工人小李', avatar: contentImage('avatars/a044.jpg') };
  const shanhai: Author = { name: '山海', avatar: contentImage('avatars/a045.jpg') };
  const xiaoman: Author = { name: '小满', avatar: contentImage('avatars/a046.jpg') };
  const xiangbei: Author = { name: '一路向北', avatar: contentImage('avatars/a047.jpg') };
  const huanzhai: Author = { name: '默默还债中', avatar: contentImage('avatars/a048.jpg') };
  const xiaoshu: Author = { name: '南方的小树', avatar: contentImage('avatars/a049.jpg') };
  const tingyu: Author = { name: '听雨轩', avatar: contentImage('avatars/a050.jpg') };
  const afei: Author = { name: '奋斗的阿飞', avatar: contentImage('avatars/a051.jpg') };
  const wanfeng: Author = { name: '晚风', avatar: contentImage('avatars/a052.jpg') };
  const zhizu: Author = { name: '知足常乐', avatar: contentImage('avatars/a053.jpg') };

  return [
    {
      user: xiaochen,
      msg: '我就是典型的以贷养贷，最开始只欠两万，拆东墙补西墙两年，现在滚到了十五万，越还越多，真的太可怕了。',
      time: '2023-4-15 9:34',
      click_num: 431,
      return_msg: [
        {
          user: abao,
          msg: '以贷养贷只能拖时间，利息会越滚越多，越早停下来越好，先算清楚自己到底欠了多少。',
          time: '2023-4-15',
          click_num: 56,
        },
        {
          user: jingdai,
          msg: '我也是这样过来的，后来找法务帮忙跟平台协商，停息挂账，才算喘过气来。',
          time: '2023-4-16',
          click_num: 18,
        },
      ],
    },
    {
      user: xiaoli,
      msg: '作者说得对，关键还是要提高收入，光靠借新还旧永远还不完。',
      time: '2023-04-16 12:08',
      click_num: 203,
      return_msg: [
        {
          user: shanhai,
          msg: '道理都懂，但是工资就那么点，不借根本撑不下去。',
          time: '2023-04-17',
          click_num: 27,
        },
        {
          user: xiaoman,
          msg: '撑不下去的时候就别硬撑了，主动跟银行协商分期，每个月还得少一点，至少能正常生活。',
          time: '刚刚',
          click_num: 9,
        },
      ],
    },
    {
      id: 1,
      user: xiangbei,
      msg: '我现在手里有六张信用卡，每个月光最低还款就要八千多，工资才七千，已经开始逾期了，该先还哪个？',
      time: '2023-4-18  20:15',
      click_num: 315,
      return_msg: [
        {
          user: abao,
          msg: '先还信用卡，信用卡逾期的后果比较严重，网贷可以先跟平台协商延期，别再借新的了。',
          time: '2023-4-18',
          click_num: 44,
        },
      ],
    },
    {
      id: 1,
      user: huanzhai,
      msg: '希望大家都能早日上岸，好好生活。',
      time: '2023-4-19',
      click_num: 88,
    },
    {
      id: 1,
      user: xiaoshu,
      msg: '请问停息挂账是真的吗？网上说得神乎其神的，我有点不敢信。',
      time: '2023-04-20 08:47',
      click_num: 152,
      return_msg: [
        {
          user: jingdai,
          msg: '是真的，但不是每家都同意，要看你的实际困难和沟通方式，我建议找专业的法务，成功率高很多。',
          time: '一小时前',
          click_num: 31,
        },
      ],
    },
    {
      id: 1,
      user: tingyu,
      msg: '想问一下，协商分期之后还会上征信吗？',
      time: '2023-4-21 22:03',
      click_num: 67,
      return_msg: [
        {
          user: xiaoman,
          msg: '已经逾期的记录会保留，但协商后按时还款，征信会慢慢修复的，总比一直逾期强。',
          time: '2023-04-22',
          click_num: 14,
        },
        {
          user: huanzhai,
          msg: '我协商完之后按时还了一年，现在征信上显示都是正常的。',
          time: '2023-04-22',
          click_num: 5,
        },
      ],
    },
    {
      id: 1,
      user: afei,
      msg: '以贷养贷最可怕的是心态，每天都活在焦虑里，晚上根本睡不着。我现在已经停了所有网贷，打算一家一家去谈。',
      time: '2023-4-25  7:52',
      click_num: 276,
      return_msg: [
        {
          user: xiangbei,
          msg: '加油兄弟，一起努力，只要不放弃总能还完。',
          time: '2023-4-26',
          click_num: 20,
        },
      ],
    },
    {
      user: wanfeng,
      msg: '我身边好几个朋友都是找法务协商的，文章页面下面有个“获取解决方案”，可以先免费咨询一下。',
      time: '2023-05-02 19:30',
      click_num: 129,
      return_msg: [
        {
          user: xiaoli,
          msg: '真的吗？那我也试试。',
          time: '刚刚',
          click_num: 11,
        },
      ],
    },
    {
      user: zhizu,
      msg: '两年零一个月还清一百万，作者太厉害了，我欠二十万都觉得天要塌了。',
      time: '2023-05-06 13:25',
      click_num: 95,
      return_msg: [
        {
          user: xiaochen,
          msg: '我也觉得作者很厉害，给了我很大的信心。',
          time: '2023-05-07',
          click_num: 8,
        },
        {
          user: shanhai,
          msg: '欠多少都不要怕，怕的是逃避，面对了就成功了一半。',
          time: '2023-05-08',
          click_num: 12,
        },
      ],
    },
  ];
}

export class OverdueData2 {
  static #questionData: Article | undefined;
  static #commentData: readonly Comment[] | undefined;

  /** Article 2 with its answer; built at the first read, the same record afterwards. */
  static get questionData(): Article {
    OverdueData2.#questionData ??= buildQuestion();
    return OverdueData2.#questionData;
  }

  /** The comment thread of article 2; built at the first read, the same list afterwards. */
  static get commentData(): readonly Comment[] {
    OverdueData2.#commentData ??= buildComments();
    return OverdueData2.#commentData;
  }
}
