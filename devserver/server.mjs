// The stand-in backend: answers the app's API on loopback with the backend's envelope, keeps its
// state in memory, serves the files its replies point to, and lets tests steer it under /__control/.
//
//   node devserver/server.mjs            (port DEVSERVER_PORT, default 8787)
//   import { startDevServer } from './devserver/server.mjs'
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { isLoopbackHost, isLoopbackWebAddress } from '../src/platform/loopback.mjs';
import { handleImHttp, ImRelay, imControl } from './im_relay.mjs';
import { isPortTaken, PortSettingError, portSetting, portTakenLine } from './ports.mjs';
import { adviserFor, demoAdvisers, ENDPOINTS, imUserId, signedOut } from './replies.mjs';
import { applyStages, DevState, normalisePath } from './state.mjs';
import { createStaticFiles, DEFAULT_ASSETS } from './static.mjs';

const FIXED_ORIGINS = new Set(['capacitor://localhost', 'http://localhost', 'https://localhost']);
const MAX_BODY_BYTES = 1024 * 1024;
const ALLOW_HEADERS = 'Content-Type, Accept, appVersion, X-File-Name, X-IM-User-ID, X-IM-User-Sig';
const ALLOW_METHODS = 'POST, GET, OPTIONS';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {import('./state.mjs').User} User */
/** @typedef {import('./state.mjs').Override} Override */
/** @typedef {Record<string, string>} Headers */
/**
 * A control call: what it answers (sent as JSON), or a ControlError for a bad request.
 * @typedef {(state: DevState, body: Record<string, unknown>, query: URLSearchParams) => unknown} ControlCall
 */

/**
 * The request's Origin when it may read our replies, else null.
 * @param {unknown} origin
 */
export function allowedOrigin(origin) {
  if (typeof origin !== 'string' || origin === '') return null;
  if (FIXED_ORIGINS.has(origin)) return origin;
  try {
    if (isLoopbackWebAddress(new URL(origin))) return origin;
  } catch {
    // not an address
  }
  return null;
}

