// Which outside addresses the app may load or open. Addresses from backend replies, from the
// messaging service and from settings pass through here before they reach an <img>, a frame or the
// URL launcher: https only (plain http only on this machine, for development and tests), never with
// a user name or password in them, and "tel:" only in the form the chat page builds.

import { isLoopbackHost } from '../platform/loopback.mjs';

function parse(address: unknown): URL | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    return new URL(address.trim());
  } catch {
    // Relative and protocol-relative addresses have no base here and fail too.
    return null;
  }
}

/**
 * The address as it may be used, or null: an absolute address with the secure protocol, or the plain
 * one on a loopback host, and no credentials in it.
 */
export function allowedAddress(address: unknown, secure = 'https:', plain = 'http:'): string | null {
  const url = parse(address);
  if (url?.username !== '' || url.password !== '') return null;
  if (url.protocol === secure) return url.href;
  return url.protocol === plain && isLoopbackHost(url.hostname) ? url.href : null;
}

/** The address of a picture that may be requested, or null: its place stays empty. */
export function allowedPictureUrl(address: unknown): string | null {
  return allowedAddress(address);
}

/** The address a web frame (the agreement pages) may load, or null: the frame is left out. */
export function allowedFrameUrl(address: unknown): string | null {
  return allowedAddress(address);
}

/** Digits, a leading "+", and the dashes, blanks and brackets of a written number. */
const PHONE_NUMBER = /^\+?[0-9 ()-]*[0-9][0-9 ()-]*$/;

/** The "tel:" link for a telephone number, or null when the text is no telephone number. */
export function telLink(number: unknown): string | null {
  if (typeof number !== 'string' && typeof number !== 'number') return null;
  const text = String(number).trim();
  return PHONE_NUMBER.test(text) ? `tel:${text}` : null;
}

/** An address the URL launcher may open, or null: a web address as above, or a "tel:" link to a number. */
export function allowedLinkUrl(address: unknown): string | null {
  if (typeof address === 'string' && address.startsWith('tel:')) {
    return telLink(address.slice('tel:'.length)) === address ? address : null;
  }
  return allowedAddress(address);
}
