// The messaging relay at /im: one-to-one messages between signed-in users over WebSocket JSON
// frames, history, uploads, and its control calls. Its data lives in `state.im` (reset with the
// rest of the stand-in); the open connections live here.
import { randomBytes } from 'node:crypto';
import { acceptWebSocket } from './websocket.mjs';

export const TYPING_MARK = '{"messageFeature":{"needTyping":1,"version":1}}';
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
const TYPES = new Set(['text', 'custom', 'image', 'file', 'merger']);

/** The relay's part of the stand-in's memory. */
export function newImData() {
  return {
    /** Stored messages, oldest first (never online-only ones). */
    messages: [],
    /** Every message sent, online-only ones included, oldest first. */
    sentLog: [],
    /** userID -> Set of signatures the signature endpoint issued. */
    sigs: new Map(),
    /** userID -> [{ code, message }] failures for the next sends. */
    failNext: new Map(),
    /** id -> { type, name, body } uploaded files. */
    files: new Map(),
    nextId: 1,
  };
}

/** Issues a signature for a user id that the relay accepts at login. */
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

function sigValid(state, userId, sig) {
  return (
    typeof userId === 'string' && typeof sig === 'string' && state.im.sigs.get(userId)?.has(sig) === true
  );
}

const isText = (v) => typeof v === 'string';
const isCount = (v) => v === undefined || (typeof v === 'number' && Number.isFinite(v) && v >= 0);

