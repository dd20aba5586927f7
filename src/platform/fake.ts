import { createElement, type ReactElement } from 'react';
import { FakeIm } from './im/fake_im';
import { assemblePlatform, installPlatform, type Platform } from './platform';
import type {
  AppInfo,
  Connectivity,
  ConnectivityReport,
  HttpClient,
  HttpReply,
  KeyValueStore,
  OaidReader,
  OsName,
  ProtectedStore,
  StatusBar,
  UrlLauncher,
  WeChat,
} from './types';

export interface RecordedPost {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** Answers each POST from `reply` (by default an empty success envelope) and records it. */
export class FakeHttp implements HttpClient {
  readonly posts: RecordedPost[] = [];
  reply: (post: RecordedPost) => Promise<HttpReply> | HttpReply = () => ({
    status: 200,
    text: '{"code":1,"msg":"ok","data":null}',
  });

  async post(url: string, headers: Readonly<Record<string, string>>, body: string): Promise<HttpReply> {
    const post = { url, headers: { ...headers }, body };
    this.posts.push(post);
    return this.reply(post);
  }

  /** The decoded bodies of the posts to one path. */
  bodiesTo(pathEnd: string): Record<string, unknown>[] {
    return this.posts.filter((p) => p.url.endsWith(pathEnd)).map((p) => JSON.parse(p.body));
  }
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  async loadAll() {
    return Object.fromEntries(this.data);
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export class MemoryProtectedStore implements ProtectedStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(report: ConnectivityReport) => void>();
  subscribe(listener: (report: ConnectivityReport) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(report: ConnectivityReport): void {
    for (const listener of this.listeners) listener(report);
  }
  get subscribers(): number {
    return this.listeners.size;
  }
}

export class FakeAppInfo implements AppInfo {
  version = '1.0.0';
  exitRequests = 0;
  backHandler: (() => void) | undefined;
  async versionName() {
    return this.version;
  }
  exitApp() {
    this.exitRequests += 1;
  }
  onBackButton(handler: () => void) {
    this.backHandler = handler;
    return () => {
      this.backHandler = undefined;
    };
  }
}

export class FakeStatusBar implements StatusBar {
  calls = 0;
  async setTransparentWithDarkIcons() {
    this.calls += 1;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  async launch(url: string) {
    this.launched.push(url);
  }
}

export class FakeWeChat implements WeChat {
  installed = false;
  opens = true;
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly launches: { userName: string; path: string }[] = [];
  async register(appId: string, universalLink: string) {
    this.registrations.push({ appId, universalLink });
  }
  async isInstalled() {
    return this.installed;
  }
  async openMiniProgram(userName: string, path: string) {
    this.launches.push({ userName, path });
    return this.opens;
  }
}

export class FakeOaid implements OaidReader {
  value: string | null = 'test-oaid';
  failure: Error | null = null;
  registrations = 0;
  async register() {
    this.registrations += 1;
  }
  async read() {
    if (this.failure) throw this.failure;
    return this.value;
  }
}

export interface FakePlatform extends Platform {
  readonly http: FakeHttp;
  readonly keyValue: MemoryKeyValueStore;
  readonly protectedStore: MemoryProtectedStore;
  readonly connectivity: FakeConnectivity;
  readonly appInfo: FakeAppInfo;
  readonly statusBar: FakeStatusBar;
  readonly urlLauncher: FakeUrlLauncher;
  readonly wechat: FakeWeChat;
  readonly oaid: FakeOaid;
  readonly im: FakeIm;
}

/** Builds a platform of fakes and installs it as the current one. */
export function installFakePlatform(options: { os?: OsName; rootPage?: ReactElement } = {}): FakePlatform {
  const services = {
    os: options.os ?? 'android',
    http: new FakeHttp(),
    keyValue: new MemoryKeyValueStore(),
    protectedStore: new MemoryProtectedStore(),
    connectivity: new FakeConnectivity(),
    appInfo: new FakeAppInfo(),
    statusBar: new FakeStatusBar(),
    urlLauncher: new FakeUrlLauncher(),
    wechat: new FakeWeChat(),
    oaid: new FakeOaid(),
    im: new FakeIm(),
  };
  const assembled = assemblePlatform(services, options.rootPage ?? createElement('div'));
  return installPlatform({ ...assembled, ...services }) as FakePlatform;
}

export { FakeIm } from './im/fake_im';
