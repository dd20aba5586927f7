import { describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { OverdueData1 } from './comment_data';
import { OverdueData2 } from './comment_data2';
import { OverdueData3 } from './comment_data3';
import { OverdueData4 } from './comment_data4';
import type { Article, Author, Comment, FeedItem, Reply } from './content_types';
import { HomeData } from './home_data';

// Counts the addresses built, so the tests can tell when a table is built.
const built = vi.hoisted(() => ({ addresses: 0 }));
vi.mock('./content_image', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./content_image')>();
  return {
    contentImage: (path: string) => {
      built.addresses += 1;
      return actual.contentImage(path);
    },
  };
});

type ContentRecord = Comment | Reply;
type TimeForm = 'dateTime' | 'date' | 'label' | 'empty';

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})( {1,2})(\d{1,2}):(\d{2})$/;
const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

function timeForm(time: string): TimeForm {
  if (time === '') return 'empty';
  if (DATE_TIME.test(time)) return 'dateTime';
  if (DATE.test(time)) return 'date';
  return 'label';
}

function isRealDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The comments and their replies in display order: each comment directly followed by its replies. */
function records(thread: readonly Comment[]): ContentRecord[] {
  return thread.flatMap((comment) => [comment, ...(comment.return_msg ?? [])]);
}

function replies(thread: readonly Comment[]): Reply[] {
  return thread.flatMap((comment) => [...(comment.return_msg ?? [])]);
}

function count<T>(items: readonly T[], test: (item: T) => boolean): number {
  return items.filter(test).length;
}

const articles: readonly (() => Article)[] = [
  () => OverdueData1.questionData,
  () => OverdueData2.questionData,
  () => OverdueData3.questionData,
  () => OverdueData4.questionData,
];
const threads: readonly (() => readonly Comment[])[] = [
  () => OverdueData1.commentData,
  () => OverdueData2.commentData,
  () => OverdueData3.commentData,
  () => OverdueData4.commentData,
];

const THREADS = [
  {
    thread: 1,
    comments: 14,
    records: 35,
    repliesPerComment: [2, 2, 1, 1, 2, 2, 3, 0, 0, 3, 1, 2, 2, 0],
    returnNames: 10,
    times: { dateTime: 15, date: 15, label: 5, empty: 0 },
    labels: ['刚刚', '一天前', '1天前', '2天前'],
    clicks: { min: 0, max: 866, zeros: 17 },
  },
  {
    thread: 2,
    comments: 9,
    records: 21,
    repliesPerComment: [2, 2, 1, 0, 1, 2, 1, 1, 2],
    returnNames: 0,
    times: { dateTime: 8, date: 10, label: 3, empty: 0 },
    labels: ['刚刚', '一小时前'],
    clicks: { min: 5, max: 431, zeros: 0 },
  },
  {
    thread: 3,
    comments: 14,
    records: 35,
    repliesPerComment: [2, 1, 2, 1, 2, 2, 3, 0, 0, 3, 1, 2, 2, 0],
    returnNames: 10,
    times: { dateTime: 12, date: 15, label: 8, empty: 0 },
    labels: ['发布于2天前', '刚刚', '昨天', '一前天', '3小时前'],
    clicks: { min: 0, max: 1754, zeros: 10 },
  },
  {
    thread: 4,
    comments: 18,
    records: 34,
    repliesPerComment: [3, 1, 1, 0, 0, 2, 3, 0, 0, 1, 1, 1, 1, 0, 0, 1, 1, 0],
    returnNames: 3,
    times: { dateTime: 0, date: 0, label: 4, empty: 30 },
    labels: ['刚刚', '最新评论', '发布于1天前'],
    clicks: { min: 2, max: 1754, zeros: 0 },
  },
].map((row) => ({ ...row, data: threads[row.thread - 1] }));

const COMMENT_KEYS = ['id', 'user', 'msg', 'time', 'imgs', 'click_num', 'return_msg'];
const REPLY_KEYS = ['user', 'msg', 'time', 'click_num', 'return_name'];

