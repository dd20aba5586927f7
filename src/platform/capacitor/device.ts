import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';
import type { AppInfo, Connectivity, OaidReader, OsName, StatusBar, UrlLauncher, WeChat } from '../types';

export function currentOs(): OsName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export function createNetworkConnectivity(): Connectivity {
  return {
    subscribe(listener) {
      let active = true;
      let changed = false;
      const deliver = (status: { connected: boolean; connectionType: string }) => {
        if (active) listener({ connected: status.connected, kind: status.connectionType });
      };
      const handle = Network.addListener('networkStatusChange', (status) => {
        changed = true;
        deliver(status);
      });
      // The plugin reports changes only; the first report comes from an explicit status read,
      // unless a change has already said something newer.
      const first = (status: { connected: boolean; connectionType: string }) => {
        if (!changed) deliver(status);
      };
      Network.getStatus().then(first, () => first(fallbackStatus()));
      return () => {
        active = false;
        void handle.then((h) => h.remove());
      };
    },
  };
}

function fallbackStatus(): { connected: boolean; connectionType: string } {
  const online = typeof navigator === 'undefined' ? true : navigator.onLine;
  return { connected: online, connectionType: online ? 'unknown' : 'none' };
}

export function createAppInfo(os: OsName, webVersion: string): AppInfo {
  return {
    async versionName() {
      if (os === 'web') return webVersion;
      return (await App.getInfo()).version;
    },
    exitApp() {
      // iOS and the browser do not let an app close itself.
      if (os === 'android') void App.exitApp();
    },
    onBackButton(handler) {
      if (os !== 'android') return () => {};
      const handle = App.addListener('backButton', () => handler());
      return () => void handle.then((h) => h.remove());
    },
  };
}

export function createStatusBar(os: OsName): StatusBar {
  return {
    async setTransparentWithDarkIcons() {
      if (os !== 'android') return;
      await CapStatusBar.setOverlaysWebView({ overlay: true });
      await CapStatusBar.setBackgroundColor({ color: '#00000000' });
      // LIGHT = dark icons for a light background.
      await CapStatusBar.setStyle({ style: Style.Light });
    },
  };
}

/** The window features of every outside page: no handle back to the app, no referrer sent. */
export const OUTSIDE_WINDOW_FEATURES = 'noopener,noreferrer';

export function createUrlLauncher(): UrlLauncher {
  return {
    async launch(url) {
      if (url.startsWith('tel:')) {
        // The dialler: the browser or the web view hands the link to the phone; the page stays.
        window.location.assign(url);
        return;
      }
      // Never in place of the app: a new browsing context in the browser. On a device the web
      // view's request for a new window goes to the system browser (iOS: Capacitor's web view
      // delegate opens it with the system; Android: the bridge hands an address outside the app
      // to the system with a view intent).
      window.open(url, '_blank', OUTSIDE_WINDOW_FEATURES);
    },
  };
}

interface WechatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  /** Settles once WeChat has answered the launch request; `opened` is its answer. */
  launchMiniProgram(options: {
    userName: string;
    path: string;
    miniProgramType: 0 | 1 | 2;
  }): Promise<{ opened: boolean }>;
}

interface OaidPlugin {
  register(): Promise<void>;
  getOaid(): Promise<{ supported: boolean; oaid?: string }>;
}

/** Native halves are registered by the Android and iOS projects; the browser has neither service. */
const NativeWechat = registerPlugin<WechatPlugin>('Wechat');
const NativeOaid = registerPlugin<OaidPlugin>('Oaid');

export function createWeChat(os: OsName): WeChat {
  if (os === 'web' || !Capacitor.isPluginAvailable('Wechat')) {
    return {
      async register() {},
      async isInstalled() {
        return false;
      },
      async openMiniProgram() {
        return false;
      },
    };
  }
  return {
    async register(appId, universalLink) {
      await NativeWechat.register({ appId, universalLink });
    },
    async isInstalled() {
      return (await NativeWechat.isInstalled()).installed;
    },
    async openMiniProgram(userName, path) {
      const { opened } = await NativeWechat.launchMiniProgram({ userName, path, miniProgramType: 0 });
      return opened === true;
    },
  };
}

export function createOaidReader(os: OsName): OaidReader {
  if (os !== 'android' || !Capacitor.isPluginAvailable('Oaid')) {
    return {
      async register() {},
      async read() {
        return '';
      },
    };
  }
  return {
    async register() {
      await NativeOaid.register();
    },
    async read() {
      const result = await NativeOaid.getOaid();
      return result.supported && result.oaid ? result.oaid : null;
    },
  };
}
