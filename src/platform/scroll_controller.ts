/**
 * Moves the scroll position of one scrolling element. A page attaches its element while it is shown;
 * while nothing is attached every move does nothing.
 */
export class ScrollController {
  private element: HTMLElement | null = null;

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** For a `ref` callback: attaches the element, or detaches it when given null. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /** Jumps, without animation, to the greatest scroll extent of this moment. */
  jumpToEnd(): void {
    const element = this.element;
    if (!element) return;
    element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight);
  }
}
