import { LogUtil } from '../base/log_util';
import { config } from '../config';
import { isPlainObject } from '../platform/plain_object';
import { platform } from '../platform/platform';
import { loggableJson } from '../platform/redact';
import { Signal } from '../platform/signal';
import { PrefKey } from '../utils/preference_keys';
import { PreferenceUtils } from '../utils/preference_utils';

export type FieldValue = string | number;
/** Request fields in the order they go on the wire. */
export type Fields = Readonly<Record<string, FieldValue>>;

/** How long a request may take before it fails like any transport failure. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** Shown for a refusal whose reply carries no message. */
export const GENERIC_FAILURE_TEXT = '请求失败，请稍后重试';

/** The reply was not a success status or not the backend's envelope; the request fails. */
export class BackendReplyError extends Error {
  override name = 'BackendReplyError';
}

/** Announced for every reply with code 501: the backend no longer accepts the sign-in. */
export const signedOutByBackend = new Signal();

/** The one way the app talks to its backend. */
export class BaseHttp {
  /**
   * Posts `fields` (then "token" when one is stored) to the backend path. Completes with the reply's
   * "data" for the codes 1 and 200, with nothing (`undefined`) for every other code; fails on a
   * transport failure, a status outside 200–299 and a reply that is not the envelope.
   */
  static async postRequest(path: string, fields: Fields = {}): Promise<unknown> {
    const version = await platform().appInfo.versionName();
    const headers = {
      'Content-Type': 'application/json',
      Accept: 'application/x-www-form-urlencoded',
      appVersion: version,
    };
    const body: Record<string, FieldValue> = {};
    for (const [key, value] of Object.entries(fields)) {
      if (key !== PrefKey.token) body[key] = value;
    }
    if (!PreferenceUtils.keyEmpty(PrefKey.token)) body.token = PreferenceUtils.getString(PrefKey.token);

    LogUtil.e(`=====>>>>11${path} ->>${loggableJson(body)}`);
    const reply = await platform().http.post(
      config.apiBaseUrl + path,
      headers,
      JSON.stringify(body),
      REQUEST_TIMEOUT_MS,
    );
    if (reply.status < 200 || reply.status > 299) {
      throw new BackendReplyError(`${path}: HTTP status ${reply.status}`);
    }
    const envelope = decodeEnvelope(path, reply.text);
    const code = envelope.code;
    if (code === 1 || code === 200) {
      LogUtil.e(`${path} ====>>>22 ${loggableJson(envelope)}`);
      return envelope.data ?? undefined;
    }
    if (code === 501) {
      signedOutByBackend.emit();
      return undefined;
    }
    platform().toast.show(messageText(envelope.msg));
    return undefined;
  }
}

interface Envelope {
  readonly code: number;
  readonly msg?: unknown;
  readonly data?: unknown;
  readonly [key: string]: unknown;
}

function decodeEnvelope(path: string, text: string): Envelope {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new BackendReplyError(`${path}: the reply is not JSON`);
  }
  if (!isPlainObject(decoded)) throw new BackendReplyError(`${path}: the reply is not a JSON object`);
  const code = decoded.code;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new BackendReplyError(`${path}: the reply has no integer "code"`);
  }
  return decoded as Envelope;
}

function messageText(msg: unknown): string {
  if (typeof msg === 'string' && msg.trim() !== '') return msg;
  if (typeof msg === 'number' || typeof msg === 'boolean') return String(msg);
  return GENERIC_FAILURE_TEXT;
}
