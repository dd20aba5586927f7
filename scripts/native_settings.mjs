// The build settings that the Android and iOS projects take from the build, and the files they read
// them from. The settings come from the environment and the .env files as for `vite build`, with the
// defaults of src/native_setting_defaults.json (which src/config.ts uses too); scripts/cap.mjs writes
// the files before the Capacitor CLI runs. Both files are generated, so git ignores them.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** @type {Record<string, string>} */
const DEFAULTS = JSON.parse(
  readFileSync(new URL('../src/native_setting_defaults.json', import.meta.url), 'utf8'),
);

/** Read by android/app/build.gradle. */
export const ANDROID_SETTINGS_FILE = 'android/build-settings.properties';
/** Included by ios/debug.xcconfig and ios/release.xcconfig. */
export const IOS_SETTINGS_FILE = 'ios/build-settings.xcconfig';

// A package name that is valid both as an Android application id and as an iOS bundle identifier.
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;
const WECHAT_APP_ID = /^wx[0-9a-f]{16}$/;

/**
 * @param {Record<string, string | undefined>} env
 * @param {string} key
 */
function setting(env, key) {
  const value = env[key]?.trim();
  return value ? value : DEFAULTS[key];
}

/**
 * The native projects' settings from a set of build settings; throws on a value they cannot use.
 * @param {Record<string, string | undefined>} env
 */
export function nativeSettings(env) {
  const appPackage = setting(env, 'VITE_APP_PACKAGE');
  const wechatAppId = setting(env, 'VITE_WECHAT_APP_ID');
  const universalLink = setting(env, 'VITE_WECHAT_UNIVERSAL_LINK');
  const problems = [];
  if (!PACKAGE_NAME.test(appPackage)) {
    problems.push(
      `VITE_APP_PACKAGE must be dot-separated names of letters and digits, each starting with a letter, got "${appPackage}"`,
    );
  }
  if (!WECHAT_APP_ID.test(wechatAppId)) {
    problems.push(`VITE_WECHAT_APP_ID must be "wx" and 16 hexadecimal digits, got "${wechatAppId}"`);
  }
  let url = null;
  try {
    url = new URL(universalLink);
  } catch {}
  if (
    url === null ||
    url.protocol !== 'https:' ||
    url.username !== '' ||
    url.password !== '' ||
    url.port !== ''
  ) {
    problems.push(
      `VITE_WECHAT_UNIVERSAL_LINK must be an https address without credentials or port, got "${universalLink}"`,
    );
  }
  if (url === null || problems.length > 0)
    throw new Error(`Bad build settings for the native projects:\n  ${problems.join('\n  ')}`);
  return { appPackage, wechatAppId, universalLinkHost: url.hostname };
}

/**
 * The generated files' contents, by path from the project root.
 * @param {{ appPackage: string, wechatAppId: string, universalLinkHost: string }} settings
 */
export function nativeSettingFiles({ appPackage, wechatAppId, universalLinkHost }) {
  const note = 'Written by scripts/cap.mjs from the build settings (README, "Build settings"); do not edit.';
  return {
    [ANDROID_SETTINGS_FILE]: `# ${note}\napplicationId=${appPackage}\n`,
    [IOS_SETTINGS_FILE]: [
      `// ${note}`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${appPackage}`,
      // WeChat returns to the app through a URL scheme named after the app's WeChat id (Info.plist).
      `TOVREL_WECHAT_APP_ID = ${wechatAppId}`,
      // The universal link's host, for the associated domains of App/App.entitlements.
      `TOVREL_UNIVERSAL_LINK_HOST = ${universalLinkHost}`,
      '',
    ].join('\n'),
  };
}

/**
 * Writes the generated files under `root` for these build settings; returns the settings.
 * @param {string} root
 * @param {Record<string, string | undefined>} env
 */
export function writeNativeSettings(root, env) {
  const settings = nativeSettings(env);
  for (const [path, text] of Object.entries(nativeSettingFiles(settings))) {
    writeFileSync(join(root, path), text);
  }
  return settings;
}
