/** An `onError` for pictures: one that cannot be loaded leaves its place empty instead of a broken image. */
export function hideBrokenPicture(event: { currentTarget: HTMLImageElement }): void {
  event.currentTarget.style.visibility = 'hidden';
}
