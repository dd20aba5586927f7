// Article 1: over 400,000 of overdue cards and online loans, answered by a reader who got out of it.
// Thread 3 shows this thread's fourth to last comments again; it takes them from here.

import { contentImage } from './content_image';
import type { Article, Author, Comment } from './content_types';

/** The asker's description, indented by six spaces; the first feed card shows it without them. */
export const OVERDUE1_ALERT_TITLE =
  '      前几年跟风做投资失败，为了填窟窿刷了七张信用卡，又在好几个网贷平台借了钱，结果越陷越深，现在全部逾期了。' +
  '本金加上罚息和利息，总欠款已经超过40万，可我每个月工资只有几千块，连利息都还不上。' +
  '银行说要起诉我，支付宝和微信的账户也被冻结了，每天催收电话打个不停，家里人也跟着担惊受怕。请问我还有没有办法重新开始？';

function buildQuestion(): Article {
  return {
    title:
      '信用卡、网贷各种欠款逾期40多万，每月挣的钱还不够还利息，一天电话不断，各种恐吓威胁，已经没办法正常工作和生活了，迷茫不知所措',
    alert_title: OVERDUE1_ALERT_TITLE,
    answer: {
      user: { name: '上岸的阿峰', avatar: contentImage('avatars/a005.jpg'), level: 77 },
      identity: 5641,
      time: '2022-08-09 22:48',
      content: [
        {
          text:
            '      我成功上岸两个多月了，之前也是因为急事刷了很多信用卡还不起，折磨了我好久。' +
            '那段时间每天一睁眼就是催收电话，少的时候十几个，多的时候三四十个，上班的时候也不敢接，只能一直静音，连领导都找我谈过一次话。' +
            '后来催收开始给我的家人和同事打电话，说我再不还钱就要上门调查，还说材料已经交给了法务部门，下个月就去法院起诉我。' +
            '我每天提心吊胆，晚上睡不着，白天上班也没精神，整个人瘦了十几斤，甚至想过一走了之。' +
            '现在回头看，那时候最大的问题是一个人硬扛，不敢跟家里说，也不知道可以找谁帮忙，只能眼看着罚息和利息一天天往上涨。',
        },
        {
          imgs: ['images/images7.png', 'images/images8.png'],
          text:
            '后来在一个负债交流群里，有群友说他是通过Tovrel找到法务帮忙协商的，我抱着试一试的心态下载了Tovrel，提交了自己的欠款情况。' +
            '第二天就有一家法律服务公司的法务老师联系我，帮我把每一笔欠款都梳理了一遍，哪些利息不合理、先跟谁谈都讲得清清楚楚。' +
            '前前后后大概一个月，法务老师帮我跟两家银行谈下了信用卡分期，每个月只需要还一小部分；' +
            '另外两个网贷平台也同意延期三年还款，还减免了一部分利息。' +
            '协商成功以后，催收电话基本停了，我终于可以安心上班，晚上也能睡个好觉了。',
        },
        {
          imgs: ['images/images2.png'],
          text:
            '最后想跟和我当初一样的朋友说，别一个人扛着，也别病急乱投医，更不要再借新的网贷去填旧的窟窿，那只会越陷越深。' +
            '可以先把自己的负债信息提交上去，让专业的法务帮你分析一下，咨询是免费的，协商不成功也不收取任何费用。' +
            '只要不逃避，积极面对，总会有上岸的那一天，祝大家都能早日走出来。',
        },
      ],
    },
  };
}

