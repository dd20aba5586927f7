import { platform } from '../platform/platform';

/** The shared back action: closes the top page or dialog without a result; nothing open, nothing happens. */
export function backAction(): void {
  platform().navigator.back();
}
