import type { ImgHTMLAttributes } from 'react';
import { allowedPictureUrl } from '../base/address_policy';
import { hideBrokenPicture } from './hide_broken_picture';

type PictureProps = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'onError'> & {
  /** An outside address (from a reply, the messaging service or a setting); checked before it is requested. */
  readonly src: unknown;
};

/**
 * A picture from an outside address. An address that the address rule refuses is never requested,
 * and one that cannot be loaded is hidden: either way its place stays empty.
 */
export function RemotePicture({ src, alt = '', style, ...rest }: PictureProps) {
  const url = allowedPictureUrl(src);
  if (url === null) {
    return <img {...rest} alt="" aria-hidden="true" style={{ ...style, visibility: 'hidden' }} />;
  }
  // A new address gets a fresh element, so a picture hidden after a failure can show again.
  return <img key={url} {...rest} src={url} alt={alt} style={style} onError={hideBrokenPicture} />;
}
