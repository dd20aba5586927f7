// The messaging relay at /im: one-to-one messages between signed-in users over WebSocket JSON
// frames, history, uploads, and its control calls. Its data lives in `state.im` (reset with the
// rest of the stand-in); the open connections live here.
import { randomBytes } from 'node:crypto';
import { acceptWebSocket } from './websocket.mjs';

/** @typedef {import('./websocket.mjs').WebSocketConnection} WebSocketConnection */
/** @typedef {{ user: string | null, origin: string }} Session */

export const TYPING_MARK = '{"messageFeature":{"needTyping":1,"version":1}}';
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
const TYPES = new Set(['text', 'custom', 'image', 'file', 'merger']);

/**
 * A message as the relay stamps it.
 * @typedef {{ id: string, cid: string, seq: number, from: string, to: string, type: string,
 *   payload: Record<string, unknown>, cloudCustomData: string, time: number, onlineOnly: boolean }} RelayMessage
 */

/**
 * A message to send, checked (the sender comes from the sign-in or the control call).
 * @typedef {{ cid: string, to: string, type: string, payload: Record<string, unknown>,
 *   cloudCustomData: string, onlineOnly: boolean }} Outgoing
 */

/**
 * The relay's part of the stand-in's memory.
 */
export function newImData() {
  return {
    /** @type {RelayMessage[]} Stored messages in store order ("seq"), never online-only ones. */
    messages: [],
    /** @type {RelayMessage[]} Every message sent, online-only ones included, oldest first. */
    sentLog: [],
    /** @type {Map<string, RelayMessage>} Every id the relay gave, deleted and online-only ones included. */
    byId: new Map(),
    /** @type {Map<string, Map<string, RelayMessage>>} sender -> client id -> the message it first made. */
    cids: new Map(),
    /** @type {Map<string, Set<string>>} userID -> signatures the signature endpoint issued. */
    sigs: new Map(),
    /** @type {Map<string, { code: number, message: string }[]>} failures for a user's next sends. */
    failNext: new Map(),
    /** @type {Map<string, number>} userID -> how many of its next sends get no answer. */
    withheld: new Map(),
    /** @type {Map<string, { ms: number, all: boolean }>} userID ("*" for everyone) -> answer delay. */
    delays: new Map(),
    /** Until this time (ms since the epoch) connections and uploads are refused. */
    outageUntil: 0,
    /** @type {Map<string, { type: string, name: string, body: Buffer }>} uploaded files by id. */
    files: new Map(),
    /** The next message number: "msg-<n>" and seq n. */
    next: 1,
    /** The newest stored time: a later message never gets an earlier one. */
    lastTime: 0,
  };
}

/**
 * Whether the relay is in an outage (connections and uploads refused).
 * @param {{ im: ReturnType<typeof newImData> }} state
 */
export function inOutage(state) {
  return Date.now() < state.im.outageUntil;
}

/**
 * Issues a signature for a user id that the relay accepts at login.
 * @param {{ im: ReturnType<typeof newImData> }} state
 * @param {string} userId
 * @returns {string}
 */
export function issueSig(state, userId) {
  const sig = randomBytes(32).toString('hex');
  let set = state.im.sigs.get(userId);
  if (!set) {
    set = new Set();
    state.im.sigs.set(userId, set);
  }
  set.add(sig);
  return sig;
}

/**
 * @param {{ im: ReturnType<typeof newImData> }} state
 * @param {unknown} userId
 * @param {unknown} sig
 */
function sigValid(state, userId, sig) {
  return (
    typeof userId === 'string' && typeof sig === 'string' && state.im.sigs.get(userId)?.has(sig) === true
  );
}

/** @type {(v: unknown) => v is string} */
const isText = (v) => typeof v === 'string';
/**
 * @param {unknown} v
 * @returns {v is number | undefined}
 */
function isCount(v) {
  return v === undefined || (typeof v === 'number' && Number.isFinite(v) && v >= 0);
}

/**
 * A payload of the given type as the relay stores it, or null when it is malformed.
 * @param {string} type
 * @param {unknown} given
 * @returns {Record<string, unknown> | null}
 */
