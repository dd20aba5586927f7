import { isPlainObject } from '../../platform/plain_object';
import { APP_SHAPE, BAOMING_SHAPE, TAG_SHAPE } from '../../services/backend_contract';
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

/** The "app" record: none of it is used, but every member is checked. */
function checkApp(r: ReplyReader): void {
  r.checkShape(APP_SHAPE);
  r.list('tags', (tag) => tag.checkShape(TAG_SHAPE));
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
    r.list('baoming', (b) => b.checkShape(BAOMING_SHAPE));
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
