// The stand-in backend's memory: users, sign-in tokens, SMS codes, cases, reply overrides and the
// log of received requests. One instance per running server; `reset()` restores the defaults.
import { randomBytes, randomInt } from 'node:crypto';
import { newImData } from './im_relay.mjs';

/** The five case stages, in order. */
export const STAGE_KEYS = ['create', 'acceptance', 'contract', 'processing', 'closecase'];

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

export function isMainlandMobile(value) {
  return typeof value === 'string' && MAINLAND_MOBILE.test(value);
}

function pad(n) {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD HH:mm" (or with seconds) in the server's local time. */
export function formatTime(date, withSeconds = false) {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  return withSeconds ? `${day} ${time}:${pad(date.getSeconds())}` : `${day} ${time}`;
}

/** Normalises "/api/kvo/x", "api/kvo/x" and "kvo/x" to "kvo/x". */
export function normalisePath(path) {
  return String(path)
    .replace(/^\/+/, '')
    .replace(/^api\//, '');
}

export class DevState {
  constructor() {
    /** Run at the end of every reset (the relay drops its connections). */
    this.resetHooks = [];
    this.reset();
  }

  reset() {
    /** phone -> { phone, createdAt, case } */
    this.users = new Map();
    /** token -> phone */
    this.tokens = new Map();
    /** phone -> the last SMS code sent */
    this.smsCodes = new Map();
    /** When set, every SMS code sent is this one. */
    this.fixedSmsCode = null;
    /** The chat-mode switch of the start-up configuration. */
    this.isOpenAb = 0;
    /** Stage values given without a phone: laid over every case opened later. */
    this.caseTemplate = null;
    /** A replacement adviser list, or null for the demo list. */
    this.advisers = null;
    /** path -> override (see server.mjs) */
    this.overrides = new Map();
    /** Every API request received, in arrival order. */
    this.requests = [];
    this.nextCaseId = 1001;
    /** Every token, SMS code and signature handed out since the reset, for the console checks of the tests. */
    this.secrets = [];
    /** The messaging relay's messages, signatures and files. */
    this.im = newImData();
    for (const hook of this.resetHooks) hook();
  }

  /** Notes a credential that this stand-in handed out; returns it. */
  noteSecret(secret) {
    this.secrets.push(secret);
    return secret;
  }

  ensureUser(phone) {
    let user = this.users.get(phone);
    if (!user) {
      user = { phone, createdAt: Date.now(), case: null };
      this.users.set(phone, user);
    }
    return user;
  }

  /** The user a token belongs to, or null. */
  userByToken(token) {
    if (typeof token !== 'string' || token === '') return null;
    const phone = this.tokens.get(token);
    return phone === undefined ? null : (this.users.get(phone) ?? null);
  }

  issueToken(phone) {
    const token = this.noteSecret(randomBytes(24).toString('hex'));
    this.tokens.set(token, phone);
    return token;
  }

  deleteUser(phone) {
    this.users.delete(phone);
    this.smsCodes.delete(phone);
    for (const [token, owner] of this.tokens) {
      if (owner === phone) this.tokens.delete(token);
    }
  }

  sendSmsCode(phone) {
    const code = this.fixedSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.smsCodes.set(phone, this.noteSecret(code));
    return code;
  }

  /**
   * Opens (or reopens) a case for the user: "create" is now, the other stages pending, then the
   * stage template from the control API on top.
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

  /** Takes the override for a path, counting down its remaining uses. */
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

/** Lays the given stage values (kept exactly as given, whatever their JSON type) over a case. */
export function applyStages(kase, values) {
  for (const key of [...STAGE_KEYS, 'state', 'info']) {
    if (Object.hasOwn(values, key)) kase[key] = values[key];
  }
}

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
