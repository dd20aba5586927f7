import { platform } from '../platform/platform';

/**
 * Runs one load under the shared loading overlay with `text`. Yields the value on success and
 * `undefined` on any failure; the overlay closes either way.
 */
export async function withLoading<T>(
  text: string,
  load: () => Promise<T>,
): Promise<{ value: T } | undefined> {
  platform().loading.show(text);
  try {
    return { value: await load() };
  } catch {
    return undefined;
  } finally {
    platform().loading.dismiss();
  }
}
