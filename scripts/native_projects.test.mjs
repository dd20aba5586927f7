// @vitest-environment node
// Reads the committed Android and iOS projects and fails when a setting the app relies on on a phone is
// missing: the status bar at start-up, plain http only on loopback, WeChat's package and URL schemes,
// the universal link, "tel:" links leaving the web view, the privacy manifest, the portrait layout.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { canRunCli } from './cap.mjs';
import {
  ANDROID_SETTINGS_FILE,
  IOS_SETTINGS_FILE,
  nativeSettingFiles,
  nativeSettings,
} from './native_settings.mjs';

/**
 * The path is taken from the project root, one level above this script's own address, so the tests
 * find the files whatever directory they are started from. A missing file throws.
 */
const read = (/** @type {string} */ path) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

/** @typedef {{ name: string, attrs: Record<string, string>, children: XmlElement[], text: string }} XmlElement */

/**
 * A small XML reader: elements with `name`, `attrs`, `children` and their `text`.
 * @param {string} xml
 */
function parseXml(xml) {
  /** @type {XmlElement} */
  const root = { name: '#document', attrs: {}, children: [], text: '' };
  // The last entry is the innermost element still open. The root entry at the bottom can't be
  // popped, because no tag name the pattern accepts contains "#", so a stray closing tag throws
  // instead of emptying the stack.
  const stack = [root];
  // Comments, processing instructions and the doctype come first and capture nothing, so the loop
  // passes over them, along with any markup inside a comment. The groups are: 1 a closing name, 2
  // an opening name, 3 its attributes, 4 the slash of a self-closing tag, 5 text.
  const token =
    /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>|<\/([\w:.-]+)\s*>|<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/g;
  for (const m of xml.matchAll(token)) {
    const top = stack[stack.length - 1];
    if (m[1]) {
      if (top.name !== m[1]) throw new Error(`</${m[1]}> closes <${top.name}>`);
      stack.pop();
    } else if (m[2]) {
      /** @type {Record<string, string>} */
      const attrs = {};
      // Group 2 holds a double-quoted value and group 3 a single-quoted one. With ?? an empty
      // double-quoted value stays an empty string, where || would move on to the unset group.
      for (const a of m[3].matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) attrs[a[1]] = a[2] ?? a[3];
      const element = { name: m[2], attrs, children: [], text: '' };
      top.children.push(element);
      // A self-closing element has no closing tag to pop it, so it is attached to its parent but
      // never becomes the open element.
      if (!m[4]) stack.push(element);
    } else if (m[5]) {
      // Text split by comments or child elements is joined, with its indentation and line breaks,
      // so callers trim where that matters. "&amp;" is decoded last: "&amp;lt;" has to end as
      // "&lt;", not as "<".
      top.text += m[5].replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
    }
  }
  if (stack.length !== 1) throw new Error(`<${stack[stack.length - 1].name}> is not closed`);
  return root;
}

/**
 * Every element called `name` at any depth.
 * @param {XmlElement} node
 * @param {string} name
 * @returns {XmlElement[]}
 */
function all(node, name) {
  // Matches come in document order, and the search goes on inside a match. The starting node
  // itself is not tested.
  return node.children.flatMap((child) => [...(child.name === name ? [child] : []), ...all(child, name)]);
}

/**
 * A property list as plain values.
 * @param {string} xml
 * @returns {any} the property list's values, as the test expects them
 */
function parsePlist(xml) {
  /** @type {(node: XmlElement) => any} */
  const value = (node) => {
    switch (node.name) {
      case 'dict': {
        /** @type {Record<string, unknown>} */
        const out = {};
        // Keys and values alternate as siblings, so child 0 names the value in child 1, child 2
        // the one in child 3. A repeated key keeps its last value.
        for (let i = 0; i < node.children.length; i += 2) {
          out[node.children[i].text.trim()] = value(node.children[i + 1]);
        }
        return out;
      }
      case 'array':
        return node.children.map(value);
      case 'string':
        return node.text;
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
        return Number(node.text);
      default:
        // Types not listed above, such as dates or data, stop the test rather than turn up as
        // undefined, which some checks below would take for an absent key.
        throw new Error(`unexpected <${node.name}> in a property list`);
    }
  };
  const [plist] = all(parseXml(xml), 'plist');
  return value(plist.children[0]);
}

