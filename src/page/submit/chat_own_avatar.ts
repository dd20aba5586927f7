import { LogUtil } from '../../base/log_util';
import type { ImService } from '../../platform/im/types';
import { safeMediaUrl } from './chat_links';

/** The chat kit's default head, drawn beside the user's own messages while the service has no picture. */
export const OWN_DEFAULT_AVATAR = 'images/default_avatar.png';

/**
 * The user's own picture as the chat kit draws it beside the user's messages: the picture of the
 * user's profile in the messaging service (not the backend's profile picture, which the kit never
 * sees). Asked once the service is signed in; `found` gets the address when there is one that may
 * be loaded. Returns the function that stops waiting.
 */
export function watchOwnAvatar(im: ImService, found: (address: string) => void): () => void {
  let live = true;
  let stopWaiting = () => {};
  const ask = (): boolean => {
    const me = im.userId;
    if (me === '') return false;
    im.getProfiles([me]).then(
      (profiles) => {
        const own = Array.isArray(profiles) ? profiles.find((profile) => profile?.userId === me) : undefined;
        const address = safeMediaUrl(own?.avatar);
        if (live && address !== null) found(address);
      },
      (error: unknown) => LogUtil.e(`chat own profile: ${String((error as Error)?.message ?? error)}`),
    );
    return true;
  };
  if (!ask()) {
    stopWaiting = im.readyChanged.subscribe((ready) => {
      if (ready && ask()) stopWaiting();
    });
  }
  return () => {
    live = false;
    stopWaiting();
  };
}
