// Article 3: violent debt collection and where to complain about it. Its thread opens with three
// comments of its own and then shows article 1's discussion from the fourth comment on.

import { OverdueData1 } from './comment_data';
import { contentImage } from './content_image';
import type { Article, Author, Comment } from './content_types';

/** The asker's description; the fourth feed card shows the same text. */
export const OVERDUE3_ALERT_TITLE =
  '最近有朋友跟我说，自己借了一笔网贷，由于无力偿还导致逾期，被催收的找上门，而且是经常上门，搞得家里鸡犬不宁，生活完全受到了影响，问我被网贷公司暴力催收了应该怎么办，像这种严重影响生活的催收行为，能不能投诉他们，去哪里投诉？\n';

/** Thread 3 shows thread 1 from this comment on, records and all. */
const SHARED_FROM = 3;

function buildQuestion(): Article {
  return {
    title: '被网贷公司暴力催收了怎么办，怎么投诉他们',
    alert_title: OVERDUE3_ALERT_TITLE,
    answer: {
      user: { name: '法务老陈', avatar: contentImage('avatars/a007.jpg'), level: 77 },
      identity: 5641,
      time: '2022-08-09 22:48',
      content: [
        {
          text:
            '       如果像上述这样，暴力催收已经严重影响到了生活，可以直接选择报警，保护自己的合法权益，虽然说欠债还欠，天经地义，但无论欠多少钱，都要能活下去，只有这样才能有精力和心思去还钱，扫黑除恶行动一直深入进行中，公安机关对于一切暴力犯罪都是严厉打击的。\n' +
            '在报警之前，一定要注意保留证据：催收发来的短信、微信聊天记录要及时截图，接到威胁恐吓的电话要全程录音，有人上门的时候可以用手机录像，这些都是以后维权的重要依据，证据越完整，警方和监管部门处理起来就越快。' +
            '同时可以明确告诉借款平台，自己已经就对方的催收行为进行了投诉，很多平台为了避免麻烦，会主动约束催收人员的行为，不敢再乱来。',
        },
        {
          imgs: ['images/images7.png', 'images/images8.png'],
          text:
            '需要提醒大家的是，遇到暴力催收，千万不要以暴制暴，和催收人员发生肢体冲突，否则有理也会变成没理。' +
            '也不要一味躲避，玩失踪、换手机号码，这样只会让对方认为你恶意逃债，催收会变本加厉，甚至直接走起诉程序。' +
            '正确的做法是保持联系，说明自己的困难，表达愿意还款的态度，同时通过正规渠道投诉维权，这样既保护了自己，也给协商留下了余地。',
        },
        {
          imgs: ['images/images9.png'],
          text:
            '投诉的渠道主要有以下四个：\n' +
            '1、向当地银保监局投诉。银行和持牌消费金融公司都受银保监会监管，可以拨打当地银保监局公布的投诉电话，或者写信、到现场反映情况。\n' +
            '2、向中国互联网金融协会投诉。大部分网贷平台都是协会会员，可以登录协会官网的投诉平台，提交平台名称、借款信息和催收的相关证据。\n' +
            '3、在第三方投诉平台发帖投诉，附上截图和录音，写清楚自己的诉求。这类平台关注度高，很多借款平台都有专人处理，回应速度比较快。\n' +
            '4、向12321网络不良与垃圾信息举报受理中心举报。如果催收人员频繁发送骚扰短信、拨打骚扰电话，可以登录www.12321.cn或者wap.12321.cn在线举报，也可以关注其官方公众号提交截图。\n' +
            '一般来说，提交投诉之后，两到三个工作日内就会有人联系处理，大家一定要学会用合法的方式保护自己，不要忍气吞声。',
        },
      ],
    },
  };
}

function buildOwnComments(): Comment[] {
  const yueliang: Author = { name: '月亮不睡我不睡', avatar: contentImage('avatars/a061.jpg') };
  const juzi: Author = { name: '橘子汽水', avatar: contentImage('avatars/a062.jpg') };
  const manman: Author = { name: '慢慢来会好的', avatar: contentImage('avatars/a063.jpg') };
  const dapeng: Author = { name: '大鹏展翅', avatar: contentImage('avatars/a064.jpg') };
  const youzi: Author = { name: '一颗柚子', avatar: contentImage('avatars/a065.jpg') };
  const mailang: Author = { name: '风吹麦浪', avatar: contentImage('avatars/a066.jpg') };

  return [
    {
      user: yueliang,
      msg: '看完真的感同身受，我现在也是信用卡加网贷一起逾期，一共欠了十几万，催收隔三岔五就上门，连邻居都知道了，真的不知道该怎么办。',
      time: '发布于2天前',
      click_num: 1754,
      return_msg: [
        {
          user: juzi,
          msg: '别慌，先把自己的欠款情况整理清楚，哪家银行、哪个平台、欠多少、逾期多久，然后找专业的法务咨询一下，我当时就是这么做的，咨询是免费的。',
          time: '刚刚',
          click_num: 23,
        },
        {
          user: yueliang,
          msg: '谢谢你，请问是在哪里咨询的？上门催收这种情况也能处理吗？',
          time: '昨天',
          click_num: 6,
          return_name: juzi.name,
        },
      ],
    },
    {
      user: manman,
      msg: '网贷的催收上门了好几次，在我家门口一坐就是半天，还拍照发到群里，这种情况银行和平台真的会起诉我吗？',
      time: '2022-09-14 20:31',
      click_num: 412,
      return_msg: [
        {
          user: dapeng,
          msg: '上门骚扰、拍照散布都属于违规催收，可以直接报警，同时保留好证据向监管部门投诉，自己谈不下来可以找法务帮忙。',
          time: '一前天',
          click_num: 58,
        },
      ],
    },
    {
      id: 1,
      user: youzi,
      msg: '请问上面说的Tovrel是什么？是正规的吗？我现在谁都不敢信了，之前被所谓的债务优化骗过一次钱。',
      time: '2022-09-15',
      click_num: 97,
      return_msg: [
        {
          user: mailang,
          msg: '我用过，先免费咨询，法务老师会帮你分析情况，不成功不收费。点文章下面的“获取解决方案”就能提交资料，很方便。',
          time: '3小时前',
          click_num: 35,
          return_name: youzi.name,
        },
        {
          user: youzi,
          msg: '好的，我去看看，谢谢。',
          time: '昨天',
          click_num: 2,
          return_name: mailang.name,
        },
      ],
    },
  ];
}

export class OverdueData3 {
  static #questionData: Article | undefined;
  static #commentData: readonly Comment[] | undefined;

  /** Article 3 with its answer; built at the first read, the same record afterwards. */
  static get questionData(): Article {
    OverdueData3.#questionData ??= buildQuestion();
    return OverdueData3.#questionData;
  }

  /** The comment thread of article 3; built at the first read, the same list afterwards. */
  static get commentData(): readonly Comment[] {
    OverdueData3.#commentData ??= [...buildOwnComments(), ...OverdueData1.commentData.slice(SHARED_FROM)];
    return OverdueData3.#commentData;
  }
}
