// Article 4: what the law offers someone who is deep in overdue debt.

import { contentImage } from './content_image';
import type { Article, Author, Comment } from './content_types';

/** The asker's description; the second feed card shows the same text. */
export const OVERDUE4_ALERT_TITLE =
  '一个负债50万，且全面逾期的朋友向我咨询了这个很有趣的问题，负债累累的时候应该如何用法律武器保护自己，这个时候，了解一些相关法律常识不仅能让我们少支付利息，还能保障我们的正常生活不受影响。\n';

function buildQuestion(): Article {
  return {
    title: '债务逾期后，怎么用法律保护自己？',
    alert_title: OVERDUE4_ALERT_TITLE,
    answer: {
      user: { name: '债务规划师小林', avatar: contentImage('avatars/a008.jpg'), level: 29 },
      identity: 89869,
      time: '60天前',
      content: [
        {
          text:
            '1，超过法律规定的高额利息，可以不用偿还。\n' +
            '根据最高人民法院关于审理民间借贷案件的规定，借贷双方约定的利率超过合同成立时一年期贷款市场报价利率四倍的，超出部分的利息不受法律保护。' +
            '也就是说，如果某些网贷平台把服务费、会员费、担保费都算进去，实际年化利率远远高出这个标准，那么超出的部分我们有权拒绝支付，已经多付的还可以主张抵扣本金。比如借一万块钱，一年的利息加费用要五六千，显然是不合法的。' +
            '很多负债的朋友并不清楚这一点，被催收一吓唬就把高额利息全都还了，白白多花了不少冤枉钱。' +
            '所以在还款之前，一定要先把每一笔借款的本金、已还金额和实际利率算清楚，心里有数，协商的时候才有底气。' +
            '如果自己算不明白，可以请专业的法务帮忙核算。',
        },
        {
          imgs: ['images/images1.png'],
          text:
            '2.在无力偿还的情况下，可以协商分期。\n' +
            '根据相关规定，持卡人因为失业、生病、收入减少等原因暂时无力还款的，可以与发卡银行协商，达成个性化分期还款协议，最长可以分到五年，银行一般会要求提供相关的证明材料，审核通过后签订协议。' +
            '网贷平台同样可以协商，常见的方式有延期还款、停止计息、减免罚息等。' +
            '协商的时候要态度诚恳，如实说明自己的困难，并准备好收入证明、病历、失业证明等材料，提出一个自己能够承受的还款方案。' +
            '只要有还款意愿，大部分银行和平台都愿意坐下来谈，千万不要因为害怕而一直拖着不联系。',
        },
        {
          imgs: ['images/images2.png'],
          text:
            '3，遭遇暴力催收，勇敢保护自己\n' +
            '欠钱还钱是应该的，但这并不意味着催收人员可以为所欲为。法律明确禁止以暴力、威胁、恐吓、侮辱等方式催收债务，这些行为本身就是违法的，情节严重的还可能构成犯罪。' +
            '如果遇到辱骂恐吓、威胁人身安全、频繁骚扰家人朋友、爆通讯录、上门堵人等暴力催收行为，要第一时间保留证据，向监管部门投诉举报，情节严重的直接报警处理，保存下来的通话录音、短信截图都是有效的证据。' +
            '另外要记住，还款的事情只和银行或者借款平台的官方客服沟通，对于自称催收公司、要求把钱转到私人账户的第三方人员，一句话也不要轻信，更不要把家人朋友的联系方式随便告诉别人。' +
            '保护好自己的个人信息和正常生活，才能腾出精力，一步一步把债务处理好。',
        },
      ],
    },
  };
}

