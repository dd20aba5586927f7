import { RelayIm } from './relay_im';
import { SdkIm } from './sdk_im';
import type { ImService } from './types';

/** The messaging service: the local relay at `localUrl` when one is given, else the service's SDK. */
export function createIm(localUrl: string): ImService {
  return localUrl !== '' ? new RelayIm(localUrl) : new SdkIm();
}