describe('comment threads', () => {
  describe.each(THREADS)('thread $thread', (row) => {
    const thread = () => row.data();

    it(`has ${row.comments} comments and ${row.records} records`, () => {
      expect(thread()).toHaveLength(row.comments);
      expect(records(thread())).toHaveLength(row.records);
    });

    it('has the listed number of replies on each comment, never an empty reply list', () => {
      expect(thread().map((comment) => comment.return_msg?.length ?? 0)).toEqual(row.repliesPerComment);
      for (const comment of thread()) {
        if ('return_msg' in comment) expect(comment.return_msg?.length).toBeGreaterThan(0);
      }
    });

    it('keeps to the keys of comment and reply records; replies have no replies of their own', () => {
      for (const comment of thread()) {
        expect(COMMENT_KEYS).toEqual(expect.arrayContaining(Object.keys(comment)));
        for (const reply of comment.return_msg ?? []) {
          expect(REPLY_KEYS).toEqual(expect.arrayContaining(Object.keys(reply)));
          expect(reply).not.toHaveProperty('return_msg');
        }
      }
      for (const record of records(thread())) {
        expect(Object.keys(record.user).sort()).toEqual(['avatar', 'name']);
      }
    });

    it(`has ${row.returnNames} replies with a return name, each naming the author or an earlier replier`, () => {
      expect(count(replies(thread()), (reply) => reply.return_name !== undefined)).toBe(row.returnNames);
      for (const comment of thread()) {
        const earlier = [comment.user.name];
        for (const reply of comment.return_msg ?? []) {
          if (reply.return_name !== undefined) expect(earlier).toContain(reply.return_name);
          earlier.push(reply.user.name);
        }
      }
    });

    it('has the listed number of times in each form, with every label in use', () => {
      const times = records(thread()).map((record) => record.time);
      const forms = { dateTime: 0, date: 0, label: 0, empty: 0 };
      for (const time of times) forms[timeForm(time)] += 1;
      expect(forms).toEqual(row.times);
      const labels = new Set(times.filter((time) => timeForm(time) === 'label'));
      expect([...labels].sort()).toEqual([...row.labels].sort());
    });

    // A thread with only labels and empty times has no date to check.
    it.runIf(row.times.dateTime + row.times.date > 0)('dates real days of 2022 and 2023', () => {
      for (const { time } of records(thread())) {
        const match = DATE_TIME.exec(time) ?? DATE.exec(time);
        if (match === null) continue;
        const [year, month, day] = match.slice(1, 4).map(Number);
        expect([2022, 2023], time).toContain(year);
        expect(isRealDate(year, month, day), time).toBe(true);
        const clock = DATE_TIME.exec(time);
        if (clock !== null) {
          expect(Number(clock[5]), time).toBeLessThan(24);
          expect(Number(clock[6]), time).toBeLessThan(60);
        }
      }
    });

    it('carries "id" 1 on the third to the seventh comment only', () => {
      expect(thread().map((comment) => comment.id)).toEqual(
        thread().map((_, index) => (index >= 2 && index <= 6 ? 1 : undefined)),
      );
      for (const reply of replies(thread())) expect(reply).not.toHaveProperty('id');
    });

    it(`has like counts from ${row.clicks.min} to ${row.clicks.max}, ${row.clicks.zeros} of them 0`, () => {
      const clicks = records(thread()).map((record) => record.click_num);
      expect(Math.min(...clicks)).toBe(row.clicks.min);
      expect(Math.max(...clicks)).toBe(row.clicks.max);
      expect(count(clicks, (click) => click === 0)).toBe(row.clicks.zeros);
    });

    it('has messages of 4 to 250 characters on one line, with full-width punctuation', () => {
      for (const { msg } of records(thread())) {
        expect(msg.length, msg).toBeGreaterThanOrEqual(4);
        expect(msg.length, msg).toBeLessThanOrEqual(250);
        expect(msg, msg).not.toMatch(/[\r\n]/);
        expect(msg, msg).not.toMatch(/[,.?!:;()]/);
        expect(msg.trim(), msg).toBe(msg);
      }
    });
  });

  it('writes dates with a time zero-padded with one space, except in thread 2', () => {
    const padded = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
    for (const thread of [1, 3, 4]) {
      for (const { time } of records(threads[thread - 1]())) {
        if (timeForm(time) === 'dateTime') expect(time).toMatch(padded);
      }
    }
    const second = records(OverdueData2.commentData)
      .map((record) => record.time)
      .filter((time) => timeForm(time) === 'dateTime');
    expect(count(second, (time) => time.includes('  '))).toBe(2);
    expect(count(second, (time) => !padded.test(time.replace('  ', ' ')))).toBeGreaterThan(0);
  });

  it('carries a picture only on the third comment of thread 4, never on a reply', () => {
    const withPictures = threads.flatMap((thread, t) =>
      thread().flatMap((comment, c) => ('imgs' in comment ? [[t + 1, c + 1]] : [])),
    );
    expect(withPictures).toEqual([[4, 3]]);
    for (const thread of threads) {
      for (const reply of replies(thread())) expect(reply).not.toHaveProperty('imgs');
    }
    const pictures = OverdueData4.commentData[2].imgs ?? [];
    expect(pictures).toHaveLength(1);
    expect(pictures[0].startsWith(config.contentImageHost)).toBe(true);
  });
});