function readPayload(type, given) {
  if (given === null || typeof given !== 'object' || Array.isArray(given)) return null;
  const payload = /** @type {Record<string, unknown>} */ (given);
  switch (type) {
    case 'text':
      return isText(payload.text) ? { text: payload.text } : null;
    case 'custom': {
      /** @type {Record<string, string>} */
      const out = {};
      for (const key of ['data', 'description', 'extension']) {
        if (payload[key] !== undefined && !isText(payload[key])) return null;
        out[key] = payload[key] ?? '';
      }
      return out;
    }
    case 'image':
      if (
        !isText(payload.url) ||
        !isCount(payload.width) ||
        !isCount(payload.height) ||
        !isCount(payload.size)
      )
        return null;
      return {
        url: payload.url,
        width: payload.width ?? 0,
        height: payload.height ?? 0,
        size: payload.size ?? 0,
      };
    case 'file':
      if (
        !isText(payload.url) ||
        (payload.name !== undefined && !isText(payload.name)) ||
        !isCount(payload.size)
      )
        return null;
      return { url: payload.url, name: payload.name ?? '', size: payload.size ?? 0 };
    case 'merger':
      if (payload.title !== undefined && !isText(payload.title)) return null;
      if (!Array.isArray(payload.abstractList) || !payload.abstractList.every(isText)) return null;
      if (!Array.isArray(payload.messages)) return null;
      return { title: payload.title ?? '', abstractList: payload.abstractList, messages: payload.messages };
    default:
      return null;
  }
}

/**
 * A message to send, checked; throws a text saying what is wrong. A missing "cid" is "".
 * @param {unknown} message
 * @returns {Outgoing}
 */
export function readOutgoing(message) {
  if (message === null || typeof message !== 'object' || Array.isArray(message))
    throw '"message" must be an object';
  const m = /** @type {Record<string, any>} */ (message);
  if (m.cid !== undefined && !isText(m.cid)) throw '"cid" must be a text';
  if (!isText(m.to) || m.to === '') throw '"to" must be a user id';
  if (!TYPES.has(m.type)) throw '"type" must be text, custom, image, file or merger';
  const payload = readPayload(m.type, m.payload);
  if (!payload) throw `"payload" does not fit the type ${m.type}`;
  if (m.cloudCustomData !== undefined && !isText(m.cloudCustomData)) throw '"cloudCustomData" must be a text';
  if (m.onlineOnly !== undefined && typeof m.onlineOnly !== 'boolean')
    throw '"onlineOnly" must be true or false';
  return {
    cid: m.cid ?? '',
    to: m.to,
    type: m.type,
    payload,
    cloudCustomData: m.cloudCustomData ?? '',
    onlineOnly: m.onlineOnly ?? false,
  };
}

/**
 * @param {RelayMessage} message
 * @param {string} a
 * @param {string} b
 */
function between(message, a, b) {
  return (message.from === a && message.to === b) || (message.from === b && message.to === a);
}

/**
 * One page of the conversation `all` (in seq order): the newest `count` older than seq `before`
 * (`before` null: the newest of all), or the oldest `count` newer than seq `after`; oldest first.
 * @param {RelayMessage[]} all
 * @param {{ before?: number | null, after?: number, count: number }} where
 * @returns {{ messages: RelayMessage[], isCompleted: boolean }}
 */
export function historyPage(all, { before = null, after, count }) {
  if (after !== undefined) {
    let start = all.findIndex((m) => m.seq > after);
    if (start < 0) start = all.length;
    const end = Math.min(all.length, start + count);
    return { messages: all.slice(start, end), isCompleted: end === all.length };
  }
  let end = before === null ? all.length : all.findIndex((m) => m.seq >= before);
  if (end < 0) end = all.length;
  const start = Math.max(0, end - count);
  return { messages: all.slice(start, end), isCompleted: start === 0 };
}

/**
 * The relay over a stand-in state. `profileOf(userId, origin)` names users for the profile and
 * conversation answers.
 */