// The manifest is read while the tests are being collected, so a missing or malformed one fails
// the whole group, not a single test.
describe('Android project', () => {
  const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));
  const [application] = all(manifest, 'application');

  it('allows plain http only to this device, through its network security configuration', () => {
    expect(application.attrs['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // Absent and "false" both pass. From Android 7 on, the system ignores this attribute when a
    // network security configuration is present, so the checks on that file below carry the rule.
    expect(application.attrs['android:usesCleartextTraffic']).not.toBe('true');
    const config = parseXml(read('android/app/src/main/res/xml/network_security_config.xml'));
    // The base configuration covers every host that no domain-config names, so plain http has to
    // be off here for the entries below to be real exceptions.
    const [base] = all(config, 'base-config');
    expect(base.attrs.cleartextTrafficPermitted).toBe('false');
    for (const domainConfig of all(config, 'domain-config')) {
      if (domainConfig.attrs.cleartextTrafficPermitted !== 'true') continue;
      for (const domain of all(domainConfig, 'domain')) {
        expect(['127.0.0.1', 'localhost']).toContain(domain.text.trim());
        expect(domain.attrs.includeSubdomains).not.toBe('true');
      }
    }
    // Debug overrides would give debuggable builds different trust rules from the released app.
    expect(all(config, 'debug-overrides')).toEqual([]);
  });

  it('may see WeChat on Android 11 and later, and runs its one activity in portrait', () => {
    // Since Android 11 an app sees another package only if its manifest declares it under
    // "queries", so a "package" element elsewhere does not count.
    const packages = all(manifest, 'queries').flatMap((q) => all(q, 'package'));
    expect(packages.map((p) => p.attrs['android:name'])).toContain('com.tencent.mm');
    const [activity] = all(application, 'activity').filter(
      (a) => a.attrs['android:name'] === '.MainActivity',
    );
    expect(activity.attrs['android:screenOrientation']).toBe('portrait');
  });

  it('starts with a transparent status bar and dark icons, in the launch theme and the app theme', () => {
    const styles = all(parseXml(read('android/app/src/main/res/values/styles.xml')), 'style');
    // The launch theme applies until the app's own theme replaces it, so both need the same items
    // or the bar would change during start-up.
    for (const name of ['AppTheme.NoActionBarLaunch', 'AppTheme.NoActionBar']) {
      const [style] = styles.filter((s) => s.attrs.name === name);
      const items = Object.fromEntries(all(style, 'item').map((item) => [item.attrs.name, item.text.trim()]));
      expect(items, name).toMatchObject({
        'android:statusBarColor': '@android:color/transparent',
        'android:windowLightStatusBar': 'true',
      });
    }
    // In the StatusBar plugin "LIGHT" means dark text for a light background, so it agrees with
    // windowLightStatusBar being true.
    expect(capacitorConfig.plugins?.StatusBar).toMatchObject({ overlaysWebView: true, style: 'LIGHT' });
  });

  it('takes its application id from the generated build settings, not from a copy', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("rootProject.file('build-settings.properties')");
    expect(gradle).toMatch(/applicationId buildSettings\.getProperty\("applicationId"\)/);
    // A quoted literal after applicationId would be a second source for the id, one that does not
    // follow the build settings.
    expect(gradle).not.toMatch(/applicationId\s+["']/);
    expect(ANDROID_SETTINGS_FILE).toBe('android/build-settings.properties');
    expect(read('android/.gitignore').split('\n')).toContain('build-settings.properties');
  });
});

describe('iOS project', () => {
  const info = parsePlist(read('ios/App/App/Info.plist'));

  it('keeps App Transport Security on', () => {
    // With no such key in Info.plist, App Transport Security is on by default, so an empty object
    // passes.
    const ats = info.NSAppTransportSecurity ?? {};
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
    ]) {
      expect(ats[key], key).not.toBe(true);
    }
    expect(ats.NSExceptionDomains).toBeUndefined();
  });

  it('may ask whether WeChat is installed, and WeChat may return to it', () => {
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI']));
    const schemes = (info.CFBundleURLTypes ?? []).flatMap(
      (/** @type {{ CFBundleURLSchemes: string[] }} */ type) => type.CFBundleURLSchemes,
    );
    // The file holds the placeholder itself; Xcode fills it in from the build settings that
    // nativeSettingFiles generates.
    expect(schemes).toContain('$(TOVREL_WECHAT_APP_ID)');
    const entitlements = parsePlist(read('ios/App/App/App.entitlements'));
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:$(TOVREL_UNIVERSAL_LINK_HOST)',
    ]);
  });

  it('is a portrait phone app named Tovrel', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info['UISupportedInterfaceOrientations~ipad']).toBeUndefined();
    expect(info.CFBundleDisplayName.trim()).toBe('Tovrel');
    expect(info.CFBundleIdentifier).toBe('$(PRODUCT_BUNDLE_IDENTIFIER)');
  });

  it('gives the reason for the key-value store in its privacy manifest', () => {
    const privacy = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy'));
    expect(privacy.NSPrivacyTracking).toBe(false);
    // Other entries may stand beside this one, but its list of reasons must be exactly this.
    expect(privacy.NSPrivacyAccessedAPITypes).toContainEqual({
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    });
  });

  it('builds with the privacy manifest, the entitlements and the generated build settings', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(project.match(/TARGETED_DEVICE_FAMILY = 1;/g)).toHaveLength(2);
    // A value in the target's own settings would override the one from the xcconfig files, so the
    // name may not occur in the project at all.
    expect(project).not.toContain('PRODUCT_BUNDLE_IDENTIFIER');
    expect(project).toMatch(/baseConfigurationReference = \w+ \/\* release\.xcconfig \*\//);
    for (const base of ['ios/debug.xcconfig', 'ios/release.xcconfig']) {
      expect(read(base), base).toContain('#include "build-settings.xcconfig"');
    }
    expect(IOS_SETTINGS_FILE).toBe('ios/build-settings.xcconfig');
    expect(read('ios/.gitignore').split('\n')).toContain('build-settings.xcconfig');
  });

  it('defines every build setting that Info.plist and the entitlements name', () => {
    // Only the names of the settings matter here, so the defaults from an empty environment are
    // enough.
    const generated = nativeSettingFiles(nativeSettings({}))[IOS_SETTINGS_FILE];
    const defined = new Set([...generated.matchAll(/^(\w+) = /gm)].map((m) => m[1]));
    const named = `${read('ios/App/App/Info.plist')}${read('ios/App/App/App.entitlements')}`;
    // Just these names are collected, so placeholders that Xcode defines itself are not asked of
    // the generated file.
    for (const [, name] of named.matchAll(/\$\((TOVREL_\w+|PRODUCT_BUNDLE_IDENTIFIER)\)/g)) {
      expect(defined, name).toContain(name);
    }
  });
});

