// The endpoints of the backend API and the demo data they answer with. Each handler gets the
// request context and returns the reply envelope { code, msg, data }.
import { issueSig } from './im_relay.mjs';
import { formatTime, isMainlandMobile, STAGE_KEYS } from './state.mjs';

export const XCX_ID = 'gh_3f5c1d2e9a7b';
export const SIGNED_OUT_MSG = '登录已失效';
/** @typedef {import('./state.mjs').DevState} DevState */
/** @typedef {import('./state.mjs').User} User */
/** @typedef {import('./state.mjs').Case} Case */

/** @typedef {{ code: unknown, msg: unknown, data: unknown }} Envelope */

/**
 * @typedef {object} Context What an endpoint's handler is given for one request.
 * @property {DevState} state
 * @property {Record<string, unknown>} body the request's JSON object
 * @property {unknown} token
 * @property {User | null} user the signed-in user, if any
 * @property {string} origin the stand-in's own origin, for the addresses in replies
 * @property {(line: string) => void} log
 * @property {{ greet(adviser: string, user: string, text: string): void } | undefined} relay
 */

/** @typedef {Context & { user: User }} SignedInContext The context of an endpoint that requires a sign-in. */

/**
 * @typedef {{ auth: 'required', handle: (ctx: SignedInContext) => Envelope }
 *   | { auth: 'optional' | 'none', handle: (ctx: Context) => Envelope }} Endpoint
 */

export const GREETING = '您好，我是您的专属法律顾问。请简单描述您的逾期情况，我会尽快为您分析解决方案。';

/** @param {unknown} [data] @returns {Envelope} */
export function ok(data = null) {
  return { code: 1, msg: 'ok', data };
}

/** @param {string} msg @returns {Envelope} */
export function refuse(msg) {
  return { code: 0, msg, data: null };
}

/** @returns {Envelope} */
export function signedOut() {
  return { code: 501, msg: SIGNED_OUT_MSG, data: null };
}

// ---------------------------------------------------------------- demo data

/**
 * The demo adviser list (entries of the intake's adviser request).
 * @param {string} origin
 */
export function demoAdvisers(origin) {
  /** @type {(id: number, title: string, subtitle: string, tags: string[], bmNum: number, adminId: number) => object} */
  const entry = (id, title, subtitle, tags, bmNum, adminId) => ({
    id,
    title,
    feng_image: `${origin}/static/content/advisers/${id}.png`,
    tags,
    bm_num: bmNum,
    subtitle,
    price: 0,
    pay_type: '免费咨询',
    admin_id: adminId,
    tags_str: tags.join(','),
  });
  return [
    entry(101, '王建国律师', '执业12年，擅长信用卡逾期协商', ['信用卡', '停息挂账'], 1286, 11),
    entry(102, '李静律师', '执业9年，擅长网贷延期与分期', ['网贷', '延期还款'], 954, 12),
    entry(103, '张海涛法务', '专注债务重组与减免违约金', ['债务重组', '减免违约金'], 731, 13),
    entry(104, '陈晓雯法务', '擅长企业贷与抵押贷协商', ['企业贷', '抵押贷'], 508, 14),
  ];
}

/**
 * A member of an adviser-list entry; the entries come from the control API as any JSON value.
 * @param {unknown} entry
 * @param {string} key
 */
function memberOf(entry, key) {
  return typeof entry === 'object' && entry !== null
    ? /** @type {Record<string, unknown>} */ (entry)[key]
    : undefined;
}

/**
 * The adviser record that a case created with an adviser-list entry is assigned.
 * @param {unknown} entry
 * @param {number} index
 * @returns {import('./state.mjs').Adviser}
 */
export function adviserFor(entry, index) {
  const given = memberOf(entry, 'id');
  const id = typeof given === 'number' && Number.isInteger(given) ? given : 100 + index;
  const text = (/** @type {string} */ key) => {
    const value = memberOf(entry, key);
    return typeof value === 'string' ? value : undefined;
  };
  return {
    service_tencent_id: text('service_tencent_id') ?? `lawyer_${id}`,
    service_name: text('service_name') ?? String(memberOf(entry, 'title') ?? '法律顾问'),
    mobile: text('mobile') ?? `400-820-${String(1000 + (id % 9000)).slice(-4)}`,
  };
}

const DEFAULT_SERVICE = {
  service_tencent_id: 'lawyer_service',
  service_name: 'Tovrel 客服',
  mobile: '400-820-1000',
};

/**
 * @param {string} origin
 * @param {import('./state.mjs').Adviser | null | undefined} adviser
 */
function serviceInfo(origin, adviser) {
  const a = adviser ?? DEFAULT_SERVICE;
  return {
    service_tencent_id: a.service_tencent_id,
    id: 1,
    mobile: a.mobile,
    service_name: a.service_name,
    year: '12',
    case_number: 3526,
    avatar: `${origin}/static/content/advisers/service.png`,
    qrcode_image: `${origin}/static/content/qrcode/service.png`,
  };
}