/** A payload of the given type as the relay stores it, or null when it is malformed. */
function readPayload(type, payload) {
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return null;
  switch (type) {
    case 'text':
      return isText(payload.text) ? { text: payload.text } : null;
    case 'custom': {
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

/** A message to send, checked; throws a text saying what is wrong. */
export function readOutgoing(message) {
  if (message === null || typeof message !== 'object' || Array.isArray(message))
    throw '"message" must be an object';
  if (!isText(message.to) || message.to === '') throw '"to" must be a user id';
  if (!TYPES.has(message.type)) throw '"type" must be text, custom, image, file or merger';
  const payload = readPayload(message.type, message.payload);
  if (!payload) throw `"payload" does not fit the type ${message.type}`;
  if (message.cloudCustomData !== undefined && !isText(message.cloudCustomData))
    throw '"cloudCustomData" must be a text';
  if (message.onlineOnly !== undefined && typeof message.onlineOnly !== 'boolean')
    throw '"onlineOnly" must be true or false';
  return {
    to: message.to,
    type: message.type,
    payload,
    cloudCustomData: message.cloudCustomData ?? '',
    onlineOnly: message.onlineOnly ?? false,
  };
}

function between(message, a, b) {
  return (message.from === a && message.to === b) || (message.from === b && message.to === a);
}

/**
 * The relay over a stand-in state. `profileOf(userId, origin)` names users for the profile and
 * conversation answers.
 */
export class ImRelay {
  constructor(state, { profileOf = () => ({ nick: '', avatar: '' }), log = () => {} } = {}) {
    this.state = state;
    this.profileOf = profileOf;
    this.log = log;
    /** userID -> the one signed-in connection */
    this.online = new Map();
    this.connections = new Set();
  }

  /** Closes every connection (the stand-in's reset). */
  dropAll() {
    for (const connection of this.connections) connection.close(1012, 'reset');
    this.connections.clear();
    this.online.clear();
  }

  /** Drops every connection without a closing handshake, as when the relay goes away. */
  breakAll() {
    for (const connection of this.connections) connection.destroy();
    this.connections.clear();
    this.online.clear();
  }

  isOnline(userId) {
    return this.online.has(userId);
  }

  handleUpgrade(req, socket, head, { allowed, origin }) {
    const connection = acceptWebSocket(req, socket, head, { refuse: allowed ? undefined : 403 });
    if (!connection) return;
    this.connections.add(connection);
    const session = { user: null, origin };
    connection.on('message', (text) => this.onFrame(connection, session, text));
    connection.on('close', () => {
      this.connections.delete(connection);
      if (session.user && this.online.get(session.user) === connection) this.online.delete(session.user);
    });
  }

  onFrame(connection, session, text) {
    let frame;
    try {
      frame = JSON.parse(text);
    } catch {
      frame = undefined;
    }
    const reply = (value) => connection.send(JSON.stringify(value));
    if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) {
      reply({ op: 'error', req: null, code: 400, message: 'the frame is not a JSON object' });
      return;
    }
    const req = isText(frame.req) ? frame.req : null;
    const fail = (code, message) => reply({ op: 'error', req, code, message });
    if (req === null) return fail(400, '"req" must be a text');
    if (frame.op === 'login') return this.login(connection, session, frame, req, reply, fail);
    if (!session.user) return fail(401, 'not signed in');
    const user = session.user;
    const im = this.state.im;
    switch (frame.op) {
      case 'history': {
        const count = frame.count;
        if (!isText(frame.peer) || !Number.isInteger(count) || count < 1 || count > 20)
          return fail(400, '"peer" must be a user id and "count" 1 to 20');
        if (frame.before !== null && frame.before !== undefined && !isText(frame.before))
          return fail(400, '"before" must be a message id or null');
        const all = im.messages.filter((m) => between(m, user, frame.peer));
        let end = all.length;
        if (isText(frame.before)) {
          end = all.findIndex((m) => m.id === frame.before);
          if (end < 0) return fail(404, 'no such message');
        }
        const start = Math.max(0, end - count);
        return reply({ op: 'history', req, messages: all.slice(start, end), isCompleted: start === 0 });
      }
      case 'send': {
        let outgoing;
        try {
          outgoing = readOutgoing(frame.message);
        } catch (problem) {
          return fail(400, String(problem));
        }
        const failure = im.failNext.get(user)?.shift();
        if (failure) return reply({ op: 'sendFailed', req, code: failure.code, message: failure.message });
        return reply({ op: 'sent', req, message: this.deliver({ ...outgoing, from: user }) });
      }
      case 'read':
        if (!isText(frame.peer)) return fail(400, '"peer" must be a user id');
        return reply({ op: 'read', req });
      case 'delete': {
        if (!Array.isArray(frame.ids) || !frame.ids.every(isText))
          return fail(400, '"ids" must be a list of ids');
        const ids = new Set(frame.ids);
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
          profiles: frame.userIDs.map((id) => ({ userID: id, ...this.profileOf(id, session.origin) })),
        });
      case 'conversations': {
        const last = new Map();
        for (const m of im.messages) {
          if (m.from === user) last.set(m.to, m);
          else if (m.to === user) last.set(m.from, m);
        }
        const conversations = [...last.entries()]
          .sort((a, b) => b[1].time - a[1].time)
          .map(([peer, lastMessage]) => ({ peer, ...this.profileOf(peer, session.origin), lastMessage }));
        return reply({ op: 'conversations', req, conversations });
      }
      default:
        return fail(400, `unknown op ${JSON.stringify(String(frame.op))}`);
    }
  }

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

  /** Stamps and stores (unless online-only) a message, and pushes it to its receiver when online. */
  deliver(outgoing) {
    const im = this.state.im;
    const message = {
      id: `msg-${im.nextId++}`,
      from: outgoing.from,
      to: outgoing.to,
      type: outgoing.type,
      payload: outgoing.payload,
      cloudCustomData: outgoing.cloudCustomData ?? '',
      time: outgoing.time ?? Math.floor(Date.now() / 1000),
      onlineOnly: outgoing.onlineOnly ?? false,
    };
    im.sentLog.push(message);
    if (!message.onlineOnly) im.messages.push(message);
    this.online.get(message.to)?.send(JSON.stringify({ op: 'message', message }));
    return message;
  }

  /** The adviser's greeting (with the typing-support mark) and the legal card, to a user. */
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

  /** `count` stored messages between `user` and `peer` ("历史消息 1" the oldest), older than any stored yet. */
  seed({ user, peer, count }) {
    const im = this.state.im;
    const oldest = im.messages.reduce((t, m) => Math.min(t, m.time), Math.floor(Date.now() / 1000));
    const made = [];
    for (let i = 1; i <= count; i++) {
      const fromPeer = i % 2 === 1;
      made.push({
        id: `msg-${im.nextId++}`,
        from: fromPeer ? peer : user,
        to: fromPeer ? user : peer,
        type: 'text',
        payload: { text: `历史消息 ${i}` },
        cloudCustomData: fromPeer ? TYPING_MARK : '',
        time: oldest - (count - i) - 60,
        onlineOnly: false,
      });
    }
    im.messages.unshift(...made);
    return made;
  }
}

/** The relay's control calls: `POST im/...` and `GET im/...`, as entries of the control table. */
export function imControl(relay, ControlError) {
  const need = (body, key) => {
    if (!isText(body[key]) || body[key] === '') throw new ControlError(`"${key}" is required`);
    return body[key];
  };
  return {
    'POST im/send': (_state, body) => {
      const from = need(body, 'from');
      let outgoing;
      try {
        outgoing = readOutgoing(body);
      } catch (problem) {
        throw new ControlError(String(problem));
      }
      return { ok: true, message: relay.deliver({ ...outgoing, from }) };
    },
    'GET im/messages': (state, _body, query) => {
      const user = query.get('user') ?? '';
      return state.im.sentLog.filter((m) => m.from === user);
    },
    'GET im/online': (_state, _body, query) => ({ online: relay.isOnline(query.get('user') ?? '') }),
    'POST im/fail-next': (state, body) => {
      const user = need(body, 'user');
      if (!Number.isInteger(body.code)) throw new ControlError('"code" must be an integer');
      const list = state.im.failNext.get(user) ?? [];
      list.push({ code: body.code, message: isText(body.message) ? body.message : 'send failed' });
      state.im.failNext.set(user, list);
      return { ok: true };
    },
    'POST im/seed': (_state, body) => {
      const user = need(body, 'user');
      const peer = need(body, 'peer');
      if (!Number.isInteger(body.count) || body.count < 1 || body.count > 100_000)
        throw new ControlError('"count" must be 1 to 100000');
      return { ok: true, count: relay.seed({ user, peer, count: body.count }).length };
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
}

/**
 * `POST /im/upload?userID=…&userSig=…`: the raw bytes of a picture or file; answers { url, size }.
 * `GET /im/files/<id>/<name>`: the uploaded file.
 */
export async function handleImHttp(req, res, { state, url, cors, origin, readRaw, send }) {
  const { pathname } = url;
  if (pathname === '/im/upload') {
    if (req.method !== 'POST') return send(res, 405, { ...cors, Allow: 'POST, OPTIONS' }, '');
    if (!sigValid(state, url.searchParams.get('userID'), url.searchParams.get('userSig'))) {
      req.resume();
      return sendJsonTo(send, res, cors, 401, { error: 'not signed in' });
    }
    let body;
    try {
      body = await readRaw(req, UPLOAD_MAX_BYTES);
    } catch (error) {
      if (error.status === 413) return sendJsonTo(send, res, cors, 413, { error: 'larger than 10 MiB' });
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

function sendJsonTo(send, res, cors, status, value) {
  send(res, status, { ...cors, 'Content-Type': 'application/json; charset=utf-8' }, JSON.stringify(value));
}
