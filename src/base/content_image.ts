import { config } from '../config';

/** Web address of an avatar or picture of the built-in content on the content image host. */
export function contentImage(path: string): string {
  return config.contentImageHost + path;
}
