// A small WebSocket client for tests on Node (which has no WebSocket of its own before 22): the
// browser's shape (onopen, onmessage, onclose, send, close) over node:http's upgrade.
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { frameHeader, readFrameHeader, WebSocketConnection } from './websocket.mjs';

export class NodeWebSocket {
  /**
   * @param {string} url
   * @param {{ origin?: string }} [options]
   */
  constructor(url, { origin } = {}) {
    /** @type {((event: unknown) => void) | null} */
    this.onopen = null;
    /** @type {((event: { data: unknown }) => void) | null} */
    this.onmessage = null;
    /** @type {((event: unknown) => void) | null} */
    this.onclose = null;
    /** @type {((event: unknown) => void) | null} */
    this.onerror = null;
    this.readyState = 0;
    /** @type {number | undefined} */
    this.refusedStatus = undefined;
    /** @type {string[]} */
    this.frames = [];
    /** @type {((frame: unknown) => void)[]} */
    this.waiting = [];
    /** @type {ClientConnection | undefined} */
    this.connection = undefined;
    const address = new URL(url);
    /** @type {Record<string, string>} */
    const headers = {
      Connection: 'Upgrade',
      Upgrade: 'websocket',
      'Sec-WebSocket-Version': '13',
      'Sec-WebSocket-Key': randomBytes(16).toString('base64'),
    };
    if (origin) headers.Origin = origin;
    const req = request({ host: address.hostname, port: address.port, path: address.pathname, headers });
    req.on('upgrade', (_res, socket, head) => {
      const connection = new ClientConnection(socket);
      this.connection = connection;
      connection.on('message', (/** @type {string} */ text) => {
        this.frames.push(text);
        this.flush();
        this.onmessage?.({ data: text });
      });
      connection.on('close', () => this.closed());
      this.readyState = 1;
      this.onopen?.({});
      if (head.length > 0) connection.receive(head);
    });
    req.on('response', (res) => {
      /** The HTTP status when the server refused the upgrade. */
      this.refusedStatus = res.statusCode;
      res.resume();
      this.closed();
    });
    req.on('error', () => {
      this.onerror?.({});
      this.closed();
    });
    req.end();
  }

  /** @param {string} text */
  send(text) {
    this.connection?.send(text);
  }

  close() {
    if (this.connection) this.connection.close(1000, '');
    else this.closed();
  }

  closed() {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.flush();
    this.onclose?.({});
  }

  /**
   * The next text frame received (parsed), or null once the connection has closed.
   * @returns {Promise<any>} what the frame's JSON holds (a test reads it as it expects it)
   */
  next() {
    const frame = this.frames.shift();
    if (frame !== undefined) return Promise.resolve(JSON.parse(frame));
    if (this.readyState === 3) return Promise.resolve(null);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  flush() {
    while (this.waiting.length > 0 && (this.frames.length > 0 || this.readyState === 3)) {
      const resolve = /** @type {(frame: unknown) => void} */ (this.waiting.shift());
      const frame = this.frames.shift();
      resolve(frame !== undefined ? JSON.parse(frame) : null);
    }
  }
}

/** Client frames are masked; otherwise the same framing as the server side. */
class ClientConnection extends WebSocketConnection {
  /**
   * @override
   * @param {number} opcode
   * @param {Buffer} payload
   */
  writeFrame(opcode, payload) {
    const mask = randomBytes(4);
    const masked = Buffer.from(payload);
    for (let i = 0; i < masked.length; i++) masked[i] ^= mask[i & 3];
    const header = frameHeader(opcode, masked.length, true);
    this.socket.write(Buffer.concat([header, mask, masked]));
  }

  /** @override */
  takeFrame() {
    // Server frames are not masked.
    const head = readFrameHeader(this.buffer);
    return head && this.takePayload(head);
  }
}
