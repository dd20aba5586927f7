// The content security policy of index.html, written at build time from the build settings, so a
// build pointed at another backend or relay carries the policy that fits it.

import { isLoopbackHost, LOOPBACK_HOSTS } from './platform/loopback.mjs';

/** Where index.html carries the policy; the build replaces it. */
export const CSP_PLACEHOLDER = '__CONTENT_SECURITY_POLICY__';

/** The backend of development and tests: the stand-in on loopback. */
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api/';

/** "ws://<host>/im" beside a loopback http backend; "" for any other backend. */
export function defaultRelayUrl(backend: string): string {
  try {
    const url = new URL(backend);
    return url.protocol === 'http:' && isLoopbackHost(url.hostname) ? `ws://${url.host}/im` : '';
  } catch {
    return '';
  }
}

/**
 * Where the messaging service's web SDK connects: its WebSocket gateways and HTTPS endpoints (the
 * regional and fallback names it carries), and the storage it uploads pictures and files to.
 */
export const MESSAGING_SERVICE_SOURCES = [
  'wss://*.qcloud.com',
  'wss://*.tim.qq.com',
  'wss://*.tencent.cn',
  'wss://*.my-imcloud.com',
  'wss://*.my-cpaas.com',
  'https://*.qcloud.com',
  'https://*.tencent.cn',
  'https://*.my-imcloud.com',
  'https://*.my-cpaas.com',
  'https://*.myqcloud.com',
];

// CSP has no form for IPv6 literals, so [::1] stays out of these.
const LOOPBACK_NAMES = LOOPBACK_HOSTS.filter((host) => !host.includes(':'));
/** Pictures and frames on this machine, in development and test builds only. */
const LOOPBACK_HTTP = LOOPBACK_NAMES.map((host) => `http://${host}:*`);

/** "scheme://host[:port]" of an address, or null. */
function origin(address: string): string | null {
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host}`;
  } catch {
    return null;
  }
}

/**
 * The relay's own origin over http(s) (ws: -> http:, wss: -> https:), where pictures and files are
 * uploaded and served; null for an address that is no relay address.
 */
export function relayHttpOrigin(relay: string): string | null {
  try {
    const url = new URL(relay);
    if (url.protocol !== 'ws:' && url.protocol !== 'wss:') return null;
    return `${url.protocol === 'wss:' ? 'https:' : 'http:'}//${url.host}`;
  } catch {
    return null;
  }
}

export interface PolicyOptions {
  /** The dev server: its module loader and hot reload need inline scripts and styles and its socket. */
  readonly devServer?: boolean;
}

/** The policy for a set of build settings (the `VITE_*` variables as the build sees them). */
export function contentSecurityPolicy(
  env: Readonly<Record<string, string | undefined>>,
  { devServer = false }: PolicyOptions = {},
): string {
  const backend = env.VITE_API_BASE_URL?.trim() || DEFAULT_API_BASE_URL;
  const relay = env.VITE_IM_LOCAL_URL !== undefined ? env.VITE_IM_LOCAL_URL.trim() : defaultRelayUrl(backend);
  const backendOrigin = origin(backend);
  const onLoopback = backendOrigin !== null && isLoopbackHost(new URL(backendOrigin).hostname);

  const connect = ["'self'", backendOrigin];
  // The relay: its socket, and its uploads on the same host over http(s).
  if (relay !== '') connect.push(origin(relay), relayHttpOrigin(relay));
  else connect.push(...MESSAGING_SERVICE_SOURCES);
  if (devServer) connect.push(...LOOPBACK_NAMES.map((host) => `ws://${host}:*`));
  const local = onLoopback || devServer ? LOOPBACK_HTTP : [];
  const inline = devServer ? ["'unsafe-inline'"] : [];

  const directives: [string, (string | null)[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inline]],
    ['style-src', ["'self'", ...inline]],
    ['img-src', ["'self'", 'https:', 'blob:', 'data:', ...local]],
    ['font-src', ["'self'"]],
    ['connect-src', connect],
    ['frame-src', ['https:', ...local]],
    // The messaging SDK runs its socket and timer in workers it makes from its own code.
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives
    .map(([name, sources]) => `${name} ${[...new Set(sources.filter((s) => s !== null))].join(' ')}`)
    .join('; ');
}