function buildComments(): Comment[] {
  const zhangsan: Author = { name: '法外狂徒张三不是我', avatar: contentImage('avatars/a081.jpg') };
  const qingshui: Author = { name: '清水河畔', avatar: contentImage('avatars/a082.jpg') };
  const laowang: Author = { name: '程序员老王', avatar: contentImage('avatars/a083.jpg') };
  const muzili: Author = { name: '木子李', avatar: contentImage('avatars/a084.jpg') };
  const tangtang: Author = { name: '糖糖', avatar: contentImage('avatars/a085.jpg') };
  const shoufa: Author = { name: '守法好公民', avatar: contentImage('avatars/a086.jpg') };
  const amu: Author = { name: '阿木', avatar: contentImage('avatars/a087.jpg') };
  const chengzi: Author = { name: '小橙子', avatar: contentImage('avatars/a088.jpg') };
  const fengyu: Author = { name: '风雨兼程', avatar: contentImage('avatars/a089.jpg') };
  const zhixing: Author = { name: '知行合一', avatar: contentImage('avatars/a090.jpg') };
  const woniu: Author = { name: '蜗牛慢慢爬', avatar: contentImage('avatars/a091.jpg') };
  const tudouma: Author = { name: '小土豆的妈', avatar: contentImage('avatars/a092.jpg') };
  const yiye: Author = { name: '一叶知秋', avatar: contentImage('avatars/a093.jpg') };
  const lurenjia: Author = { name: '路人甲', avatar: contentImage('avatars/a094.jpg') };
  const pingfan: Author = { name: '平凡之路', avatar: contentImage('avatars/a095.jpg') };
  const nuannuan: Author = { name: '暖暖', avatar: contentImage('avatars/a096.jpg') };
  const laolitou: Author = { name: '老李头', avatar: contentImage('avatars/a097.jpg') };
  const xingxing: Author = { name: '星星点灯', avatar: contentImage('avatars/a098.jpg') };
  const xiaolu: Author = { name: '小鹿乱撞', avatar: contentImage('avatars/a099.jpg') };
  const dahai: Author = { name: '大海的声音', avatar: contentImage('avatars/a100.jpg') };
  const zhuimeng: Author = { name: '追梦人', avatar: contentImage('avatars/a101.jpg') };
  const xiangrikui: Author = { name: '向日葵', avatar: contentImage('avatars/a102.jpg') };
  const baikaishui: Author = { name: '白开水', avatar: contentImage('avatars/a103.jpg') };
  const xiatian: Author = { name: '夏天的风', avatar: contentImage('avatars/a104.jpg') };
  const dengfeng: Author = { name: '等风来', avatar: contentImage('avatars/a105.jpg') };

  return [
    {
      user: zhangsan,
      msg: '原来超过法定上限的利息可以不还，我之前被一个网贷平台收了快百分之四十的年化，一直以为是自己倒霉。',
      time: '最新评论',
      click_num: 1754,
      return_msg: [
        {
          user: qingshui,
          msg: '是的，现在民间借贷利率的司法保护上限是一年期贷款市场报价利率的四倍，超过的部分可以主张不还。',
          time: '',
          click_num: 302,
        },
        {
          user: zhangsan,
          msg: '那已经多还的部分能要回来吗？',
          time: '',
          click_num: 41,
          return_name: qingshui.name,
        },
        {
          user: qingshui,
          msg: '可以主张抵扣本金，具体要看合同和还款记录，建议找法务帮你算清楚。',
          time: '',
          click_num: 37,
        },
      ],
    },
    {
      user: laowang,
      msg: '网贷的利息到底合不合法？我借了一万块，半年还了八千，现在还说我欠一万二。',
      time: '',
      click_num: 96,
      return_msg: [
        {
          user: muzili,
          msg: '民间借贷的利率是有上限的，超过一年期贷款市场报价利率四倍的部分法律不保护，你这个明显太高了，可以找专业的人帮你算一算。',
          time: '',
          click_num: 28,
        },
      ],
    },
    {
      id: 1,
      user: tangtang,
      msg: '这是催收发给我的短信截图，说我再不还就要上门，还要通知我单位领导，这种算不算暴力催收？',
      time: '',
      imgs: [contentImage('pictures/c4_3.jpg')],
      click_num: 215,
      return_msg: [
        {
          user: shoufa,
          msg: '威胁上门、通知单位都属于违规催收，截图保存好，可以向银保监局和互联网金融协会投诉，情节严重的直接报警。',
          time: '',
          click_num: 73,
        },
      ],
    },
    {
      id: 1,
      user: amu,
      msg: '催收打电话给我爸妈，说要来家里，老人家吓得血压都高了，这种行为合法吗？',
      time: '刚刚',
      click_num: 58,
    },
    {
      id: 1,
      user: chengzi,
      msg: '写得很实在，收藏了，以后用得着。',
      time: '',
      click_num: 12,
    },
    {
      id: 1,
      user: fengyu,
      msg: '我跟银行协商过好几次，客服都说没有分期政策，只能全额还款，是真的吗？',
      time: '',
      click_num: 187,
      return_msg: [
        {
          user: zhixing,
          msg: '客服一般会先这么说，你要说明自己的实际困难，提供收入证明、失业证明之类的材料，必要时可以请法务帮你谈。',
          time: '',
          click_num: 66,
        },
        {
          user: fengyu,
          msg: '明白了，我准备一下材料再打过去。',
          time: '',
          click_num: 9,
          return_name: zhixing.name,
        },
      ],
    },
    {
      id: 1,
      user: woniu,
      msg: '负债五十万还能保持冷静，作者这个朋友心态真好，换我早就崩溃了。',
      time: '发布于1天前',
      click_num: 144,
      return_msg: [
        {
          user: tudouma,
          msg: '都会好起来的，只要不逃避，总有办法。',
          time: '',
          click_num: 15,
        },
        {
          user: woniu,
          msg: '谢谢，也祝你一切顺利。',
          time: '',
          click_num: 3,
        },
        {
          user: yiye,
          msg: '心态很重要，先把能做的做好，别自己吓自己。',
          time: '',
          click_num: 2,
        },
      ],
    },
    {
      user: lurenjia,
      msg: '欠了三家网贷，催收说今天不还就发通讯录，已经给我好几个朋友发了短信，太过分了！',
      time: '',
      click_num: 231,
    },
    {
      user: pingfan,
      msg: '以前总觉得欠钱就低人一等，看了这篇才知道，欠债的人也有合法权益，谢谢作者科普。',
      time: '',
      click_num: 79,
    },
    {
      user: nuannuan,
      msg: '请问有没有靠谱的法务推荐？自己打电话去谈，对方根本不理我。',
      time: '',
      click_num: 118,
      return_msg: [
        {
          user: laolitou,
          msg: '可以点文章页面下方的“获取解决方案”，提交一下自己的情况，会有法务老师加你微信，咨询不收费。',
          time: '',
          click_num: 47,
        },
      ],
    },
    {
      user: xingxing,
      msg: '网贷的催收上门了好几次，在我家门口一坐就是半天，还拍照发到群里，这种情况银行和平台真的会起诉我吗？',
      time: '',
      click_num: 101,
      return_msg: [
        {
          user: shoufa,
          msg: '起诉是他们的权利，但上门骚扰、拍照散布是违规的，先报警留底，再通过正规渠道协商还款。',
          time: '',
          click_num: 26,
        },
      ],
    },
    {
      user: xiaolu,
      msg: '第三点说得太对了，只跟银行或者平台官方客服沟通，那些第三方催收说的话一句都别信。',
      time: '',
      click_num: 64,
      return_msg: [
        {
          user: yiye,
          msg: '对，而且官方客服的通话都有录音，谈好的方案更有保障。',
          time: '',
          click_num: 11,
        },
      ],
    },
    {
      user: dahai,
      msg: '我的信用卡被起诉了，法院判下来要还本金加利息，这种还能协商分期吗？',
      time: '',
      click_num: 93,
      return_msg: [
        {
          user: zhixing,
          msg: '判决之后也可以跟银行和解，达成分期还款协议，关键是主动沟通，千万别躲着不见，被列入失信名单就更麻烦了。',
          time: '',
          click_num: 30,
        },
      ],
    },
    {
      user: zhuimeng,
      msg: '谢谢分享',
      time: '',
      click_num: 4,
    },
    {
      user: xiangrikui,
      msg: '我朋友也是通过法务协商的，现在已经在正常还款了，说实话比自己硬扛强多了。',
      time: '',
      click_num: 52,
    },
    {
      user: baikaishui,
      msg: '我已经咨询过了，法务老师很专业，帮我把六笔网贷都梳理了一遍，超出的利息都算得清清楚楚。',
      time: '最新评论',
      click_num: 77,
      return_msg: [
        {
          user: nuannuan,
          msg: '请问是在这个页面咨询的吗？',
          time: '',
          click_num: 5,
          return_name: baikaishui.name,
        },
      ],
    },
    {
      user: xiatian,
      msg: '我被催收骂了好几次，还说要把我的照片发到网上，我应该报警吗？',
      time: '',
      click_num: 88,
      return_msg: [
        {
          user: xiaolu,
          msg: '必须报警，这已经涉嫌侮辱和侵犯隐私了，把通话录音和聊天记录都保存好。',
          time: '',
          click_num: 21,
        },
      ],
    },
    {
      user: dengfeng,
      msg: '希望更多人看到这篇文章，少走弯路。',
      time: '',
      click_num: 33,
    },
  ];
}

export class OverdueData4 {
  static #questionData: Article | undefined;
  static #commentData: readonly Comment[] | undefined;

  /** Article 4 with its answer; built at the first read, the same record afterwards. */
  static get questionData(): Article {
    OverdueData4.#questionData ??= buildQuestion();
    return OverdueData4.#questionData;
  }

  /** The comment thread of article 4; built at the first read, the same list afterwards. */
  static get commentData(): readonly Comment[] {
    OverdueData4.#commentData ??= buildComments();
    return OverdueData4.#commentData;
  }
}
