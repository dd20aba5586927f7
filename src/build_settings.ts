// Checks of the build settings, run by vite.config.ts so that a build with a bad setting fails.

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname);
}

/** True for a wss address, or for a ws address on this machine. */
export function isAllowedRelayUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'wss:') return true;
  return parsed.protocol === 'ws:' && LOOPBACK_HOSTS.has(parsed.hostname);
}

/** True for an https address, or for an http address on this machine (development and tests). */
export function isAllowedBackendUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
}

/** The problems of a set of build settings; empty when they are fine. */
export function buildSettingProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  const problems: string[] = [];
  const base = env.VITE_API_BASE_URL?.trim();
  if (base) {
    if (!isAllowedBackendUrl(base)) {
      problems.push(
        `VITE_API_BASE_URL must be an https address (plain http only on loopback), got "${base}"`,
      );
    } else if (!base.endsWith('/api/')) {
      problems.push(`VITE_API_BASE_URL must end in "/api/", got "${base}"`);
    }
  }
  const appId = env.VITE_IM_SDK_APP_ID?.trim();
  if (appId && !/^\d+$/.test(appId)) {
    problems.push(`VITE_IM_SDK_APP_ID must be a number, got "${appId}"`);
  }
  for (const key of ['VITE_DEFAULT_AVATAR_URL', 'VITE_CONTENT_IMAGE_HOST', 'VITE_WECHAT_UNIVERSAL_LINK']) {
    const value = env[key]?.trim();
    if (value && !isAllowedBackendUrl(value)) {
      problems.push(`${key} must be an https address (plain http only on loopback), got "${value}"`);
    }
  }
  const relay = env.VITE_IM_LOCAL_URL?.trim();
  if (relay && !isAllowedRelayUrl(relay)) {
    problems.push(`VITE_IM_LOCAL_URL must be a wss address (plain ws only on loopback), got "${relay}"`);
  }
  return problems;
}
