// Credentials never reach a log line. Whatever is about to be logged (a request body, a reply, a
// messaging frame) first goes through `redactSecrets`, which drops every member whose key names a
// credential, at any depth.

/** The words that mark a key as a credential. */
const SECRET_WORDS = new Set(['token', 'sig', 'captcha', 'password', 'secret']);

/**
 * The words of a key: split at "_", "-" and camel-case humps ("userSig" -> user, sig;
 * "XMLToken" -> xml, token), in lower case.
 */
export function keyWords(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1 $2')
    .split(/[\s_-]+/)
    .filter((word) => word !== '')
    .map((word) => word.toLowerCase());
}

/**
 * True when one of the key's words is a credential word: "token", "access_token", "SIG", "userSig",
 * "client_secret". A longer word that merely contains those letters ("signature") is no credential.
 */
export function isSecretKey(key: string): boolean {
  return keyWords(key).some((word) => SECRET_WORDS.has(word));
}

/** A copy of `value` without any member whose key names a credential, in objects and lists at any depth. */
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (!isSecretKey(key)) copy[key] = redactSecrets(member);
  }
  return copy;
}

/** The JSON text of `value` as it may be logged. */
export function loggableJson(value: unknown): string {
  try {
    return JSON.stringify(redactSecrets(value)) ?? String(value);
  } catch {
    // Nested too deeply to walk: nothing of it is logged rather than risk a credential.
    return '[not loggable]';
  }
}