describe('shared and repeated messages', () => {
  const messages = (thread: readonly Comment[]) => new Set(records(thread).map((record) => record.msg));

  it("shows thread 1's fourth to last comments, with their replies, as thread 3's", () => {
    const shared = OverdueData3.commentData.slice(3);
    expect(shared).toEqual(OverdueData1.commentData.slice(3));
    expect(records(shared)).toHaveLength(27);
    expect(replies(shared)).toHaveLength(16);
  });

  it("reworks thread 1's first three comments in thread 3 with other authors, times and counts", () => {
    const first = records(OverdueData1.commentData.slice(0, 3));
    const third = records(OverdueData3.commentData.slice(0, 3));
    expect(first).toHaveLength(8);
    expect(third).toHaveLength(8);
    const firstAuthors = new Set(first.map((record) => record.user.name));
    for (const [index, record] of third.entries()) {
      expect(firstAuthors.has(record.user.name), record.user.name).toBe(false);
      expect(record.time).not.toBe(first[index].time);
      expect(record.click_num).not.toBe(first[index].click_num);
    }
  });

  it.each([
    { thread: 3, others: [1], repeated: 29 },
    { thread: 2, others: [1, 3], repeated: 3 },
    { thread: 4, others: [1, 3], repeated: 7 },
  ])(
    'thread $thread has $repeated records whose message stands in threads $others',
    ({ thread, others, repeated }) => {
      const known = new Set(others.flatMap((other) => [...messages(threads[other - 1]())]));
      expect(count(records(threads[thread - 1]()), (record) => known.has(record.msg))).toBe(repeated);
    },
  );
});

const FEED = [
  {
    position: 0,
    type: 1,
    imgs: ['images/images7.png'],
    look_num: 12345,
    click_num: 4563,
    title:
      '信用卡、网贷各种欠款逾期40多万，每月挣的钱还不够还利息，一天电话不断，各种恐吓威胁，已经没办法正常工作和生活了，迷茫不知所措',
    article: 1,
  },
  {
    position: 1,
    type: 2,
    imgs: undefined,
    look_num: 88,
    click_num: 5641,
    title: '债务逾期后，怎么用法律保护自己？',
    article: 4,
  },
  {
    position: 2,
    type: 2,
    imgs: [],
    look_num: 3234,
    click_num: 12312,
    title: '以贷养贷能还清所有欠款吗？怎样走出困局？',
    article: 2,
  },
  {
    position: 3,
    type: 3,
    imgs: ['images/images2.png', 'images/images8.png', 'images/images9.png'],
    look_num: 1322,
    click_num: 4532,
    title: '被网贷公司暴力催收了怎么办，怎么投诉他们？',
    article: 3,
  },
];

