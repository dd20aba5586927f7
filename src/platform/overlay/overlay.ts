import { action, makeObservable, observable } from 'mobx';

export const TOAST_DURATION_MS = 2000;

/** One toast at a time above every route; a new toast replaces the one shown. */
export class Toast {
  text: string | null = null;
  /** Changes with every toast, so that the same text shown twice counts as two toasts. */
  serial = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, { text: observable, serial: observable, show: action, hide: action });
  }

  show(text: string): void {
    this.text = text;
    this.serial += 1;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), TOAST_DURATION_MS);
  }

  hide(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.text = null;
  }
}

/**
 * The one modal loading overlay. Loads that overlap share it: each shows it (the newest text is
 * shown) and the first of them to end closes it.
 */
export class LoadingOverlay {
  text: string | null = null;
  /**
   * The newest route when the overlay was last shown (`null`: none, only the root's own page): the
   * overlay covers that route and what lies beneath it, the screen its load was started from.
   */
  coversUpTo: number | null = null;

  /** `newestRoute`: the id of the newest open route, `null` while none is open. */
  constructor(private readonly newestRoute: () => number | null = () => null) {
    makeObservable(this, { text: observable, coversUpTo: observable, show: action, dismiss: action });
  }

  get visible(): boolean {
    return this.text !== null;
  }

  show(text: string): void {
    this.text = text;
    this.coversUpTo = this.newestRoute();
  }

  dismiss(): void {
    this.text = null;
  }
}
