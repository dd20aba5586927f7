// Reading the local relay's frames. Whatever arrives is outside input: a member that is missing or
// of the wrong type makes the message (or the answer) unreadable, and it is dropped.
import { isPlainObject } from '../plain_object';
import { type ImMessage, type ImMessageType, type ImProfile, MERGED_NESTING_MAX } from './types';

const TYPES: readonly ImMessageType[] = ['text', 'custom', 'image', 'file', 'merger'];

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A text member that may be absent (""), but not of another type. */
function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? '' : text(value);
}

function count(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

function payloadOf(
  type: ImMessageType,
  raw: unknown,
  self: string,
  depth: number,
): ImMessage['payload'] | null {
  if (!isPlainObject(raw)) return null;
  switch (type) {
    case 'text': {
      const t = text(raw.text);
      return t === null ? null : { text: t };
    }
    case 'custom': {
      const data = optionalText(raw.data);
      const description = optionalText(raw.description);
      const extension = optionalText(raw.extension);
      return data === null || description === null || extension === null
        ? null
        : { data, description, extension };
    }
    case 'image': {
      const url = text(raw.url);
      const width = count(raw.width);
      const height = count(raw.height);
      const size = count(raw.size);
      return url === null || width === null || height === null || size === null
        ? null
        : { url, width, height, size };
    }
    case 'file': {
      const url = text(raw.url);
      const name = optionalText(raw.name);
      const size = count(raw.size);
      return url === null || name === null || size === null ? null : { url, name, size };
    }
    case 'merger': {
      const title = optionalText(raw.title);
      if (title === null || !Array.isArray(raw.abstractList) || !Array.isArray(raw.messages)) return null;
      const abstractList = raw.abstractList.filter((item): item is string => typeof item === 'string');
      const messages = raw.messages
        .map((inner) => readMessage(inner, self, depth + 1))
        .filter((inner): inner is ImMessage => inner !== null);
      return { title, abstractList, messages };
    }
  }
}

/**
 * A relay message as the app's message, or null when it cannot be read. `depth` counts the merged
 * messages it sits in.
 */
export function readMessage(raw: unknown, self: string, depth = 0): ImMessage | null {
  if (!isPlainObject(raw) || depth > MERGED_NESTING_MAX) return null;
  const id = text(raw.id);
  const from = text(raw.from);
  const to = text(raw.to);
  const type = TYPES.find((t) => t === raw.type);
  const time = raw.time;
  const cloudCustomData = optionalText(raw.cloudCustomData);
  const cid = optionalText(raw.cid);
  const seq = count(raw.seq);
  const onlineOnly = raw.onlineOnly === undefined || raw.onlineOnly === null ? false : raw.onlineOnly;
  if (!id || from === null || to === null || !type || cloudCustomData === null) return null;
  if (cid === null || seq === null) return null;
  if (typeof time !== 'number' || !Number.isFinite(time) || typeof onlineOnly !== 'boolean') return null;
  const payload = payloadOf(type, raw.payload, self, depth);
  if (payload === null) return null;
  return {
    id,
    cid,
    seq: Math.floor(seq),
    from,
    to,
    flow: from === self ? 'out' : 'in',
    time: Math.floor(time),
    cloudCustomData,
    onlineOnly,
    status: 'sent',
    type,
    payload,
  } as ImMessage;
}

/** The readable messages of a list, each id once, in the order given. */
export function readMessages(raw: unknown, self: string): { messages: ImMessage[]; dropped: number } {
  if (!Array.isArray(raw)) return { messages: [], dropped: 0 };
  const seen = new Set<string>();
  const messages: ImMessage[] = [];
  for (const item of raw) {
    const message = readMessage(item, self);
    if (!message || seen.has(message.id)) continue;
    seen.add(message.id);
    messages.push(message);
  }
  return { messages, dropped: raw.length - messages.length };
}

export function readProfile(raw: unknown): ImProfile | null {
  if (!isPlainObject(raw)) return null;
  const userId = text(raw.userID);
  const nick = optionalText(raw.nick);
  const avatar = optionalText(raw.avatar);
  return userId === null || nick === null || avatar === null ? null : { userId, nick, avatar };
}
