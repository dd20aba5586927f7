// Checks of the build settings, run by vite.config.ts so that a build with a bad setting fails.

import { allowedAddress } from './base/address_policy.ts';

/** True for a wss address, or for a ws address on this machine; no credentials in it. */
export function isAllowedRelayUrl(url: string): boolean {
  return allowedAddress(url, 'wss:', 'ws:') !== null;
}

/** True for an https address, or for an http address on this machine (development and tests); no credentials in it. */
export function isAllowedBackendUrl(url: string): boolean {
  return allowedAddress(url) !== null;
}

/** True when the address's path (not its query or fragment) ends in "/api/", and nothing follows it. */
function endsInApiPath(url: string): boolean {
  const parsed = new URL(url);
  return parsed.pathname.endsWith('/api/') && parsed.search === '' && parsed.hash === '';
}

/** The problems of a set of build settings; empty when they are fine. */
export function buildSettingProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  const problems: string[] = [];
  const base = env.VITE_API_BASE_URL?.trim();
  if (base) {
    if (!isAllowedBackendUrl(base)) {
      problems.push(
        `VITE_API_BASE_URL must be an https address without credentials (plain http only on loopback), got "${base}"`,
      );
    } else if (!endsInApiPath(base)) {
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
      problems.push(
        `${key} must be an https address without credentials (plain http only on loopback), got "${value}"`,
      );
    }
  }
  const relay = env.VITE_IM_LOCAL_URL?.trim();
  if (relay && !isAllowedRelayUrl(relay)) {
    problems.push(`VITE_IM_LOCAL_URL must be a wss address (plain ws only on loopback), got "${relay}"`);
  }
  return problems;
}
