import type { ImgHTMLAttributes } from 'react';
import { WEBP_PICTURES } from '../base/webp_pictures';

type BundledPictureProps = ImgHTMLAttributes<HTMLImageElement> & { readonly src: string };

/** The WebP version of a bundled picture ("images/x.png" -> "images/x.webp"), when there is one. */
export function webpVersion(src: string): string | null {
  return WEBP_PICTURES.has(src) ? src.replace(/\.png$/, '.webp') : null;
}

/**
 * A picture of the app's own (under "images/"). Where a smaller WebP version exists, a browser that
 * reads WebP loads that one and any other the PNG. The wrapper takes no box of its own, so the
 * picture sits in the layout exactly as a bare `<img>` would.
 */
export function BundledPicture({ src, alt = '', ...rest }: BundledPictureProps) {
  const webp = webpVersion(src);
  const img = <img {...rest} src={src} alt={alt} />;
  if (webp === null) return img;
  return (
    <picture style={{ display: 'contents' }}>
      <source type="image/webp" srcSet={webp} />
      {img}
    </picture>
  );
}
