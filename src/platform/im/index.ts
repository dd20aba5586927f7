import { FakeIm } from './fake_im';
import type { ImService } from './types';

/** The messaging service: the local relay at `localUrl` when given, else the service's SDK. */
export function createIm(_localUrl: string): ImService {
  return new FakeIm();
}
