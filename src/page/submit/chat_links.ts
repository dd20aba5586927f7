// What from a message or a record may reach an address: only what is checked here.

/**
 * The "tel:" link for an adviser's "mobile": its digits, with a leading "+" kept; `null` when it holds
 * no digit. Nothing else of the value (letters, separators, "?", "#", ";") reaches the link.
 */
export function telLink(mobile: unknown): string | null {
  const text = typeof mobile === 'string' ? mobile : typeof mobile === 'number' ? String(mobile) : '';
  const digits = text.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${text.trimStart().startsWith('+') ? '+' : ''}${digits}`;
}

function ownOrigin(): string | null {
  return typeof location === 'undefined' ? null : location.origin;
}

/**
 * A picture or file address from a message, fit to be loaded: an http(s) address, or a blob: address
 * of this app's own origin (a picture the user has just picked). `null` for anything else.
 */
export function safeMediaUrl(address: unknown): string | null {
  if (typeof address !== 'string' || address === '') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  if (url.protocol === 'blob:') {
    const origin = ownOrigin();
    return origin !== null && origin !== 'null' && address.startsWith(`blob:${origin}/`) ? address : null;
  }
  return null;
}

/** A file address that may be handed to the URL launcher: http(s) only. */
export function launchableFileUrl(address: unknown): string | null {
  const url = safeMediaUrl(address);
  return url !== null && /^https?:/.test(url) ? url : null;
}
