// The stand-in backend's memory: users, sign-in tokens, SMS codes, cases, reply overrides and the
// log of received requests. One instance per running server; `reset()` restores the defaults.
import { randomBytes, randomInt } from 'node:crypto';
import { newImData } from './im_relay.mjs';

/** The five case stages, in order. */
export const STAGE_KEYS = /** @type {const} */ ([
  'create',
  'acceptance',
  'contract',
  'processing',
  'closecase',
]);

/**
 * @typedef {object} Adviser The adviser a case is assigned.
 * @property {string} service_tencent_id
 * @property {string} service_name
 * @property {string} mobile
 */

/**
 * @typedef {object} Case A user's consultation case. The stage values, `state` and `info` are kept
 *   as they were set: the control API may set them to any JSON value.
 * @property {number} id
 * @property {unknown} create
 * @property {unknown} acceptance
 * @property {unknown} contract
 * @property {unknown} processing
 * @property {unknown} closecase
 * @property {unknown} state
 * @property {unknown} info
 * @property {Adviser | null} adviser
 */

/** @typedef {{ phone: string, createdAt: number, case: Case | null }} User */

/**
 * @typedef {object} Override What the control API set for the next requests to a path (server.mjs).
 * @property {string} path
 * @property {unknown} [code]
 * @property {unknown} [msg]
 * @property {unknown} [data]
 * @property {number} [status]
 * @property {number} [delayMs]
 * @property {string} [raw]
 * @property {number} [times]
 */

/**
 * @typedef {object} ReceivedRequest An API request as it arrived.
 * @property {string} path
 * @property {string | undefined} method
 * @property {import('node:http').IncomingHttpHeaders} headers
 * @property {string} rawBody
 * @property {number} time
 */

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/**
 * @param {unknown} value
 * @returns {value is string}
 */
export function isMainlandMobile(value) {
  return typeof value === 'string' && MAINLAND_MOBILE.test(value);
}

/** @param {number} n */
function pad(n) {
  return String(n).padStart(2, '0');
}

/**
 * "YYYY-MM-DD HH:mm" (or with seconds) in the server's local time.
 * @param {Date} date
 */
export function formatTime(date, withSeconds = false) {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  return withSeconds ? `${day} ${time}:${pad(date.getSeconds())}` : `${day} ${time}`;
}

/**
 * Normalises "/api/kvo/x", "api/kvo/x" and "kvo/x" to "kvo/x".
 * @param {unknown} path
 */
export function normalisePath(path) {
  return String(path)
    .replace(/^\/+/, '')
    .replace(/^api\//, '');
}

export class DevState {
  /** @type {Map<string, User>} phone -> user */
  users = new Map();
  /** @type {Map<string, string>} token -> phone */
  tokens = new Map();
  /** @type {Map<string, string>} phone -> the last SMS code sent */
  smsCodes = new Map();
  /** @type {string | null} When set, every SMS code sent is this one. */
  fixedSmsCode = null;
  /** The chat-mode switch of the start-up configuration. */
  isOpenAb = 0;
  /** @type {Record<string, unknown> | null} Stage values given without a phone: laid over every case opened later. */
  caseTemplate = null;
  /** @type {unknown[] | null} A replacement adviser list (entries as the control API gave them), or null for the demo list. */
  advisers = null;
  /** @type {Map<string, Override>} path -> override */
  overrides = new Map();
  /** @type {ReceivedRequest[]} Every API request received, in arrival order. */
  requests = [];
  nextCaseId = 1001;
  /** @type {string[]} Every token, SMS code and signature handed out since the reset, for the console checks of the tests. */
  secrets = [];
  /** The messaging relay's messages, signatures and files. */
  im = newImData();
  /** @type {(() => void)[]} Run at the end of every reset (the relay drops its connections). */
  resetHooks = [];

  /** Back to the state of a new server (the fields above), keeping the reset hooks, which then run. */
  reset() {
    Object.assign(this, new DevState(), { resetHooks: this.resetHooks });
    for (const hook of this.resetHooks) hook();
  }

  /**
   * Notes a credential that this stand-in handed out; returns it.
   * @param {string} secret
   */
  noteSecret(secret) {
    this.secrets.push(secret);
    return secret;
  }

  /** @param {string} phone */
  ensureUser(phone) {
    let user = this.users.get(phone);
    if (!user) {
      user = /** @type {User} */ ({ phone, createdAt: Date.now(), case: null });
      this.users.set(phone, user);
    }
    return user;
  }

  /**
   * The user a token belongs to, or null.
   * @param {unknown} token
   */
  userByToken(token) {
    if (typeof token !== 'string' || token === '') return null;
    const phone = this.tokens.get(token);
    return phone === undefined ? null : (this.users.get(phone) ?? null);
  }

  /** @param {string} phone */
  issueToken(phone) {
    const token = this.noteSecret(randomBytes(24).toString('hex'));
    this.tokens.set(token, phone);
    return token;
  }

  /** @param {string} phone */
  deleteUser(phone) {
    this.users.delete(phone);
    this.smsCodes.delete(phone);
    for (const [token, owner] of this.tokens) {
      if (owner === phone) this.tokens.delete(token);
    }
  }

  /** @param {string} phone */
  sendSmsCode(phone) {
    const code = this.fixedSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.smsCodes.set(phone, this.noteSecret(code));
    return code;
  }

  /**
   * Opens (or reopens) a case for the user: "create" is now, the other stages pending, then the
   * stage template from the control API on top.
   * @param {User} user
   * @param {{ info?: unknown, adviser?: Adviser | null, now?: Date }} [options]
   * @returns {Case}
   */
  openCase(user, { info, adviser, now = new Date() } = {}) {
    const id = this.nextCaseId++;
    const stages = {
      create: formatTime(now),
      acceptance: '0',
      contract: '0',
      processing: '0',
      closecase: '0',
    };
    const kase = {
      id,
      ...stages,
      state: 'create',
      info: info ?? demoCaseInfo(id, user.phone, now),
      adviser: adviser ?? null,
    };
    if (this.caseTemplate) applyStages(kase, this.caseTemplate);
    user.case = kase;
    return kase;
  }

  /**
   * Takes the override for a path, counting down its remaining uses.
   * @param {string} path
   */
  takeOverride(path) {
    const override = this.overrides.get(path);
    if (!override) return null;
    if (override.times !== undefined) {
      override.times -= 1;
      if (override.times <= 0) this.overrides.delete(path);
    }
    return override;
  }
}

/**
 * Lays the given stage values (kept exactly as given, whatever their JSON type) over a case.
 * @param {Case} kase
 * @param {Record<string, unknown>} values
 */
export function applyStages(kase, values) {
  for (const key of /** @type {const} */ ([...STAGE_KEYS, 'state', 'info'])) {
    if (Object.hasOwn(values, key)) kase[key] = values[key];
  }
}

/**
 * @param {number} id
 * @param {string} phone
 * @param {Date} now
 */
function demoCaseInfo(id, phone, now) {
  return {
    id,
    createtime: formatTime(now, true),
    debt_range: '信用卡',
    money_range: '5-20万',
    overdue_reason: '无力偿还',
    wx: '',
    age_range: '28',
    phone,
    message_content: '',
  };
}
