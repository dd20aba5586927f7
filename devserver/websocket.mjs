// A small WebSocket server side (RFC 6455) over node:http's 'upgrade': text frames, fragmented
// messages, ping/pong and the closing handshake. Enough for the messaging relay; no extensions.
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';

const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
/** Largest message a client may send (bytes). */
export const MAX_MESSAGE_BYTES = 1024 * 1024;

/**
 * Completes the opening handshake on an upgrade request, or refuses it with `refuse` (an HTTP
 * status). Returns the connection, or null when it was refused.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:stream').Duplex} socket
 * @param {Buffer | undefined} head
 * @param {{ refuse?: number | null }} [options]
 */
export function acceptWebSocket(req, socket, head, { refuse } = {}) {
  const key = req.headers['sec-websocket-key'];
  const upgrade = String(req.headers.upgrade ?? '').toLowerCase();
  const status =
    refuse ??
    (upgrade !== 'websocket' || typeof key !== 'string' || req.headers['sec-websocket-version'] !== '13'
      ? 400
      : null);
  if (status !== null) {
    socket.end(`HTTP/1.1 ${status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    return null;
  }
  const accept = createHash('sha1')
    .update(key + GUID)
    .digest('base64');
  socket.write(
    'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
  );
  const connection = new WebSocketConnection(socket);
  if (head && head.length > 0) connection.receive(head);
  return connection;
}

/**
 * The head of a final frame: opcode, the mask bit and the payload length in its 7/16/64-bit form.
 * @param {number} opcode
 * @param {number} length
 * @param {boolean} masked
 */
export function frameHeader(opcode, length, masked) {
  const mask = masked ? 0x80 : 0;
  if (length < 126) return Buffer.from([0x80 | opcode, mask | length]);
  const header = Buffer.alloc(length < 65536 ? 4 : 10);
  header[0] = 0x80 | opcode;
  if (length < 65536) {
    header[1] = mask | 126;
    header.writeUInt16BE(length, 2);
  } else {
    header[1] = mask | 127;
    header.writeBigUInt64BE(BigInt(length), 2);
  }
  return header;
}

/**
 * @typedef {object} FrameHeader
 * @property {boolean} fin
 * @property {number} opcode
 * @property {boolean} masked
 * @property {number} length
 * @property {number} offset where the mask (or, unmasked, the payload) starts
 */

/**
 * The header of the first frame in `b`: its flags, payload length and where the mask (or, unmasked,
 * the payload) starts; null while the header is incomplete.
 * @param {Buffer} b
 * @returns {FrameHeader | null}
 */
export function readFrameHeader(b) {
  if (b.length < 2) return null;
  const fin = (b[0] & 0x80) !== 0;
  const opcode = b[0] & 0x0f;
  const masked = (b[1] & 0x80) !== 0;
  let length = b[1] & 0x7f;
  let offset = 2;
  if (length === 126) {
    if (b.length < 4) return null;
    length = b.readUInt16BE(2);
    offset = 4;
  } else if (length === 127) {
    if (b.length < 10) return null;
    length = Number(b.readBigUInt64BE(2));
    offset = 10;
  }
  return { fin, opcode, masked, length, offset };
}

/** One accepted connection. Events: 'message' (text), 'close'. */
export class WebSocketConnection extends EventEmitter {
  /** @param {import('node:stream').Duplex & { setNoDelay?(noDelay: boolean): unknown }} socket */
  constructor(socket) {
    super();
    this.socket = socket;
    /** @type {Buffer} */
    this.buffer = Buffer.alloc(0);
    /** @type {Buffer[]} */
    this.fragments = [];
    this.fragmentBytes = 0;
    this.closed = false;
    socket.setNoDelay?.(true);
    socket.on('data', (/** @type {Buffer} */ chunk) => this.receive(chunk));
    socket.on('close', () => this.finish());
    socket.on('error', () => this.finish());
  }

  get open() {
    return !this.closed;
  }

  /** @param {Buffer} chunk */
  receive(chunk) {
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
    for (;;) {
      const frame = this.takeFrame();
      if (!frame) return;
      this.onFrame(frame);
      if (this.closed) return;
    }
  }

  takeFrame() {
    const head = readFrameHeader(this.buffer);
    if (!head) return null;
    if (!head.masked) {
      this.close(1002, 'client frames must be masked');
      return null;
    }
    if (head.length > MAX_MESSAGE_BYTES) {
      this.close(1009, 'message too big');
      return null;
    }
    return this.takePayload(head);
  }

  /**
   * The frame whose header is `head`, unmasked, taken off the buffer; null while it is incomplete.
   * @param {FrameHeader} head
   */
  takePayload({ fin, opcode, masked, length, offset }) {
    const b = this.buffer;
    const start = offset + (masked ? 4 : 0);
    if (b.length < start + length) return null;
    const payload = Buffer.from(b.subarray(start, start + length));
    if (masked) {
      const mask = b.subarray(offset, start);
      for (let i = 0; i < payload.length; i++) payload[i] ^= mask[i & 3];
    }
    this.buffer = b.subarray(start + length);
    return { fin, opcode, payload };
  }

  /** @param {{ fin: boolean, opcode: number, payload: Buffer }} frame */
  onFrame({ fin, opcode, payload }) {
    if (opcode === 0x8) {
      this.close(1000, '');
      return;
    }
    if (opcode === 0x9) {
      this.writeFrame(0xa, payload);
      return;
    }
    if (opcode === 0xa) return;
    if (opcode === 0x1 || opcode === 0x2) {
      this.fragments = [];
      this.fragmentBytes = 0;
      this.fragmentOpcode = opcode;
    } else if (opcode !== 0x0) {
      this.close(1002, 'unknown opcode');
      return;
    }
    this.fragments.push(payload);
    this.fragmentBytes += payload.length;
    if (this.fragmentBytes > MAX_MESSAGE_BYTES) {
      this.close(1009, 'message too big');
      return;
    }
    if (!fin) return;
    const whole = Buffer.concat(this.fragments);
    this.fragments = [];
    this.fragmentBytes = 0;
    // A binary frame is passed on as text too; the relay answers it as a malformed frame.
    this.emit('message', whole.toString('utf8'));
  }

  /** @param {string} text */
  send(text) {
    if (!this.closed) this.writeFrame(0x1, Buffer.from(text, 'utf8'));
  }

  /**
   * @param {number} opcode
   * @param {Buffer} payload
   */
  writeFrame(opcode, payload) {
    this.socket.write(Buffer.concat([frameHeader(opcode, payload.length, false), payload]));
  }

  close(code = 1000, reason = '') {
    if (this.closed) return;
    const body = Buffer.alloc(2 + Buffer.byteLength(reason));
    body.writeUInt16BE(code, 0);
    body.write(reason, 2);
    try {
      this.writeFrame(0x8, body);
    } catch {
      // the socket is already gone
    }
    this.socket.end();
    this.finish();
  }

  /** Drops the connection without a closing handshake (the relay going away). */
  destroy() {
    this.socket.destroy();
    this.finish();
  }

  finish() {
    if (this.closed) return;
    this.closed = true;
    this.emit('close');
  }
}
