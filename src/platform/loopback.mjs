// Which hosts are this machine. Plain http and ws are allowed to these hosts only: the app's address
// rule, its build settings and content security policy, the stand-in backend (which Node runs as it
// is, hence plain JavaScript with no imports), and the journeys and benchmarks that keep the browser on
// this machine all ask here.

/** The loopback hosts, IPv6 without its brackets. */
export const LOOPBACK_HOSTS = Object.freeze(['127.0.0.1', 'localhost', '::1']);

/**
 * True when `host` names this machine: a URL's `hostname` (which brackets IPv6, "[::1]") or a host
 * to listen on ("::1").
 * @param {string} host
 * @returns {boolean}
 */
export function isLoopbackHost(host) {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  return LOOPBACK_HOSTS.includes(bare);
}

/**
 * True for an http or https address on this machine.
 * @param {URL} url
 */
export function isLoopbackWebAddress(url) {
  return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname);
}