function buildComments(): Comment[] {
  const ajie: Author = { name: '阿杰不想熬夜', avatar: contentImage('avatars/a011.jpg') };
  const xiaoyu: Author = { name: '小鱼吐泡泡', avatar: contentImage('avatars/a012.jpg') };
  const qingtian: Author = { name: '晴天的猫', avatar: contentImage('avatars/a013.jpg') };
  const laozhou: Author = { name: '老周说事', avatar: contentImage('avatars/a014.jpg') };
  const tudou: Author = { name: '一只小土豆', avatar: contentImage('avatars/a015.jpg') };
  const nanfeng: Author = { name: '南风知我意', avatar: contentImage('avatars/a016.jpg') };
  const woniu: Author = { name: '追风的蜗牛', avatar: contentImage('avatars/a017.jpg') };
  const xiaoyudian: Author = { name: '小雨点点', avatar: contentImage('avatars/a018.jpg') };
  const shitou: Author = { name: '石头哥', avatar: contentImage('avatars/a019.jpg') };
  const xiaobai: Author = { name: '法律小白学习中', avatar: contentImage('avatars/a020.jpg') };
  const huakai: Author = { name: '花开半夏', avatar: contentImage('avatars/a021.jpg') };
  const yeli: Author = { name: '夜里不睡的人', avatar: contentImage('avatars/a022.jpg') };
  const amei: Author = { name: '阿梅', avatar: contentImage('avatars/a023.jpg') };
  const dachui: Author = { name: '王大锤不锤', avatar: contentImage('avatars/a024.jpg') };
  const qingfeng: Author = { name: '清风徐来', avatar: contentImage('avatars/a025.jpg') };
  const lanse: Author = { name: '蓝色的海', avatar: contentImage('avatars/a026.jpg') };
  const tuzi: Author = { name: '奔跑的兔子', avatar: contentImage('avatars/a027.jpg') };
  const ningmeng: Author = { name: '柠檬不酸', avatar: contentImage('avatars/a028.jpg') };
  const jiangnan: Author = { name: '江南小雨', avatar: contentImage('avatars/a029.jpg') };
  const shitang: Author = { name: '深夜食堂老板', avatar: contentImage('avatars/a030.jpg') };

  return [
    {
      user: ajie,
      msg: '看完真的感同身受，我现在也是五张信用卡加三个网贷，一共欠了二十多万，每天一睁眼就是催收电话，连我妈都接到了，真的不知道该怎么办。',
      time: '2022-08-10 09:12',
      click_num: 866,
      return_msg: [
        {
          user: xiaoyu,
          msg: '别慌，先把自己的欠款情况整理清楚，哪家银行、哪个平台、欠多少、逾期多久，然后找专业的法务咨询一下，我当时就是这么做的，咨询是免费的。',
          time: '一天前',
          click_num: 0,
        },
        {
          user: ajie,
          msg: '谢谢你，请问是在哪里咨询的？靠谱吗？',
          time: '1天前',
          click_num: 0,
          return_name: xiaoyu.name,
        },
      ],
    },
    {
      user: qingtian,
      msg: '信用卡逾期了银行真的会起诉吗？我收到短信说要移交法务部，下周就上门调查，吓得我好几天没睡着。',
      time: '2022-08-10 21:37',
      click_num: 0,
      return_msg: [
        {
          user: laozhou,
          msg: '大部分是吓唬人的，但是逾期时间长了确实有被起诉的可能，最好的办法是主动跟银行协商，自己谈不下来可以找法务帮忙。',
          time: '2022-08-11',
          click_num: 0,
        },
        {
          user: qingtian,
          msg: '好的，我先试着自己打客服电话谈谈，谈不下来再说。',
          time: '2天前',
          click_num: 0,
          return_name: laozhou.name,
        },
      ],
    },
    {
      id: 1,
      user: tudou,
      msg: '请问上面说的Tovrel是什么？是正规的吗？我现在谁都不敢信了，之前被所谓的债务优化骗过一次钱。',
      time: '2022-08-12 08:05',
      click_num: 0,
      return_msg: [
        {
          user: nanfeng,
          msg: '我用过，先免费咨询，法务老师会帮你分析情况，不成功不收费，这点我比较放心。文章页面下面有个“获取解决方案”的按钮，点进去提交一下就行。',
          time: '2022-08-12 10:26',
          click_num: 0,
          return_name: tudou.name,
        },
      ],
    },
    {
      id: 1,
      user: woniu,
      msg: '我欠了两家银行的信用卡，加起来十二万，已经逾期半年了，催收天天打电话给我同事，现在单位里都知道了，真想找个地缝钻进去。',
      time: '2022-08-13 19:48',
      click_num: 236,
      return_msg: [
        {
          user: xiaoyudian,
          msg: '跟我情况差不多，后来找法务帮我跟银行谈了分期，分了六十期，每个月压力小多了，催收电话也停了。你可以先加文章里法务老师的微信问问。',
          time: '2022-08-14',
          click_num: 0,
        },
      ],
    },
    {
      id: 1,
      user: shitou,
      msg: '网贷的利息到底合不合法？我借了一万块，半年还了八千，现在还说我欠一万二。',
      time: '2022-08-15 12:30',
      click_num: 512,
      return_msg: [
        {
          user: xiaobai,
          msg: '民间借贷的利率是有上限的，超过一年期贷款市场报价利率四倍的部分法律不保护，你这个明显太高了，可以找专业的人帮你算一算。',
          time: '2022-08-15',
          click_num: 87,
        },
        {
          user: shitou,
          msg: '原来还有这个规定，我之前一直傻傻地还，谢谢提醒。',
          time: '2022-08-16',
          click_num: 0,
          return_name: xiaobai.name,
        },
      ],
    },
    {
      id: 1,
      user: huakai,
      msg: '我的支付宝和微信都被冻结了，工资卡也被冻了，现在连吃饭都成问题，有没有人知道怎么解冻？',
      time: '2022-08-16 23:15',
      click_num: 341,
      return_msg: [
        {
          user: nanfeng,
          msg: '账户冻结一般是债权方申请了财产保全，要先跟对方协商，达成还款协议后才能申请解冻，建议尽快找法务咨询，别拖着。',
          time: '2022-08-17',
          click_num: 64,
        },
        {
          user: huakai,
          msg: '谢谢，我今天就去提交一下资料。',
          time: '刚刚',
          click_num: 0,
          return_name: nanfeng.name,
        },
      ],
    },
    {
      id: 1,
      user: yeli,
      msg: '看到评论区这么多人，心里好受了一点，原来不是只有我一个人这么难。',
      time: '2022-08-18 01:22',
      click_num: 158,
      return_msg: [
        {
          user: xiaoyu,
          msg: '都会好起来的，只要不逃避，总有办法。',
          time: '2022-08-18',
          click_num: 12,
        },
        {
          user: yeli,
          msg: '嗯嗯，谢谢你的鼓励，我会积极面对的。',
          time: '2022-08-19',
          click_num: 0,
          return_name: xiaoyu.name,
        },
        {
          user: amei,
          msg: '同样在坚持，加油！我已经跟两家平台谈好了延期，剩下的也在谈。',
          time: '2022-08-20 14:03',
          click_num: 5,
        },
      ],
    },
    {
      user: dachui,
      msg: '催收打电话给我爸妈，说要来家里，老人家吓得血压都高了，这种行为合法吗？',
      time: '2022-08-21 10:40',
      click_num: 426,
    },
    {
      user: qingfeng,
      msg: '我朋友也是通过法务协商的，现在已经在正常还款了，说实话比自己硬扛强多了。',
      time: '2022-08-22',
      click_num: 0,
    },
    {
      user: lanse,
      msg: '有没有人被起诉过？收到法院的传票应该怎么办？我现在特别害怕，不敢回家。',
      time: '2022-09-03 18:26',
      click_num: 297,
      return_msg: [
        {
          user: laozhou,
          msg: '收到传票不要怕，按时出庭，如实说明自己的困难，法院一般也会给调解的机会，千万不要不理不睬。',
          time: '2022-09-04',
          click_num: 45,
        },
        {
          user: lanse,
          msg: '如果我请不起律师怎么办？',
          time: '2022-09-04',
          click_num: 0,
          return_name: laozhou.name,
        },
        {
          user: xiaoyudian,
          msg: '可以先免费咨询法务，他们会告诉你怎么准备材料，不一定非要请律师。',
          time: '2022-09-05',
          click_num: 33,
          return_name: lanse.name,
        },
      ],
    },
    {
      user: tuzi,
      msg: '想问一下，协商分期之后还会上征信吗？',
      time: '2022-09-10 07:55',
      click_num: 0,
      return_msg: [
        {
          user: nanfeng,
          msg: '逾期记录已经产生了，但协商成功后正常还款，以后的记录就是正常的，慢慢会好起来。',
          time: '2022-09-11',
          click_num: 19,
        },
      ],
    },
    {
      user: ningmeng,
      msg: '我也提交了资料，第二天法务老师就加我微信了，很耐心地帮我分析了每一笔欠款，说可以先从信用卡谈起。',
      time: '2023-01-06 20:14',
      click_num: 188,
      return_msg: [
        {
          user: tudou,
          msg: '真的吗？那我也试试。',
          time: '2023-01-07',
          click_num: 0,
        },
        {
          user: ningmeng,
          msg: '试试吧，反正咨询不要钱，也没什么损失。',
          time: '刚刚',
          click_num: 0,
          return_name: tudou.name,
        },
      ],
    },
    {
      user: jiangnan,
      msg: '欠了三家网贷，催收说今天不还就发通讯录，已经给我好几个朋友发了短信，太过分了！',
      time: '2023-02-18 16:47',
      click_num: 379,
      return_msg: [
        {
          user: dachui,
          msg: '这种爆通讯录的行为是违法的，可以截图留证据，然后去投诉。',
          time: '2023-02-19',
          click_num: 21,
        },
        {
          user: jiangnan,
          msg: '截图都留着呢，谢谢，我这就去投诉。',
          time: '2023-02-19',
          click_num: 0,
          return_name: dachui.name,
        },
      ],
    },
    {
      user: shitang,
      msg: '希望大家都能早日上岸，好好生活。',
      time: '2023-03-02 21:09',
      click_num: 46,
    },
  ];
}

export class OverdueData1 {
  static #questionData: Article | undefined;
  static #commentData: readonly Comment[] | undefined;

  /** Article 1 with its answer; built at the first read, the same record afterwards. */
  static get questionData(): Article {
    OverdueData1.#questionData ??= buildQuestion();
    return OverdueData1.#questionData;
  }

  /** The comment thread of article 1; built at the first read, the same list afterwards. */
  static get commentData(): readonly Comment[] {
    OverdueData1.#commentData ??= buildComments();
    return OverdueData1.#commentData;
  }
}
