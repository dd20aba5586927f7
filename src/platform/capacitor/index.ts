import type { ReactElement } from 'react';
import { createIm } from '../im';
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
      im: createIm(imLocalUrl),
    },
    rootPage,
  );
}
