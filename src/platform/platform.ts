import type { ReactElement } from 'react';
import type { ImService } from './im/types';
import { Navigator } from './navigation/navigator';
import { LoadingOverlay, Toast } from './overlay/overlay';
import type {
  AppInfo,
  Connectivity,
  HttpClient,
  KeyValueStore,
  OaidReader,
  OsName,
  ProtectedStore,
  StatusBar,
  UrlLauncher,
  WeChat,
} from './types';

/** Everything outside the app's own code, built once at start-up (from fakes in tests). */
export interface Platform {
  readonly os: OsName;
  readonly http: HttpClient;
  readonly keyValue: KeyValueStore;
  readonly protectedStore: ProtectedStore;
  readonly connectivity: Connectivity;
  readonly appInfo: AppInfo;
  readonly statusBar: StatusBar;
  readonly urlLauncher: UrlLauncher;
  readonly wechat: WeChat;
  readonly oaid: OaidReader;
  /** One-to-one instant messaging with the adviser. */
  readonly im: ImService;
  readonly navigator: Navigator;
  readonly toast: Toast;
  readonly loading: LoadingOverlay;
}

export type DeviceServices = Omit<Platform, 'navigator' | 'toast' | 'loading'>;

/** Adds the app's own user-interface layers (page stack, toast, loading overlay) to the device services. */
export function assemblePlatform(services: DeviceServices, rootPage: ReactElement): Platform {
  const navigator = new Navigator(rootPage);
  return {
    ...services,
    navigator,
    toast: new Toast(),
    loading: new LoadingOverlay(() => navigator.top()?.id ?? null),
  };
}

let current: Platform | undefined;

export function installPlatform(next: Platform): Platform {
  current = next;
  return next;
}

export function platform(): Platform {
  if (!current) throw new Error('the platform has not been installed');
  return current;
}
