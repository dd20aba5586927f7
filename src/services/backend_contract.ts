// The backend's reply shapes: the members of each reply's "data" record, in the order the backend
// sends them, with their JSON types. The reply models read by these lists where they check members
// they do not use, the stand-in's tests hold its replies to them, and the unit tests' sample replies
// are checked against them, so a change of the contract is made here, once.
import { isPlainObject } from '../platform/plain_object';

/** A JSON type; "int|text" is a member the backend sends as either (the app reads its text form). */
export type JsonType = 'int' | 'text' | 'bool' | 'list' | 'object' | 'int|text' | 'object|list';
export type Shape = Readonly<Record<string, JsonType>>;

/** "kvo/init/init": the start-up configuration. */
export const INIT_SHAPE: Shape = {
  is_login: 'int',
  is_open_video: 'int',
  version: 'text',
  logo: 'text',
  title: 'text',
  subtitle: 'text',
  is_open_ab: 'int',
  submit_page: 'int',
  jump_xcx: 'int',
  xcx_id: 'text',
  open_chat: 'text',
  jump_scan: 'int',
};

/** "kvo/apple/index": the home index. */
export const INDEX_SHAPE: Shape = {
  app: 'object',
  banner: 'list',
  baoming: 'list',
  no_read: 'int',
  service_info: 'object',
  have_bao: 'int',
};

/** The home index's "app" record: the 51 members of the app's landing configuration. */
// biome-ignore format: a table of three members a line
export const APP_SHAPE: Shape = {
  id: 'int', application_name: 'text', is_landing_page: 'text',
  expose_num: 'int', is_login_show: 'int', is_open_ab: 'int',
  is_open_video: 'int', ab_city: 'text', version: 'text',
  logo: 'text', title: 'text', subtitle: 'text',
  channels: 'text', out_type: 'int', out_time: 'int',
  mate_rule: 'int', twice_type: 'int', twice_place: 'int',
  out_percent: 'int', min_amounts: 'int', amounts_desc: 'text',
  show_we: 'int', show_name: 'int', show_desc: 'int',
  limit_age: 'int', video_show: 'int', btn_default: 'text',
  deal_person: 'int', tags: 'list', tag_title: 'text',
  delay_period: 'text', pay_period: 'text', deal_person_r: 'text',
  deal_amounts: 'text', btn_default_second: 'text', step: 'text',
  show_tips: 'int', open_wechat: 'int', wechat_title: 'text',
  wechat_description: 'text', background_image: 'text', btn_color: 'text',
  btn_alert_color: 'text', btn_alert_title: 'text', btn_back_color: 'text',
  backgroud_image: 'text', view_submit: 'int', submit_page: 'int',
  jump_xcx: 'int', is_xcx: 'int', xcx_id: 'text',
};

/** One entry of the "app" record's "tags". */
export const TAG_SHAPE: Shape = { title: 'text', image: 'text', subtitle: 'text', video_id: 'int' };

/** One entry of the home index's "banner". */
export const BANNER_SHAPE: Shape = {
  id: 'int',
  image: 'text',
  status: 'int',
  article_id: 'int',
  jump_rule: 'int',
};

/** One entry of the home index's "baoming" (the sign-up ticker). */
export const BAOMING_SHAPE: Shape = { id: 'int', phone: 'text', image: 'text', desc: 'text' };

/** The home index's "service_info": the adviser on duty. */
export const SERVICE_INFO_SHAPE: Shape = {
  service_tencent_id: 'text',
  id: 'int',
  mobile: 'text',
  service_name: 'text',
  year: 'int|text',
  case_number: 'int|text',
  avatar: 'text',
  qrcode_image: 'text',
};

/** "kvo/user/getUserInfo": the signed-in user's profile. */
export const PROFILE_SHAPE: Shape = {
  image: 'text',
  phone: 'text',
  sex: 'text',
  nickName: 'text',
  shengri: 'text',
  signature: 'text',
  age: 'int',
};

/** "kvo/user/getorderstate": the case status; a stage is "0" (or 0) until reached, then its time. */
export const STATUS_SHAPE: Shape = {
  create: 'int|text',
  acceptance: 'int|text',
  contract: 'int|text',
  processing: 'int|text',
  closecase: 'int|text',
  state: 'text',
  // The case summary, or an empty list while there is none.
  info: 'object|list',
};

/** "kvo/login/login". */
export const LOGIN_SHAPE: Shape = { token: 'text', is_having_info: 'bool', avatar: 'text' };

/** "kvo/login/getAgreement". */
export const AGREEMENT_SHAPE: Shape = { user_agreement_url: 'text', privacy_agreement_url: 'text' };

/** "kvo/video/torrinVideoList": one entry of the adviser list. */
export const ADVISER_SHAPE: Shape = {
  id: 'int',
  title: 'text',
  feng_image: 'text',
  tags: 'list',
  bm_num: 'int',
  subtitle: 'text',
  price: 'int',
  pay_type: 'text',
  admin_id: 'int',
  tags_str: 'text',
};

/** "kvo/apply/createApply": the created case's adviser. */
export const CREATE_APPLY_SHAPE: Shape = {
  service_tencent_id: 'text',
  id: 'int',
  service_name: 'text',
  mobile: 'text',
  qrcode_image: 'text',
};

/** The JSON type of a value, in the words of a `Shape`. */
export function jsonTypeOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (Number.isInteger(value)) return 'int';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  if (isPlainObject(value)) return 'object';
  return value === null ? 'null' : typeof value;
}

/**
 * How `record` differs from `shape`: members missing, members the shape does not know, members out of
 * order and members of another type, one line each. Empty when the record has the shape.
 */
export function shapeProblems(record: unknown, shape: Shape, where = 'data'): string[] {
  if (!isPlainObject(record)) return [`${where}: expected an object, got ${jsonTypeOf(record)}`];
  const problems: string[] = [];
  const expected = Object.keys(shape);
  const actual = Object.keys(record);
  for (const key of expected) if (!(key in record)) problems.push(`${where}.${key}: missing`);
  for (const key of actual) if (!(key in shape)) problems.push(`${where}.${key}: not in the contract`);
  const common = actual.filter((key) => key in shape);
  if (common.join() !== expected.filter((key) => key in record).join()) {
    problems.push(`${where}: members out of order (${common.join(', ')})`);
  }
  for (const key of common) {
    const type = jsonTypeOf(record[key]);
    if (!shape[key].split('|').includes(type))
      problems.push(`${where}.${key}: expected ${shape[key]}, got ${type}`);
  }
  return problems;
}