describe('feed', () => {
  it('holds the four items in order', () => {
    expect(HomeData.itemData.map((item) => item.type)).toEqual([1, 2, 2, 3]);
  });

  it.each(FEED)('item $position: type $type, pictures $imgs, counts $look_num and $click_num', (row) => {
    const item: FeedItem = HomeData.itemData[row.position];
    expect(Object.keys(item).sort()).toEqual(
      ['title', 'content', 'user', 'look_num', 'click_num', 'type', ...(row.imgs ? ['imgs'] : [])].sort(),
    );
    expect(item.type).toBe(row.type);
    expect(item.imgs).toEqual(row.imgs);
    expect(item.look_num).toBe(row.look_num);
    expect(item.click_num).toBe(row.click_num);
    expect(item.title).toBe(row.title);
  });

  it.each(FEED)("item $position shows article $article's description", ({ position, article }) => {
    const item = HomeData.itemData[position];
    const alert = articles[article - 1]().alert_title;
    expect(item.content).toBe(position === 0 ? alert.slice(6) : alert);
  });

  it.each(FEED)(
    "item $position is asked by someone other than article $article's author",
    ({ position, article }) => {
      const { user } = HomeData.itemData[position];
      const answerer = articles[article - 1]().answer.user;
      expect(Object.keys(user).sort()).toEqual(['avatar', 'name']);
      expect(user.name).not.toBe(answerer.name);
      expect(user.avatar).not.toBe(answerer.avatar);
    },
  );

  it('gives a right-hand picture to the type-1 card and a picture list to the type-3 card', () => {
    for (const item of HomeData.itemData) {
      if (item.type === 1) expect(item.imgs?.length).toBeGreaterThan(0);
      if (item.type === 3) expect(item.imgs).toBeInstanceOf(Array);
    }
  });
});

const ARTICLES = [
  {
    article: 1,
    title:
      '信用卡、网贷各种欠款逾期40多万，每月挣的钱还不够还利息，一天电话不断，各种恐吓威胁，已经没办法正常工作和生活了，迷茫不知所措',
    level: 77,
    identity: 5641,
    time: '2022-08-09 22:48',
    pictures: [undefined, ['images/images7.png', 'images/images8.png'], ['images/images2.png']],
    lengths: [255, 230, 135],
    openings: ['      我成功上岸两个多月了，之前也是因为急事刷了很多信用卡还不起，折磨了我好久。'],
  },
  {
    article: 2,
    title: '以贷养贷能还清所有欠款吗？怎样走出困局？\n',
    level: 52,
    identity: 5641,
    time: '2022-08-09 22:48',
    pictures: [undefined, ['images/images4.png', 'images/images5.png'], ['images/images6.png']],
    lengths: [220, 130, 470],
    openings: [
      '   看到过很多文章，都视以贷养贷为猛虎，好像只要粘上了以贷养贷，就进入了万劫不复的深渊，再也出不来了，其实并非如此，我们要理性的看待这件事，以贷养贷，虽然有弊端，但也有好的一面，关键看我们如何利用这件事。\n',
    ],
  },
  {
    article: 3,
    title: '被网贷公司暴力催收了怎么办，怎么投诉他们',
    level: 77,
    identity: 5641,
    time: '2022-08-09 22:48',
    pictures: [undefined, ['images/images7.png', 'images/images8.png'], ['images/images9.png']],
    lengths: [290, 155, 365],
    openings: [
      '       如果像上述这样，暴力催收已经严重影响到了生活，可以直接选择报警，保护自己的合法权益，虽然说欠债还欠，天经地义，但无论欠多少钱，都要能活下去，只有这样才能有精力和心思去还钱，扫黑除恶行动一直深入进行中，公安机关对于一切暴力犯罪都是严厉打击的。\n',
    ],
  },
  {
    article: 4,
    title: '债务逾期后，怎么用法律保护自己？',
    level: 29,
    identity: 89869,
    time: '60天前',
    pictures: [undefined, ['images/images1.png'], ['images/images2.png']],
    lengths: [305, 235, 300],
    openings: [
      '1，超过法律规定的高额利息，可以不用偿还。\n',
      '2.在无力偿还的情况下，可以协商分期。\n',
      '3，遭遇暴力催收，勇敢保护自己\n',
    ],
  },
];