/**
 * The 51 members of the home index's "app" record.
 * @param {string} origin
 * @param {number} isOpenAb
 */
export function appRecord(origin, isOpenAb) {
  return {
    id: 1,
    application_name: 'Tovrel',
    is_landing_page: '0',
    expose_num: 12800,
    is_login_show: 1,
    is_open_ab: isOpenAb,
    is_open_video: 1,
    ab_city: '',
    version: '1.0.0',
    logo: `${origin}/static/content/app/logo.png`,
    title: 'Tovrel',
    subtitle: '减免高利息和违约金',
    channels: 'xiaomi,ios',
    out_type: 0,
    out_time: 0,
    mate_rule: 1,
    twice_type: 0,
    twice_place: 0,
    out_percent: 0,
    min_amounts: 5000,
    amounts_desc: '逾期金额5000元以上可申请协商',
    show_we: 1,
    show_name: 1,
    show_desc: 1,
    limit_age: 18,
    video_show: 1,
    btn_default: '立即咨询',
    deal_person: 3526,
    tags: [
      {
        title: '信用卡逾期',
        image: `${origin}/static/content/tags/1.png`,
        subtitle: '停息挂账，分期还款',
        video_id: 101,
      },
      {
        title: '网贷逾期',
        image: `${origin}/static/content/tags/2.png`,
        subtitle: '协商延期，减免罚息',
        video_id: 102,
      },
      {
        title: '债务重组',
        image: `${origin}/static/content/tags/3.png`,
        subtitle: '整体规划，减轻压力',
        video_id: 103,
      },
    ],
    tag_title: '热门服务',
    delay_period: '最长可延期60期',
    pay_period: '分期36-60期',
    deal_person_r: '已帮助3526人',
    deal_amounts: '累计协商金额1.2亿元',
    btn_default_second: '免费获取方案',
    step: '提交信息,顾问联系,签订合同,协商处理',
    show_tips: 1,
    open_wechat: 1,
    wechat_title: '添加法务微信',
    wechat_description: '一对一沟通您的逾期情况，免费获取协商方案',
    background_image: `${origin}/static/content/app/background.png`,
    btn_color: '#EA4E4F',
    btn_alert_color: '#FF9C19',
    btn_alert_title: '限时免费咨询',
    btn_back_color: '#FFFFFF',
    backgroud_image: `${origin}/static/content/app/backgroud.png`,
    view_submit: 1,
    submit_page: 0,
    jump_xcx: 1,
    is_xcx: 1,
    xcx_id: XCX_ID,
  };
}

/** @param {string} origin */
function banners(origin) {
  return [1, 2, 3].map((n) => ({
    id: n,
    image: `${origin}/static/banners/banner_${n}.png`,
    status: 1,
    article_id: 0,
    jump_rule: 0,
  }));
}

/** @param {string} origin */
function baoming(origin) {
  const rows = [
    ['138****2671', '刚刚提交了信用卡逾期协商申请'],
    ['159****0834', '成功申请网贷延期36期'],
    ['186****5129', '减免违约金1.8万元'],
    ['135****7746', '与法务完成一对一沟通'],
  ];
  return rows.map(([phone, desc], i) => ({
    id: i + 1,
    phone,
    image: `${origin}/static/content/baoming/${i + 1}.png`,
    desc,
  }));
}

export function emptyStatus() {
  return {
    create: '0',
    acceptance: '0',
    contract: '0',
    processing: '0',
    closecase: '0',
    state: '',
    info: [],
  };
}

/** @param {Case} kase */
function statusOf(kase) {
  /** @type {Record<string, unknown>} */
  const status = {};
  for (const key of STAGE_KEYS) status[key] = kase[key];
  status.state = kase.state;
  status.info = kase.info;
  return status;
}

// ---------------------------------------------------------------- endpoints

function activation() {
  return ok(null);
}

/** @param {Context} ctx */
function getCaptcha(ctx) {
  const { phone } = ctx.body;
  if (!isMainlandMobile(phone)) return refuse('手机号码格式不正确');
  const code = ctx.state.sendSmsCode(phone);
  ctx.log(`[sms] ${phone} code ${code}`);
  return ok(null);
}

/** @param {Context} ctx */
function login(ctx) {
  const { phone, captcha } = ctx.body;
  if (!isMainlandMobile(phone)) return refuse('手机号码格式不正确');
  const expected = ctx.state.smsCodes.get(phone);
  if (expected === undefined || typeof captcha !== 'string' || captcha !== expected)
    return refuse('验证码错误');
  const user = ctx.state.ensureUser(phone);
  const token = ctx.state.issueToken(phone);
  return ok({ token, is_having_info: user.case !== null, avatar: '' });
}

/** @param {Context} ctx */
function getAgreement(ctx) {
  return ok({
    user_agreement_url: `${ctx.origin}/static/agreements/user.html`,
    privacy_agreement_url: `${ctx.origin}/static/agreements/privacy.html`,
  });
}

