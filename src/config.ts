// Build settings. Vite replaces every `import.meta.env.VITE_*` read below at build time, so one
// source tree can be pointed at any backend by setting these variables for `vite build`; the
// build checks them first (build_settings.ts) and fails on a bad one.
import { DEFAULT_API_BASE_URL, defaultRelayUrl } from './content_security_policy';
// The defaults of the settings that the Android and iOS projects read too (scripts/native_settings.mjs).
import nativeDefaults from './native_setting_defaults.json' with { type: 'json' };

export { defaultRelayUrl };

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

const env = import.meta.env;

const apiBaseUrl = setting(env.VITE_API_BASE_URL, DEFAULT_API_BASE_URL);

export const config = {
  apiBaseUrl,
  appPackage: setting(env.VITE_APP_PACKAGE, nativeDefaults.VITE_APP_PACKAGE),
  imSdkAppId: Number(setting(env.VITE_IM_SDK_APP_ID, '1400000000')),
  wechatAppId: setting(env.VITE_WECHAT_APP_ID, nativeDefaults.VITE_WECHAT_APP_ID),
  wechatUniversalLink: setting(env.VITE_WECHAT_UNIVERSAL_LINK, nativeDefaults.VITE_WECHAT_UNIVERSAL_LINK),
  defaultXcxId: setting(env.VITE_DEFAULT_XCX_ID, 'gh_0000000000000'),
  defaultAvatarUrl: setting(
    env.VITE_DEFAULT_AVATAR_URL,
    'http://127.0.0.1:8787/static/content/avatars/default.png',
  ),
  contentImageHost: setting(env.VITE_CONTENT_IMAGE_HOST, 'http://127.0.0.1:8787/static/content/'),
  /**
   * The local messaging relay; empty for the messaging service itself. Unset, it is the relay of the
   * stand-in backend whenever the app talks to the stand-in (a loopback backend), else empty.
   */
  imLocalUrl:
    env.VITE_IM_LOCAL_URL !== undefined ? env.VITE_IM_LOCAL_URL.trim() : defaultRelayUrl(apiBaseUrl),
  /** The app's version name in the browser; on a device the platform's version name is used. */
  appVersion: __APP_VERSION__,
} as const;