const ALERT_TITLES: Record<number, string> = {
  2: '相信很多负债的朋友，目前都在靠以贷养贷来平衡债务，我也是如此，在最困难的那段时期，我用10张信用卡和8个网贷平台相互周转，每天都在计算还款日期，生怕一不小心就会逾期，但以贷养贷真的能还清所有欠款吗？我们应该怎么走出以贷养贷的困境！\n',
  3: '最近有朋友跟我说，自己借了一笔网贷，由于无力偿还导致逾期，被催收的找上门，而且是经常上门，搞得家里鸡犬不宁，生活完全受到了影响，问我被网贷公司暴力催收了应该怎么办，像这种严重影响生活的催收行为，能不能投诉他们，去哪里投诉？\n',
  4: '一个负债50万，且全面逾期的朋友向我咨询了这个很有趣的问题，负债累累的时候应该如何用法律武器保护自己，这个时候，了解一些相关法律常识不仅能让我们少支付利息，还能保障我们的正常生活不受影响。\n',
};

/** "About" a length: within a tenth of it. */
function isAbout(actual: number, expected: number): boolean {
  return Math.abs(actual - expected) <= expected / 10;
}

describe('articles', () => {
  describe.each(ARTICLES)('article $article', (row) => {
    const article = () => articles[row.article - 1]();

    it('has its title, author level, agree count and time', () => {
      const { title, answer } = article();
      expect(Object.keys(article()).sort()).toEqual(['alert_title', 'answer', 'title']);
      expect(title).toBe(row.title);
      expect(Object.keys(answer.user).sort()).toEqual(['avatar', 'level', 'name']);
      expect(answer.user.level).toBe(row.level);
      expect(answer.identity).toBe(row.identity);
      expect(answer.time).toBe(row.time);
    });

    it('has three paragraphs with the listed pictures, none with an empty list', () => {
      const paragraphs = article().answer.content;
      expect(paragraphs.map((paragraph) => paragraph.imgs)).toEqual(row.pictures);
      expect(paragraphs.map((paragraph) => 'imgs' in paragraph)).toEqual([false, true, true]);
    });

    it(`has paragraphs of about ${row.lengths.join(', ')} characters`, () => {
      for (const [index, paragraph] of article().answer.content.entries()) {
        const { length } = paragraph.text;
        expect(isAbout(length, row.lengths[index]), `paragraph ${index + 1}: ${length}`).toBe(true);
      }
    });

    it('opens its paragraphs with the given lines', () => {
      for (const [index, opening] of row.openings.entries()) {
        expect(article().answer.content[index].text.startsWith(opening)).toBe(true);
      }
    });
  });

  it.each([2, 3, 4])('article %i has the given alert title', (number) => {
    expect(articles[number - 1]().alert_title).toBe(ALERT_TITLES[number]);
  });

  it('indents the alert title of article 1 by six spaces before about 150 characters', () => {
    const alert = OverdueData1.questionData.alert_title;
    expect(alert).toMatch(/^ {6}\S/);
    expect(isAbout(alert.length - 6, 150)).toBe(true);
    expect(alert).not.toMatch(/[\r\n]/);
  });

  it('names Tovrel where the first answer tells how the writer heard of it', () => {
    expect(OverdueData1.questionData.answer.content[1].text).toContain('Tovrel');
  });

  it('uses full-width punctuation in titles and alert titles', () => {
    for (const text of [
      ...articles.flatMap((article) => [article().title, article().alert_title]),
      ...HomeData.itemData.map((item) => item.title),
    ]) {
      expect(text, text).not.toMatch(/[,.?!:;()]/);
    }
  });
});