describe('web view', () => {
  it('hands "tel:" and every other outside address to the system instead of loading it', () => {
    // Both shells open a top-level navigation away from the app with the system (the dialler for
    // "tel:") unless the configuration allows the web view itself to go there.
    expect(capacitorConfig.server?.allowNavigation).toBeUndefined();
    // A server address would make the shell load the app from there instead of from its bundled
    // web assets.
    expect(capacitorConfig.server?.url).toBeUndefined();
    expect(capacitorConfig.server?.cleartext).toBeUndefined();
    expect(capacitorConfig.android?.allowMixedContent).not.toBe(true);
    expect(capacitorConfig.appName).toBe('Tovrel');
  });
});

describe('native build settings', () => {
  it.each([
    [
      {},
      {
        appPackage: 'com.tovrel.app',
        wechatAppId: 'wx0123456789abcdef',
        universalLinkHost: 'tovrel.example.com',
      },
    ],
    [
      {
        VITE_APP_PACKAGE: ' cn.example.app2 ',
        VITE_WECHAT_APP_ID: 'wxabcdef0123456789',
        VITE_WECHAT_UNIVERSAL_LINK: 'https://links.example.cn/tovrel/',
      },
      {
        appPackage: 'cn.example.app2',
        wechatAppId: 'wxabcdef0123456789',
        universalLinkHost: 'links.example.cn',
      },
    ],
    [
      { VITE_APP_PACKAGE: '  ', VITE_WECHAT_APP_ID: '' },
      { appPackage: 'com.tovrel.app', wechatAppId: 'wx0123456789abcdef' },
    ],
  ])('reads %j', (env, expected) => {
    expect(nativeSettings(env)).toMatchObject(expected);
  });

  // The value with a line break matters because settings are written one per line: if it were
  // accepted, "OTHER = 1" would become a line of its own in the generated files. The last link has
  // no scheme, so the URL constructor throws and the address stays null.
  it.each([
    ['VITE_APP_PACKAGE', 'tovrel'],
    ['VITE_APP_PACKAGE', 'com.tovrel-app'],
    ['VITE_APP_PACKAGE', 'com.tovrel.app\nOTHER = 1'],
    ['VITE_APP_PACKAGE', 'com.1tovrel'],
    ['VITE_WECHAT_APP_ID', 'wx0123'],
    ['VITE_WECHAT_APP_ID', 'wx0123456789abcdeg'],
    ['VITE_WECHAT_UNIVERSAL_LINK', 'http://tovrel.example.com/app/'],
    ['VITE_WECHAT_UNIVERSAL_LINK', 'https://user:pw@tovrel.example.com/app/'],
    ['VITE_WECHAT_UNIVERSAL_LINK', 'https://tovrel.example.com:8443/app/'],
    ['VITE_WECHAT_UNIVERSAL_LINK', 'tovrel.example.com/app/'],
  ])('refuses %s = %j, naming the setting', (key, value) => {
    // The error message must contain the key. The other settings keep their valid defaults, so the
    // message lists a problem for this key alone.
    expect(() => nativeSettings({ [key]: value })).toThrow(key);
  });
});

describe('the Node that runs the Capacitor CLI', () => {
  // The rows put the lowest accepted version above 22.12.0 and no higher than 22.18.0. Passing the
  // version in lets both answers be checked whichever Node runs the tests.
  it.each([
    ['20.20.2', false],
    ['22.12.0', false],
    ['22.18.0', true],
    ['22.24.0', true],
    ['24.1.0', true],
  ])('Node %s can run it itself: %s', (version, expected) => {
    expect(canRunCli(version)).toBe(expected);
  });
});