export class ImRelay {
  /**
   * @param {{ im: ReturnType<typeof newImData> }} state
   * @param {{ profileOf?: (userId: string, origin: string) => { nick: string, avatar: string },
   *   log?: (line: string) => void }} [options]
   */
  constructor(state, { profileOf = () => ({ nick: '', avatar: '' }), log = () => {} } = {}) {
    this.state = state;
    this.profileOf = profileOf;
    this.log = log;
    /** @type {Map<string, WebSocketConnection>} userID -> the one signed-in connection */
    this.online = new Map();
    /** @type {Set<WebSocketConnection>} */
    this.connections = new Set();
    /** @type {Set<ReturnType<typeof setTimeout>>} answers held back by a delay */
    this.timers = new Set();
  }

  /** Closes every connection (the stand-in's reset). */
  dropAll() {
    for (const connection of this.connections) connection.close(1012, 'reset');
    this.forget();
  }

  /** Drops every connection without a closing handshake, as when the relay goes away. */
  breakAll() {
    for (const connection of this.connections) connection.destroy();
    this.forget();
  }

  forget() {
    this.connections.clear();
    this.online.clear();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * Starts an outage of `ms` milliseconds (0 ends one): every connection is dropped, and new
   * connections and uploads are refused until it ends. Control sends are still stored.
   * @param {number} ms
   * @returns {number} when it ends (ms since the epoch)
   */
  outage(ms) {
    this.state.im.outageUntil = ms > 0 ? Date.now() + ms : 0;
    if (ms > 0) this.breakAll();
    return this.state.im.outageUntil;
  }

  /** @param {string} userId */
  isOnline(userId) {
    return this.online.has(userId);
  }

  /**
   * Takes an upgrade request to /im: refused with 403 for a page of a foreign origin, with 503
   * during an outage.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:stream').Duplex} socket
   * @param {Buffer} head
   * @param {{ allowed: boolean, origin: string }} options
   */
  handleUpgrade(req, socket, head, { allowed, origin }) {
    const refuse = !allowed ? 403 : inOutage(this.state) ? 503 : undefined;
    const connection = acceptWebSocket(req, socket, head, { refuse });
    if (!connection) return;
    this.connections.add(connection);
    /** @type {Session} */
    const session = { user: null, origin };
    connection.on('message', (/** @type {string} */ text) => this.onFrame(connection, session, text));
    connection.on('close', () => {
      this.connections.delete(connection);
      if (session.user && this.online.get(session.user) === connection) this.online.delete(session.user);
    });
  }

  /**
   * Sends an answer on `connection`, later when a delay is set for `user` and `op`.
   * @param {WebSocketConnection} connection
   * @param {string | null} user
   * @param {unknown} op
   * @param {unknown} value
   */
  answer(connection, user, op, value) {
    const im = this.state.im;
    const rule = (user !== null && im.delays.get(user)) || im.delays.get('*');
    const text = JSON.stringify(value);
    if (!rule || (!rule.all && op !== 'send')) {
      connection.send(text);
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      connection.send(text);
    }, rule.ms);
    this.timers.add(timer);
  }