/** Every text anywhere in the tables that is a picture: feed and paragraph assets, avatars, comment pictures. */
function pictureAddresses(): { assets: string[]; remote: string[] } {
  const assets = [
    ...HomeData.itemData.flatMap((item) => item.imgs ?? []),
    ...articles.flatMap((article) => article().answer.content.flatMap((paragraph) => paragraph.imgs ?? [])),
  ];
  const authors: Author[] = [
    ...HomeData.itemData.map((item) => item.user),
    ...articles.map((article) => article().answer.user),
    ...threads.flatMap((thread) => records(thread()).map((record) => record.user)),
  ];
  const commentPictures = threads.flatMap((thread) => thread().flatMap((comment) => comment.imgs ?? []));
  return { assets, remote: [...authors.map((author) => author.avatar), ...commentPictures] };
}

describe('pictures', () => {
  it('uses the eight picture assets, none numbered 3', () => {
    const { assets } = pictureAddresses();
    expect([...new Set(assets)].sort()).toEqual(
      [1, 2, 4, 5, 6, 7, 8, 9].map((number) => `images/images${number}.png`),
    );
  });

  it('puts all 134 remote addresses on the content image host', () => {
    const { remote } = pictureAddresses();
    expect(remote).toHaveLength(134);
    for (const address of remote) {
      expect(address.startsWith(config.contentImageHost), address).toBe(true);
      expect(address.length).toBeGreaterThan(config.contentImageHost.length);
    }
  });
});

describe('numbers', () => {
  function wholeNumbers(value: unknown): unknown[] {
    if (typeof value === 'number') return [value];
    if (Array.isArray(value)) return value.flatMap(wholeNumbers);
    if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(wholeNumbers);
    return [];
  }

  it('keeps every number of every table a whole number from 0 to 89869', () => {
    const numbers = wholeNumbers([
      HomeData.itemData,
      ...articles.map((article) => article()),
      ...threads.map((thread) => thread()),
    ]);
    expect(numbers.length).toBeGreaterThan(0);
    for (const value of numbers) {
      expect(Number.isInteger(value), String(value)).toBe(true);
      expect(value as number).toBeGreaterThanOrEqual(0);
      expect(value as number).toBeLessThanOrEqual(89869);
    }
  });
});

/** Each table with a loader that imports its module afresh and hands back a reader of the table. */
const LAZY_TABLES: readonly { table: string; open: () => Promise<() => unknown> }[] = [
  {
    table: 'HomeData.itemData',
    open: async () => {
      const { HomeData: fresh } = await import('./home_data');
      return () => fresh.itemData;
    },
  },
  ...[
    { n: 1, load: async () => (await import('./comment_data')).OverdueData1 },
    { n: 2, load: async () => (await import('./comment_data2')).OverdueData2 },
    { n: 3, load: async () => (await import('./comment_data3')).OverdueData3 },
    { n: 4, load: async () => (await import('./comment_data4')).OverdueData4 },
  ].flatMap(({ n, load }) => [
    {
      table: `OverdueData${n}.questionData`,
      open: async () => {
        const fresh = await load();
        return () => fresh.questionData;
      },
    },
    {
      table: `OverdueData${n}.commentData`,
      open: async () => {
        const fresh = await load();
        return () => fresh.commentData;
      },
    },
  ]),
];

describe('lazy tables', () => {
  it.each(LAZY_TABLES)(
    '$table is built at its first read and is the same value afterwards',
    async ({ open }) => {
      vi.resetModules();
      const beforeLoad = built.addresses;
      const read = await open();
      expect(built.addresses, 'loading the module builds nothing').toBe(beforeLoad);
      const first = read();
      const afterFirst = built.addresses;
      expect(afterFirst, 'the first read builds the table').toBeGreaterThan(beforeLoad);
      expect(read()).toBe(first);
      expect(read()).toBe(first);
      expect(built.addresses, 'later reads build nothing').toBe(afterFirst);
    },
  );
});