/** @param {IncomingMessage} req */
function corsHeaders(req) {
  const origin = allowedOrigin(req.headers.origin);
  /** @type {Headers} */
  const headers = { Vary: 'Origin' };
  if (origin) headers['Access-Control-Allow-Origin'] = origin;
  return headers;
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {Headers} headers
 * @param {string} body
 */
function send(res, status, headers, body) {
  res.writeHead(status, { 'Content-Length': Buffer.byteLength(body), ...headers });
  res.end(body);
}

/**
 * @param {ServerResponse} res
 * @param {Headers} cors
 * @param {number} status
 * @param {unknown} value
 */
function sendJson(res, cors, status, value) {
  send(res, status, { ...cors, 'Content-Type': 'application/json; charset=utf-8' }, JSON.stringify(value));
}

/**
 * @param {IncomingMessage} req
 * @param {number} maxBytes
 * @returns {Promise<Buffer>} the body; fails with `status` 413 when it is larger than `maxBytes`
 */
function readBytes(req, maxBytes) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let refused = false;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      if (refused) return;
      size += chunk.length;
      if (size > maxBytes) {
        refused = true;
        chunks.length = 0;
        // The rest is read and thrown away, so that the 413 reaches the client.
        reject(Object.assign(new Error('request body too large'), { status: 413 }));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/** @param {IncomingMessage} req */
async function readBody(req) {
  return (await readBytes(req, MAX_BODY_BYTES)).toString('utf8');
}

/**
 * @param {string} text
 * @returns {Record<string, unknown>}
 */
function parseObject(text) {
  if (text.trim() === '') return {};
  const value = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error('not a JSON object');
  return value;
}

/**
 * The address the client reached us by, for the addresses inside replies.
 * @param {IncomingMessage} req
 * @param {string} fallback
 */
function originOf(req, fallback) {
  const host = req.headers.host;
  return typeof host === 'string' && /^[A-Za-z0-9.:[\]-]+$/.test(host) ? `http://${host}` : fallback;
}

/** @param {unknown} code */
function isSuccessCode(code) {
  return code === 1 || code === 200 || code === '1' || code === '200';
}

/**
 * An override answers with `raw` text as it is, or with an envelope built from its code, msg and
 * data, where the members it leaves out come from the normal reply. The normal handler (and what
 * it changes in the state) runs only when the override leaves the code at a success value and the
 * HTTP status at 2xx; otherwise the left-out members are { code: 0, msg: "请求失败", data: null }.
 * @param {Override} override
 * @param {() => import('./replies.mjs').Envelope} normal
 * @returns {{ status: number, body: string }}
 */
function overriddenReply(override, normal) {
  const status = override.status ?? 200;
  if (typeof override.raw === 'string') return { status, body: override.raw };
  const skipHandler =
    (Object.hasOwn(override, 'code') && !isSuccessCode(override.code)) || status < 200 || status > 299;
  const base = skipHandler ? { code: 0, msg: '请求失败', data: null } : normal();
  const payload = { ...base };
  if (Object.hasOwn(override, 'code')) {
    payload.code = override.code;
    if (override.code === 501 && !Object.hasOwn(override, 'msg')) payload.msg = signedOut().msg;
  }
  if (Object.hasOwn(override, 'msg')) payload.msg = override.msg;
  if (Object.hasOwn(override, 'data')) payload.data = override.data;
  return { status, body: JSON.stringify(payload) };
}

/**
 * @param {Record<string, unknown>} body
 * @returns {Override}
 */
function parseOverride(body) {
  if (typeof body.path !== 'string' || body.path === '') throw new Error('"path" is required');
  /** @type {Override} */
  const override = { path: normalisePath(body.path) };
  for (const key of /** @type {const} */ (['code', 'msg', 'data'])) {
    if (Object.hasOwn(body, key)) override[key] = body[key];
  }
  if (body.status !== undefined) {
    if (
      typeof body.status !== 'number' ||
      !Number.isInteger(body.status) ||
      body.status < 100 ||
      body.status > 599
    ) {
      throw new Error('"status" must be an HTTP status');
    }
    override.status = body.status;
  }
  if (body.delayMs !== undefined) {
    if (typeof body.delayMs !== 'number' || !Number.isInteger(body.delayMs) || body.delayMs < 0) {
      throw new Error('"delayMs" must be an integer >= 0');
    }
    override.delayMs = body.delayMs;
  }
  if (body.raw !== undefined) {
    if (typeof body.raw !== 'string') throw new Error('"raw" must be a text');
    override.raw = body.raw;
  }
  if (body.times !== undefined) {
    if (typeof body.times !== 'number' || !Number.isInteger(body.times) || body.times < 1)
      throw new Error('"times" must be an integer >= 1');
    override.times = body.times;
  }
  return override;
}

class ControlError extends Error {}

/**
 * A case opened through the control API is assigned the first adviser of the current list.
 * @param {DevState} state
 * @param {User} user
 */
function openControlCase(state, user) {
  const list = state.advisers ?? demoAdvisers('');
  return state.openCase(user, { adviser: adviserFor(list[0], 0) });
}

/** @param {Record<string, unknown>} body */
function requirePhone(body) {
  if (typeof body.phone !== 'string' || body.phone === '') throw new ControlError('"phone" is required');
  return body.phone;
}

/**
 * The avatar pictures of the assets, by the surname they show.
 * @type {Record<string, string | undefined>}
 */
const SURNAME_AVATARS = {
  王: 'wang',
  李: 'li',
  张: 'zhang',
  陈: 'chen',
  黄: 'huang',
  刘: 'liu',
  孙: 'sun',
  吴: 'wu',
  徐: 'xu',
  杨: 'yang',
  赵: 'zhao',
  周: 'zhou',
};

/**
 * How the relay names a user: the adviser of the adviser list, or the app user by phone.
 * @param {DevState} state
 * @param {string} userId
 * @param {string} origin
 */
function imProfile(state, userId, origin) {
  const list = state.advisers ?? demoAdvisers(origin);
  for (let i = 0; i < list.length; i++) {
    const adviser = adviserFor(list[i], i);
    if (adviser.service_tencent_id === userId) {
      const picture = SURNAME_AVATARS[adviser.service_name.charAt(0)] ?? 'default';
      return { nick: adviser.service_name, avatar: `${origin}/static/content/avatars/${picture}.png` };
    }
  }
  for (const user of state.users.values()) {
    if (imUserId(user) === userId) return { nick: `用户${user.phone.slice(-4)}`, avatar: '' };
  }
  return { nick: '', avatar: '' };
}

/**
 * The control API: path -> handler(state, body, query) returning the JSON reply.
 * @type {Record<string, ControlCall>}
 */
const CONTROL = {
  'GET health': () => ({ ok: true }),
  'POST reset': (state) => {
    state.reset();
    return { ok: true };
  },
  'POST override': (state, body) => {
    let override;
    try {
      override = parseOverride(body);
    } catch (error) {
      throw new ControlError(error instanceof Error ? error.message : String(error));
    }
    state.overrides.set(override.path, override);
    return { ok: true };
  },
  'POST override/clear': (state, body) => {
    if (typeof body.path === 'string' && body.path !== '') state.overrides.delete(normalisePath(body.path));
    else state.overrides.clear();
    return { ok: true };
  },
  'POST sms-code': (state, body) => {
    if (body.code === null) state.fixedSmsCode = null;
    else if (typeof body.code === 'string' && /^\d{6}$/.test(body.code)) state.fixedSmsCode = body.code;
    else throw new ControlError('"code" must be six digits, or null for random codes');
    return { ok: true };
  },
  'GET sms': (state, _body, query) => ({ code: state.smsCodes.get(query.get('phone') ?? '') ?? null }),
  'POST chat-mode': (state, body) => {
    if (typeof body.isOpenAb !== 'number' || !Number.isInteger(body.isOpenAb))
      throw new ControlError('"isOpenAb" must be an integer');
    state.isOpenAb = body.isOpenAb;
    return { ok: true };
  },
  'POST stages': (state, body) => {
    const values = { ...body };
    delete values.phone;
    delete values.omit;
    const omit = body.omit ?? [];
    if (!Array.isArray(omit) || omit.some((key) => typeof key !== 'string')) {
      throw new ControlError('"omit" must be a list of keys');
    }
    if (body.phone === undefined) {
      if (omit.length > 0) throw new ControlError('"omit" needs a "phone"');
      state.caseTemplate = { ...(state.caseTemplate ?? {}), ...values };
      return { ok: true };
    }
    const user = state.ensureUser(requirePhone(body));
    const kase = user.case ?? openControlCase(state, user);
    applyStages(kase, values);
    // Keys left out of the reply altogether, as a backend that does not send them would.
    for (const key of omit) delete (/** @type {Record<string, unknown>} */ (kase)[key]);
    return { ok: true };
  },
  'POST case': (state, body) => {
    const user = state.ensureUser(requirePhone(body));
    if (typeof body.haveBao !== 'boolean') throw new ControlError('"haveBao" must be true or false');
    if (!body.haveBao) user.case = null;
    else if (!user.case) openControlCase(state, user);
    return { ok: true };
  },
  'POST advisers': (state, body) => {
    if (body.list !== null && !Array.isArray(body.list)) {
      throw new ControlError('"list" must be a list, or null for the demo list');
    }
    state.advisers = body.list;
    return { ok: true };
  },
  'GET requests': (state, _body, query) => {
    const path = query.get('path');
    return path ? state.requests.filter((r) => r.path === normalisePath(path)) : state.requests;
  },
  'POST requests/clear': (state) => {
    state.requests = [];
    return { ok: true };
  },
  'GET secrets': (state) => [...new Set(state.secrets)],
  'GET users': (state) =>
    [...state.users.values()].map((user) => ({
      phone: user.phone,
      haveBao: user.case !== null,
      tokens: [...state.tokens.values()].filter((phone) => phone === user.phone).length,
    })),
};

/**
 * Starts the stand-in backend on a loopback address. `assetsDir` holds the pictures it serves
 * (default devserver/assets/); `quiet` silences the SMS lines.
 * @param {{ port?: number, host?: string, quiet?: boolean, assetsDir?: string }} [options]
 * @returns {Promise<{ url: string, origin: string, port: number, state: DevState, relay: ImRelay, close(): Promise<void> }>}
 *   `url` is the API base address (ending in "/api/").
 */
export function startDevServer({
  port = 8787,
  host = '127.0.0.1',
  quiet = false,
  assetsDir = DEFAULT_ASSETS,
} = {}) {
  if (!isLoopbackHost(host)) {
    return Promise.reject(new Error(`refusing to listen on ${host}: loopback only`));
  }
  const state = new DevState();
  const relay = new ImRelay(state, {
    profileOf: (userId, origin) => imProfile(state, userId, origin),
    log: quiet ? () => {} : (/** @type {string} */ line) => console.log(line),
  });
  state.resetHooks.push(() => relay.dropAll());
  /** @type {Record<string, ControlCall>} */
  const control = { ...CONTROL, ...imControl(relay, ControlError) };
  const staticFile = createStaticFiles(assetsDir);
  const log = quiet ? () => {} : (/** @type {string} */ line) => console.log(line);
  /** @type {Set<ReturnType<typeof setTimeout>>} */
  const timers = new Set();
  let fallbackOrigin = '';

  /** @param {number} ms */
  const later = (ms) =>
    /** @type {Promise<void>} */ (
      new Promise((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      })
    );

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {Headers} cors
   * @param {string} path
   */
  async function handleApi(req, res, cors, path) {
    const rawBody = await readBody(req);
    state.requests.push({ path, method: req.method, headers: { ...req.headers }, rawBody, time: Date.now() });
    if (req.method !== 'POST') {
      sendJson(res, { ...cors, Allow: 'POST, OPTIONS' }, 405, { code: 0, msg: '请求方式错误', data: null });
      return;
    }
    const endpoint = ENDPOINTS[path];
    const override = state.takeOverride(path);
    const normal = () => {
      if (!endpoint) return { code: 0, msg: '接口不存在', data: null };
      let body;
      try {
        body = parseObject(rawBody);
      } catch {
        return { code: 0, msg: '请求格式错误', data: null };
      }
      const token = body.token;
      const hasToken = token !== undefined && token !== null && token !== '';
      const user = state.userByToken(token);
      const context = { state, body, token, user, origin: originOf(req, fallbackOrigin), log, relay };
      if (endpoint.auth === 'required') return user ? endpoint.handle({ ...context, user }) : signedOut();
      if (endpoint.auth === 'optional' && hasToken && !user) return signedOut();
      return endpoint.handle(context);
    };
    let reply;
    if (override) reply = overriddenReply(override, normal);
    else if (endpoint) reply = { status: 200, body: JSON.stringify(normal()) };
    else reply = { status: 404, body: JSON.stringify(normal()) };
    if (override?.delayMs) await later(override.delayMs);
    if (res.destroyed) return;
    send(res, reply.status, { ...cors, 'Content-Type': 'application/json; charset=utf-8' }, reply.body);
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {Headers} cors
   * @param {string} name
   * @param {URLSearchParams} query
   */
  async function handleControl(req, res, cors, name, query) {
    const handler = control[`${req.method} ${name}`];
    if (!handler) {
      sendJson(res, cors, 404, { ok: false, error: `no control endpoint ${req.method} /__control/${name}` });
      return;
    }
    const rawBody = await readBody(req);
    let body;
    try {
      body = parseObject(rawBody);
    } catch {
      sendJson(res, cors, 400, { ok: false, error: 'the body must be a JSON object' });
      return;
    }
    try {
      sendJson(res, cors, 200, handler(state, body, query));
    } catch (error) {
      if (!(error instanceof ControlError)) throw error;
      sendJson(res, cors, 400, { ok: false, error: error.message });
    }
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {Headers} cors
   * @param {string} pathname
   */
  function handleStatic(req, res, cors, pathname) {
    const file = req.method === 'GET' || req.method === 'HEAD' ? staticFile(pathname) : null;
    if (!file) {
      send(res, 404, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' }, 'not found');
      return;
    }
    const headers = {
      ...cors,
      'Content-Type': file.type,
      'Content-Length': file.body.length,
      'Cache-Control': 'max-age=60',
    };
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : file.body);
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  async function handle(req, res) {
    const cors = corsHeaders(req);
    const url = new URL(req.url ?? '/', 'http://stand-in.invalid');
    const { pathname } = url;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Headers': ALLOW_HEADERS,
        'Access-Control-Allow-Methods': ALLOW_METHODS,
        'Access-Control-Max-Age': '600',
        'Content-Length': 0,
      });
      res.end();
      return;
    }
    if (pathname.startsWith('/api/')) return handleApi(req, res, cors, pathname.slice('/api/'.length));
    if (pathname.startsWith('/__control/')) {
      return handleControl(req, res, cors, pathname.slice('/__control/'.length), url.searchParams);
    }
    if (pathname.startsWith('/static/')) return handleStatic(req, res, cors, pathname);
    if (pathname.startsWith('/im/')) {
      return handleImHttp(req, res, {
        state,
        url,
        cors,
        origin: originOf(req, fallbackOrigin),
        readRaw: readBytes,
        send,
      });
    }
    send(res, 404, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' }, 'not found');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (res.headersSent || res.destroyed) return;
      const status = /** @type {{ status?: number }} */ (error).status ?? 500;
      if (status === 500) console.error('[stand-in backend]', error);
      sendJson(res, corsHeaders(req), status, { code: 0, msg: '服务器内部错误', data: null });
    });
  });

  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://stand-in.invalid');
    if (url.pathname !== '/im') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // Browsers always name the page's origin; other clients (tests, tools) send none.
    const origin = req.headers.origin;
    const allowed = origin === undefined || allowedOrigin(origin) !== null;
    relay.handleUpgrade(req, socket, head, { allowed, origin: originOf(req, fallbackOrigin) });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      // Listening on a host and port, so the address is an AddressInfo.
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      const hostPart = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      const origin = `http://${hostPart}:${address.port}`;
      fallbackOrigin = origin;
      resolve({
        url: `${origin}/api/`,
        origin,
        port: address.port,
        state,
        relay,
        close: () =>
          /** @type {Promise<void>} */ (
            new Promise((done) => {
              relay.breakAll();
              for (const timer of timers) clearTimeout(timer);
              timers.clear();
              server.close(() => done());
              server.closeAllConnections();
            })
          ),
      });
    });
  });
}

// Run directly: listen on the fixed development port until stopped.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  let backend;
  let port = 8787;
  try {
    port = portSetting('DEVSERVER_PORT', port);
    backend = await startDevServer({ port, host: '127.0.0.1' });
  } catch (error) {
    if (!isPortTaken(error) && !(error instanceof PortSettingError)) throw error;
    console.error(
      error instanceof PortSettingError
        ? error.message
        : portTakenLine(port, 'the stand-in backend', 'DEVSERVER_PORT'),
    );
    process.exit(1);
  }
  console.log(`stand-in backend on ${backend.url}`);
  const stop = () => {
    backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