  /**
   * @param {WebSocketConnection} connection
   * @param {Session} session
   * @param {string} text
   */
  onFrame(connection, session, text) {
    /** @type {any} a frame's JSON, checked member by member below */
    let frame;
    try {
      frame = JSON.parse(text);
    } catch {
      frame = undefined;
    }
    const op = frame?.op;
    const reply = (/** @type {unknown} */ value) => this.answer(connection, session.user, op, value);
    if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) {
      reply({ op: 'error', req: null, code: 400, message: 'the frame is not a JSON object' });
      return;
    }
    const req = isText(frame.req) ? frame.req : null;
    const fail = (/** @type {number} */ code, /** @type {string} */ message) =>
      reply({ op: 'error', req, code, message });
    if (req === null) return fail(400, '"req" must be a text');
    if (op === 'login') return this.login(connection, session, frame, req, reply, fail);
    if (!session.user) return fail(401, 'not signed in');
    const user = session.user;
    const im = this.state.im;
    switch (op) {
      case 'history': {
        const { peer, count, before, after } = frame;
        if (!isText(peer) || !Number.isInteger(count) || count < 1 || count > 20)
          return fail(400, '"peer" must be a user id and "count" 1 to 20');
        if (before !== null && before !== undefined && !isText(before))
          return fail(400, '"before" must be a message id or null');
        if (after !== undefined && !isText(after)) return fail(400, '"after" must be a message id');
        if (isText(before) && after !== undefined) return fail(400, 'either "before" or "after"');
        const mark = isText(before) ? before : after;
        const known = mark === undefined ? undefined : im.byId.get(mark);
        if (mark !== undefined && !(known && between(known, user, peer))) return fail(404, 'no such message');
        const page = historyPage(
          im.messages.filter((m) => between(m, user, peer)),
          after === undefined ? { before: known?.seq ?? null, count } : { after: known?.seq, count },
        );
        return reply({ op: 'history', req, ...page });
      }
      case 'send': {
        let outgoing;
        try {
          outgoing = readOutgoing(frame.message);
        } catch (problem) {
          return fail(400, String(problem));
        }
        const withheld = im.withheld.get(user) ?? 0;
        if (withheld > 0) im.withheld.set(user, withheld - 1);
        const result = this.sendAs(user, outgoing);
        if (withheld > 0) return;
        return reply({ req, ...result });
      }
      case 'read':
        if (!isText(frame.peer)) return fail(400, '"peer" must be a user id');
        return reply({ op: 'read', req });
      case 'delete': {
        if (!Array.isArray(frame.ids) || !frame.ids.every(isText))
          return fail(400, '"ids" must be a list of ids');
        const ids = new Set(frame.ids);
        /** @type {string[]} */
        const removed = [];
        im.messages = im.messages.filter((m) => {
          const gone = ids.has(m.id) && (m.from === user || m.to === user);
          if (gone) removed.push(m.id);
          return !gone;
        });
        return reply({ op: 'deleted', req, ids: removed });
      }
      case 'profile':
        if (!Array.isArray(frame.userIDs) || !frame.userIDs.every(isText))
          return fail(400, '"userIDs" must be a list of ids');
        return reply({
          op: 'profile',
          req,
          profiles: frame.userIDs.map((/** @type {string} */ id) => ({
            userID: id,
            ...this.profileOf(id, session.origin),
          })),
        });
      case 'conversations': {
        /** @type {Map<string, RelayMessage>} */
        const last = new Map();
        for (const m of im.messages) {
          if (m.from === user) last.set(m.to, m);
          else if (m.to === user) last.set(m.from, m);
        }
        const conversations = [...last.entries()]
          .sort((a, b) => b[1].seq - a[1].seq)
          .map(([peer, lastMessage]) => ({ peer, ...this.profileOf(peer, session.origin), lastMessage }));
        return reply({ op: 'conversations', req, conversations });
      }
      default:
        return fail(400, `unknown op ${JSON.stringify(String(op))}`);
    }
  }

  /**
   * @param {WebSocketConnection} connection
   * @param {Session} session
   * @param {any} frame
   * @param {string} req
   * @param {(value: unknown) => void} reply
   * @param {(code: number, message: string) => void} fail
   */
  login(connection, session, frame, req, reply, fail) {
    if (!isText(frame.userID) || !isText(frame.userSig))
      return fail(400, '"userID" and "userSig" must be texts');
    if (!sigValid(this.state, frame.userID, frame.userSig)) {
      return reply({ op: 'login', req, ok: false, code: 70001, message: 'userSig is not valid' });
    }
    if (session.user && this.online.get(session.user) === connection) this.online.delete(session.user);
    const earlier = this.online.get(frame.userID);
    if (earlier && earlier !== connection) {
      earlier.send(JSON.stringify({ op: 'kicked' }));
      earlier.close(4001, 'kicked');
    }
    session.user = frame.userID;
    this.online.set(frame.userID, connection);
    this.log(`[im] ${frame.userID} signed in`);
    return reply({ op: 'login', req, ok: true });
  }

  /**
   * A send by `from`, answered as the relay answers it: the message stored the first time when the
   * sender used this client id before (nothing stored or pushed again), a queued failure, or the
   * message delivered now.
   * @param {string} from
   * @param {Outgoing} outgoing
   * @returns {{ op: 'sent', message: RelayMessage } | { op: 'sendFailed', code: number, message: string }}
   */
  sendAs(from, outgoing) {
    const earlier = this.sentBefore(from, outgoing.cid);
    if (earlier) return { op: 'sent', message: earlier };
    const failure = this.state.im.failNext.get(from)?.shift();
    if (failure) return { op: 'sendFailed', code: failure.code, message: failure.message };
    return { op: 'sent', message: this.deliver({ ...outgoing, from }) };
  }

  /**
   * The message `from` first made with client id `cid`; none for the empty id.
   * @param {string} from
   * @param {string} cid
   * @returns {RelayMessage | undefined}
   */
  sentBefore(from, cid) {
    return cid === '' ? undefined : this.state.im.cids.get(from)?.get(cid);
  }

  /**
   * Stamps and stores (unless online-only) a message, and pushes it to its receiver when online.
   * @param {Partial<Outgoing> & { from: string, to: string, type: string,
   *   payload: Record<string, unknown> }} outgoing
   * @returns {RelayMessage}
   */
  deliver(outgoing) {
    const message = this.stamp({
      cid: outgoing.cid ?? '',
      from: outgoing.from,
      to: outgoing.to,
      type: outgoing.type,
      payload: outgoing.payload,
      cloudCustomData: outgoing.cloudCustomData ?? '',
      time: Math.floor(Date.now() / 1000),
      onlineOnly: outgoing.onlineOnly ?? false,
    });
    this.state.im.sentLog.push(message);
    this.online.get(message.to)?.send(JSON.stringify({ op: 'message', message }));
    return message;
  }

  /**
   * Gives a message its id and seq (never an earlier time than the newest stored one) and stores it
   * unless it is online-only.
   * @param {Omit<RelayMessage, 'id' | 'seq'>} fields
   * @returns {RelayMessage}
   */
  stamp(fields) {
    const im = this.state.im;
    const n = im.next++;
    const time = Math.max(fields.time, im.lastTime);
    /** @type {RelayMessage} */
    const message = { id: `msg-${n}`, seq: n, ...fields, time };
    im.byId.set(message.id, message);
    if (message.cid !== '') {
      let mine = im.cids.get(message.from);
      if (!mine) {
        mine = new Map();
        im.cids.set(message.from, mine);
      }
      mine.set(message.cid, message);
    }
    if (!message.onlineOnly) {
      im.messages.push(message);
      im.lastTime = time;
    }
    return message;
  }

  /**
   * The adviser's greeting (with the typing-support mark) and the legal card, to a user.
   * @param {string} adviser
   * @param {string} user
   * @param {string} text
   */
  greet(adviser, user, text) {
    this.deliver({ from: adviser, to: user, type: 'text', payload: { text }, cloudCustomData: TYPING_MARK });
    this.deliver({
      from: adviser,
      to: user,
      type: 'custom',
      payload: { data: '{"businessID":"legal_card"}', description: '法务名片', extension: '' },
      cloudCustomData: TYPING_MARK,
    });
  }

  /**
   * Stores `count` text messages "<text> 1…N" between `from` and `to` after everything stored, in
   * one go: odd ones from `from` (with `cloudCustomData`), even ones from `to` (with none), or all
   * from `from` when `alternate` is false. Times are one second apart and end about now (never
   * before the newest stored message). Nothing is pushed and nothing enters the log of sends.
   * @param {{ from: string, to: string, count: number, alternate?: boolean, text?: string,
   *   cloudCustomData?: string }} options
   * @returns {RelayMessage[]}
   */
  seed({ from, to, count, alternate = true, text = '历史消息', cloudCustomData = TYPING_MARK }) {
    const start = Math.max(this.state.im.lastTime, Math.floor(Date.now() / 1000) - count);
    const made = [];
    for (let i = 1; i <= count; i++) {
      const first = !alternate || i % 2 === 1;
      made.push(
        this.stamp({
          cid: '',
          from: first ? from : to,
          to: first ? to : from,
          type: 'text',
          payload: { text: `${text} ${i}` },
          cloudCustomData: first ? cloudCustomData : '',
          time: start + i,
          onlineOnly: false,
        }),
      );
    }
    return made;
  }
}