/** @param {Context} ctx */
function init(ctx) {
  return ok({
    is_login: 1,
    is_open_video: 1,
    version: '1.0.0',
    logo: `${ctx.origin}/static/content/app/logo.png`,
    title: 'Tovrel',
    subtitle: '减免高利息和违约金',
    is_open_ab: ctx.state.isOpenAb,
    submit_page: 0,
    jump_xcx: 1,
    xcx_id: XCX_ID,
    open_chat: '1',
    jump_scan: 0,
  });
}

/** @param {Context} ctx */
function homeIndex(ctx) {
  const kase = ctx.user?.case ?? null;
  return ok({
    app: appRecord(ctx.origin, ctx.state.isOpenAb),
    banner: banners(ctx.origin),
    baoming: baoming(ctx.origin),
    no_read: 0,
    service_info: serviceInfo(ctx.origin, kase?.adviser),
    have_bao: kase ? 1 : 0,
  });
}

/** @param {SignedInContext} ctx */
function getUserInfo(ctx) {
  const { phone } = ctx.user;
  return ok({
    image: `${ctx.origin}/static/content/avatars/user.png`,
    phone,
    sex: '',
    nickName: `用户${phone.slice(-4)}`,
    shengri: '',
    signature: '',
    age: 0,
  });
}

/** @param {Context} ctx */
function getOrderState(ctx) {
  const kase = ctx.user?.case ?? null;
  return ok(kase ? statusOf(kase) : emptyStatus());
}

/** @param {SignedInContext} ctx */
function zhuXiao(ctx) {
  ctx.state.deleteUser(ctx.user.phone);
  return ok(null);
}

/** @param {Context} ctx */
function adviserList(ctx) {
  if (Object.hasOwn(ctx.body, 'service_id')) {
    // The chat page's opening request: the adviser greets the user and hands over the legal card.
    if (ctx.user && typeof ctx.body.service_id === 'string' && ctx.body.service_id !== '') {
      ctx.relay?.greet(ctx.body.service_id, imUserId(ctx.user), GREETING);
    }
    return ok({
      service_id: String(ctx.body.service_id ?? ''),
      content: GREETING,
    });
  }
  return ok(ctx.state.advisers ?? demoAdvisers(ctx.origin));
}

/** @param {SignedInContext} ctx */
function createApply(ctx) {
  const { body, state, user } = ctx;
  for (const key of ['debt_range', 'money_range', 'overdue_reason']) {
    if (typeof body[key] !== 'string' || body[key] === '') return refuse('请完善您的逾期信息');
  }
  const list = state.advisers ?? demoAdvisers(ctx.origin);
  let index = list.findIndex((entry) => memberOf(entry, 'id') === body.video_id);
  if (index < 0) index = 0;
  const adviser = adviserFor(list[index], index);
  const now = new Date();
  const id = state.nextCaseId;
  const kase = state.openCase(user, {
    now,
    adviser,
    info: {
      id,
      createtime: formatTime(now, true),
      debt_range: body.debt_range,
      money_range: body.money_range,
      overdue_reason: body.overdue_reason,
      wx: '',
      age_range: typeof body.age_range === 'string' ? body.age_range : '',
      phone: user.phone,
      message_content: '',
    },
  });
  return ok({
    service_tencent_id: adviser.service_tencent_id,
    id: kase.id,
    service_name: adviser.service_name,
    mobile: adviser.mobile,
    qrcode_image: `${ctx.origin}/static/content/qrcode/${kase.id}.png`,
  });
}

/**
 * A user's id on the messaging relay.
 * @param {User} user
 */
export function imUserId(user) {
  return `u_${user.phone}`;
}

/** @param {SignedInContext} ctx */
function getSig(ctx) {
  const userId = imUserId(ctx.user);
  return ok({ userId, sig: ctx.state.noteSecret(issueSig(ctx.state, userId)) });
}

/**
 * Every endpoint with its sign-in rule:
 * - "required": a missing or unknown token is answered with 501;
 * - "optional": no token is fine; an unknown non-empty token is answered with 501;
 * - "none": the token is not looked at.
 * @type {Record<string, Endpoint>}
 */
export const ENDPOINTS = {
  'kvo/login/activation': { auth: 'none', handle: activation },
  'kvo/captcha/getCaptcha': { auth: 'none', handle: getCaptcha },
  'kvo/login/login': { auth: 'none', handle: login },
  'kvo/login/getAgreement': { auth: 'none', handle: getAgreement },
  'kvo/init/init': { auth: 'none', handle: init },
  'kvo/apple/index': { auth: 'optional', handle: homeIndex },
  'kvo/user/getUserInfo': { auth: 'required', handle: getUserInfo },
  'kvo/user/getorderstate': { auth: 'optional', handle: getOrderState },
  'login/zhuXiao': { auth: 'required', handle: zhuXiao },
  'kvo/video/torrinVideoList': { auth: 'optional', handle: adviserList },
  'kvo/apply/createApply': { auth: 'required', handle: createApply },
  'kvo/im_chat/getSig': { auth: 'required', handle: getSig },
};
