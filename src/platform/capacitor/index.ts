import type { ReactElement } from 'react';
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

export function createCapacitorPlatform(rootPage: ReactElement, webVersion: string): Platform {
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
    },
    rootPage,
  );
}