/**
 * The relay's control calls: `POST im/...` and `GET im/...`, as entries of the control table.
 * @param {ImRelay} relay
 * @param {new (message: string) => Error} ControlError
 */
export function imControl(relay, ControlError) {
  /** @type {(body: Record<string, unknown>, key: string) => string} */
  const need = (body, key) => {
    const value = body[key];
    if (!isText(value) || value === '') throw new ControlError(`"${key}" is required`);
    return value;
  };
  /** @type {(body: Record<string, unknown>, key: string) => string | undefined} */
  const optionalText = (body, key) => {
    const value = body[key];
    if (value !== undefined && !isText(value)) throw new ControlError(`"${key}" must be a text`);
    return value;
  };
  /** @type {(body: Record<string, unknown>, key: string, range?: { min?: number, max?: number, fallback?: number }) => number} */
  const whole = (body, key, { min = 0, max = Number.MAX_SAFE_INTEGER, fallback } = {}) => {
    const value = body[key] ?? fallback;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
      throw new ControlError(`"${key}" must be a whole number from ${min} to ${max}`);
    return value;
  };
  /** @type {Record<string, (state: { im: ReturnType<typeof newImData> }, body: Record<string, unknown>, query: URLSearchParams) => unknown>} */
  const calls = {
    'POST im/send': (_state, body) => {
      const from = need(body, 'from');
      let outgoing;
      try {
        outgoing = readOutgoing(body);
      } catch (problem) {
        throw new ControlError(String(problem));
      }
      return {
        ok: true,
        message: relay.sentBefore(from, outgoing.cid) ?? relay.deliver({ ...outgoing, from }),
      };
    },
    'GET im/messages': (state, _body, query) => {
      const user = query.get('user') ?? '';
      return state.im.sentLog.filter((m) => m.from === user);
    },
    'GET im/online': (_state, _body, query) => ({ online: relay.isOnline(query.get('user') ?? '') }),
    'POST im/fail-next': (state, body) => {
      const user = need(body, 'user');
      if (typeof body.code !== 'number' || !Number.isInteger(body.code))
        throw new ControlError('"code" must be an integer');
      const list = state.im.failNext.get(user) ?? [];
      list.push({ code: body.code, message: isText(body.message) ? body.message : 'send failed' });
      state.im.failNext.set(user, list);
      return { ok: true };
    },
    'POST im/withhold-answers': (state, body) => {
      const user = need(body, 'user');
      const count = whole(body, 'count', { fallback: 1 });
      if (count === 0) state.im.withheld.delete(user);
      else state.im.withheld.set(user, count);
      return { ok: true };
    },
    'POST im/delay-answers': (state, body) => {
      const user = body.user === undefined ? '*' : need(body, 'user');
      const ms = whole(body, 'ms', { max: 600_000 });
      if (body.all !== undefined && typeof body.all !== 'boolean')
        throw new ControlError('"all" must be true or false');
      if (ms === 0) state.im.delays.delete(user);
      else state.im.delays.set(user, { ms, all: body.all ?? false });
      return { ok: true };
    },
    'POST im/outage': (_state, body) => ({
      ok: true,
      until: relay.outage(whole(body, 'ms', { max: 600_000 })),
    }),
    'POST im/seed': (_state, body) => {
      // { user, peer } is the older spelling of { from: peer, to: user }.
      const legacy = body.from === undefined && body.to === undefined;
      const from = need(body, legacy ? 'peer' : 'from');
      const to = need(body, legacy ? 'user' : 'to');
      const count = whole(body, 'count', { min: 1, max: 100_000 });
      if (body.alternate !== undefined && typeof body.alternate !== 'boolean')
        throw new ControlError('"alternate" must be true or false');
      const made = relay.seed({
        from,
        to,
        count,
        alternate: body.alternate,
        text: optionalText(body, 'text'),
        cloudCustomData: optionalText(body, 'cloudCustomData'),
      });
      const [first, last] = [made[0], made[made.length - 1]];
      return { ok: true, count, firstId: first.id, lastId: last.id, firstSeq: first.seq, lastSeq: last.seq };
    },
    'POST im/sig': (state, body) => ({ ok: true, userSig: issueSig(state, need(body, 'user')) }),
    'POST im/drop-connections': () => {
      relay.breakAll();
      return { ok: true };
    },
    'POST im/reset': (state) => {
      state.im = newImData();
      relay.dropAll();
      return { ok: true };
    },
  };
  return calls;
}

