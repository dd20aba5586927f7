import { isPlainObject } from '../../base/plain_object';
import { ReplyReader } from '../../services/reply_reader';

/** The start-up configuration. */
export interface LoginInitDataModel {
  readonly isOpenAb: number;
  readonly xcxId: string;
  readonly submitPage: number;
  readonly jumpXcx: number;
  readonly openChat: string;
  readonly jumpScan: number;
}

export function loginInitFromJson(data: unknown): LoginInitDataModel {
  return ReplyReader.read(data, 'init', (r) => {
    r.int('is_login');
    r.int('is_open_video');
    r.text('version');
    r.text('logo');
    r.text('title');
    r.text('subtitle');
    return {
      isOpenAb: r.int('is_open_ab'),
      submitPage: r.intOr('submit_page', 0),
      jumpXcx: r.intOr('jump_xcx', 0),
      xcxId: r.textOr('xcx_id', ''),
      openChat: r.textOr('open_chat', ''),
      jumpScan: r.intOr('jump_scan', 0),
    };
  });
}

export interface Banner {
  readonly id: number;
  readonly image: string;
  readonly status: number;
  readonly articleId: number;
  readonly jumpRule: number;
}

export interface ServiceInfo {
  readonly serviceTencentId: string;
  readonly id: number;
  readonly mobile: string;
  readonly serviceName: string;
  readonly year: string;
  readonly caseNumber: string;
  readonly avatar: string;
  readonly qrcodeImage: string;
}

/** The home index. Only the banners and the has-case flag are used; every other key is still checked. */
export interface HomeDataModel {
  readonly banner: readonly Banner[];
  readonly noRead: number;
  readonly serviceInfo: ServiceInfo;
  readonly haveBao: number;
}

/** The 51 keys of the home index's "app" object, in order, with their types. */
// biome-ignore format: kept as a table of three columns
export const APP_KEYS: ReadonlyArray<readonly [string, 'int' | 'text' | 'tags']> = [
  ['id', 'int'], ['application_name', 'text'], ['is_landing_page', 'text'],
  ['expose_num', 'int'], ['is_login_show', 'int'], ['is_open_ab', 'int'],
  ['is_open_video', 'int'], ['ab_city', 'text'], ['version', 'text'],
  ['logo', 'text'], ['title', 'text'], ['subtitle', 'text'],
  ['channels', 'text'], ['out_type', 'int'], ['out_time', 'int'],
  ['mate_rule', 'int'], ['twice_type', 'int'], ['twice_place', 'int'],
  ['out_percent', 'int'], ['min_amounts', 'int'], ['amounts_desc', 'text'],
  ['show_we', 'int'], ['show_name', 'int'], ['show_desc', 'int'],
  ['limit_age', 'int'], ['video_show', 'int'], ['btn_default', 'text'],
  ['deal_person', 'int'], ['tags', 'tags'], ['tag_title', 'text'],
  ['delay_period', 'text'], ['pay_period', 'text'], ['deal_person_r', 'text'],
  ['deal_amounts', 'text'], ['btn_default_second', 'text'], ['step', 'text'],
  ['show_tips', 'int'], ['open_wechat', 'int'], ['wechat_title', 'text'],
  ['wechat_description', 'text'], ['background_image', 'text'], ['btn_color', 'text'],
  ['btn_alert_color', 'text'], ['btn_alert_title', 'text'], ['btn_back_color', 'text'],
  ['backgroud_image', 'text'], ['view_submit', 'int'], ['submit_page', 'int'],
  ['jump_xcx', 'int'], ['is_xcx', 'int'], ['xcx_id', 'text'],
];

function checkApp(r: ReplyReader): void {
  for (const [key, type] of APP_KEYS) {
    if (type === 'int') r.int(key);
    else if (type === 'text') r.text(key);
    else
      r.list(key, (tag) => {
        tag.text('title');
        tag.text('image');
        tag.text('subtitle');
        tag.int('video_id');
      });
  }
}

function readServiceInfo(r: ReplyReader): ServiceInfo {
  const rawId = r.raw('id');
  return {
    serviceTencentId: r.text('service_tencent_id'),
    // The backend sends "" for an adviser without a number.
    id: rawId === '' ? 0 : r.int('id'),
    mobile: r.text('mobile'),
    serviceName: r.text('service_name'),
    year: r.textForm('year'),
    caseNumber: r.textForm('case_number'),
    avatar: r.textOr('avatar', ''),
    qrcodeImage: r.textOr('qrcode_image', ''),
  };
}

export function homeDataFromJson(data: unknown): HomeDataModel {
  return ReplyReader.read(data, 'index', (r) => {
    r.record('app', checkApp);
    const banner = r.list('banner', (b) => ({
      id: b.int('id'),
      image: b.text('image'),
      status: b.int('status'),
      articleId: b.int('article_id'),
      jumpRule: b.int('jump_rule'),
    }));
    r.list('baoming', (b) => {
      b.int('id');
      b.text('phone');
      b.text('image');
      b.text('desc');
    });
    return {
      banner,
      noRead: r.int('no_read'),
      serviceInfo: r.record('service_info', readServiceInfo),
      haveBao: r.int('have_bao'),
    };
  });
}

/** The signed-in user's profile; the empty profile has neither avatar nor phone. */
export interface UserInfoDataModel {
  readonly image?: string;
  readonly phone?: string;
}

export const EMPTY_PROFILE: UserInfoDataModel = {};

export function userInfoFromJson(data: unknown): UserInfoDataModel {
  return ReplyReader.read(data, 'profile', (r) => {
    const profile = { image: r.optionalText('image'), phone: r.optionalText('phone') };
    r.optionalText('sex');
    r.optionalText('nickName');
    r.optionalText('shengri');
    r.optionalText('signature');
    r.optionalInt('age');
    return profile;
  });
}

/** The case summary answered in the intake. */
export interface Info {
  readonly debtRange?: string;
  readonly moneyRange?: string;
}

/** The case status; in the empty status every field is none. */
export interface StatusDataModel {
  readonly create?: string;
  readonly acceptance?: string;
  readonly contract?: string;
  readonly processing?: string;
  readonly closecase?: string;
  /** The key of the current stage. */
  readonly state?: string;
  readonly info?: Info;
}

export const EMPTY_STATUS: StatusDataModel = {};

function readInfo(r: ReplyReader): Info {
  r.optionalInt('id');
  r.optionalText('createtime');
  const info = { debtRange: r.optionalText('debt_range'), moneyRange: r.optionalText('money_range') };
  for (const key of ['overdue_reason', 'wx', 'age_range', 'phone', 'message_content']) r.optionalText(key);
  return info;
}

function hasLengthZero(value: unknown): boolean {
  if (value === '' || (Array.isArray(value) && value.length === 0)) return true;
  return isPlainObject(value) && Object.keys(value).length === 0;
}

export function statusFromJson(data: unknown): StatusDataModel {
  return ReplyReader.read(data, 'status', (r) => {
    const info = r.raw('info');
    return {
      create: r.textForm('create'),
      acceptance: r.textForm('acceptance'),
      contract: r.textForm('contract'),
      processing: r.textForm('processing'),
      closecase: r.textForm('closecase'),
      state: r.optionalText('state'),
      // An empty object, list or text means no summary; anything else must be the summary object.
      info: hasLengthZero(info) ? undefined : r.record('info', readInfo),
    };
  });
}
