// What from a message or the adviser record may reach a picture, the URL launcher or the dialler.
import { allowedAddress, allowedPictureUrl, telLink } from '../../base/address_policy';

/**
 * The dialler's link for the adviser's "mobile": "tel:" with the number's digits and a leading "+"
 * when it has one; `null` when the value is no telephone number. Nothing else of the value reaches
 * the link.
 */
export function dialLink(mobile: unknown): string | null {
  const written = telLink(mobile);
  if (written === null) return null;
  const number = written.slice('tel:'.length);
  return `tel:${number.startsWith('+') ? '+' : ''}${number.replace(/\D/g, '')}`;
}

/** A blob: address that this app made itself (a picture the user has just picked). */
function ownBlobUrl(address: unknown): string | null {
  if (typeof address !== 'string' || typeof location === 'undefined') return null;
  const origin = location.origin;
  return origin !== 'null' && address.startsWith(`blob:${origin}/`) ? address : null;
}

/** A picture address from a message that may be loaded, or `null`: the app's own blob: or an allowed web address. */
export function safeMediaUrl(address: unknown): string | null {
  return ownBlobUrl(address) ?? allowedPictureUrl(address);
}

/** A file address from a message that may be handed to the URL launcher: an allowed web address only. */
export function launchableFileUrl(address: unknown): string | null {
  return allowedAddress(address);
}