/**
 * `POST /im/upload`: the raw bytes of a picture or file, with the sign-in pair in the headers
 * `X-IM-User-ID` and `X-IM-User-Sig` (never in the address); answers { url, size }.
 * `GET /im/files/<id>/<name>`: the uploaded file.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {{ state: { im: ReturnType<typeof newImData> }, url: URL, cors: Record<string, string>,
 *   origin: string, readRaw: (req: import('node:http').IncomingMessage, max: number) => Promise<Buffer>,
 *   send: (res: import('node:http').ServerResponse, status: number, headers: Record<string, string>,
 *     body: string) => void }} context
 */
export async function handleImHttp(req, res, { state, url, cors, origin, readRaw, send }) {
  const { pathname } = url;
  if (pathname === '/im/upload') {
    if (req.method !== 'POST') return send(res, 405, { ...cors, Allow: 'POST, OPTIONS' }, '');
    if (inOutage(state)) {
      req.resume();
      return sendJsonTo(send, res, cors, 503, { error: 'the relay is away' });
    }
    if (!sigValid(state, req.headers['x-im-user-id'], req.headers['x-im-user-sig'])) {
      req.resume();
      return sendJsonTo(send, res, cors, 401, { error: 'not signed in' });
    }
    let body;
    try {
      body = await readRaw(req, UPLOAD_MAX_BYTES);
    } catch (error) {
      if (/** @type {{ status?: number }} */ (error).status === 413)
        return sendJsonTo(send, res, cors, 413, { error: 'larger than 10 MiB' });
      throw error;
    }
    let name = 'file';
    try {
      name = decodeURIComponent(String(req.headers['x-file-name'] ?? 'file')) || 'file';
    } catch {
      // keep the default name
    }
    const id = randomBytes(8).toString('hex');
    const type = String(req.headers['content-type'] ?? 'application/octet-stream');
    state.im.files.set(id, { type, name, body });
    const fileUrl = `${origin}/im/files/${id}/${encodeURIComponent(name)}`;
    return sendJsonTo(send, res, cors, 200, { url: fileUrl, size: body.length });
  }
  const match = /^\/im\/files\/([0-9a-f]{16})\//.exec(pathname);
  const file = match ? state.im.files.get(match[1]) : undefined;
  if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
    return send(res, 404, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' }, 'not found');
  }
  const inline = /^image\/(png|jpeg|gif|webp)$/.test(file.type);
  res.writeHead(200, {
    ...cors,
    'Content-Type': inline ? file.type : 'application/octet-stream',
    'Content-Length': file.body.length,
    'X-Content-Type-Options': 'nosniff',
    'Content-Disposition': inline ? 'inline' : 'attachment',
  });
  res.end(req.method === 'HEAD' ? undefined : file.body);
}

/**
 * @param {(res: import('node:http').ServerResponse, status: number, headers: Record<string, string>, body: string) => void} send
 * @param {import('node:http').ServerResponse} res
 * @param {Record<string, string>} cors
 * @param {number} status
 * @param {unknown} value
 */
function sendJsonTo(send, res, cors, status, value) {
  send(res, status, { ...cors, 'Content-Type': 'application/json; charset=utf-8' }, JSON.stringify(value));
}
