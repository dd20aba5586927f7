import type { ReactElement } from 'react';
import { LazyIm } from '../im/lazy_im';
import { assemblePlatform, type Platform } from '../platform';
import {
  createAppInfo,
  createNetworkConnectivity,
  createOaidReader,
  createStatusBar,
  createUrlLauncher,
  createWeChat,
  currentOs,
} from './device';
import { createFetchHttp } from './http';
import { createPreferencesStore, createSecureStore } from './stores';

/** `imLocalUrl`: the local relay's address; empty for the messaging service itself. */
export function createCapacitorPlatform(
  rootPage: ReactElement,
  webVersion: string,
  imLocalUrl: string,
): Platform {
  const os = currentOs();
  return assemblePlatform(
    {
      os,
      http: createFetchHttp(),
      keyValue: createPreferencesStore(),
      protectedStore: createSecureStore(),
      connectivity: createNetworkConnectivity(),
      appInfo: createAppInfo(os, webVersion),
      statusBar: createStatusBar(os),
      urlLauncher: createUrlLauncher(),
      wechat: createWeChat(os),
      oaid: createOaidReader(os),
      // The messaging code (relay client or the service's SDK) loads when the chat start-up needs it.
      im: new LazyIm(() => import('../im').then((m) => m.createIm(imLocalUrl))),
    },
    rootPage,
  );
}
