import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { ReactElement } from 'react';
import { InstanceRegistry } from './registry';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  /** Dialogs and sheets: a tap outside closes the route without a result. */
  readonly barrierDismissible?: boolean;
  /** While this returns true the system back action (Android back button, browser back) is refused. */
  readonly refusesBack?: () => boolean;
  /**
   * Dialogs and sheets: the name assistive technology announces. Without one, the route is named
   * by the first heading it draws.
   */
  readonly label?: string;
}

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly element: ReactElement;
  readonly options: RouteOptions;
  readonly settle: (result: unknown) => void;
  /**
   * The route's code is there, so it can be drawn. Until then the route is in the stack (it is the
   * newest route, a second push of its kind opens nothing, back closes it) but it is not drawn, and
   * what lies beneath it stays on screen.
   */
  readonly ready: boolean;
}

/** Something a route waits for before it is drawn (its code); settling either way makes it drawable. */
export type RouteCode = PromiseLike<unknown> | undefined;

/**
 * The stack of routes above the application root's own page. `push` and friends resolve with the
 * result the route was closed with (`undefined` without one). Pushing a page of the same kind as
 * the newest page opens nothing and yields `null`, so that no follow-up is chained.
 */
export class Navigator {
  root: ReactElement;
  routes: Route[] = [];
  readonly registry: InstanceRegistry;
  private nextId = 1;

  constructor(root: ReactElement) {
    this.root = root;
    this.registry = new InstanceRegistry(() => this.top()?.id ?? null);
    makeObservable<Navigator, 'open' | 'closeTop'>(this, {
      root: observableRef,
      routes: observableShallow,
      open: action,
      closeTop: action,
      replace: action,
    });
  }

  top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  /** The newest page: the newest route of kind page, or the root's own page. */
  newestPage(): ReactElement {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      if (this.routes[i].kind === 'page') return this.routes[i].element;
    }
    return this.root;
  }

  /** `code`: the route is drawn once it settles (see `Route.ready`); without it, at once. */
  push<R = unknown>(
    page: ReactElement,
    options: RouteOptions = {},
    code?: RouteCode,
  ): Promise<R | undefined> | null {
    if (this.newestPage().type === page.type) return null;
    return this.open<R>('page', page, options, code);
  }

  showDialog<R = unknown>(
    dialog: ReactElement,
    options: RouteOptions = {},
    code?: RouteCode,
  ): Promise<R | undefined> {
    return this.open<R>('dialog', dialog, options, code);
  }

  showBottomSheet<R = unknown>(
    sheet: ReactElement,
    options: RouteOptions = {},
    code?: RouteCode,
  ): Promise<R | undefined> {
    return this.open<R>('sheet', sheet, { barrierDismissible: true, ...options }, code);
  }

  /** The newest route while its code is still on its way, else `undefined`. */
  loadingRoute(): Route | undefined {
    const top = this.top();
    return top && !top.ready ? top : undefined;
  }

  /** Replaces the newest page (the root's own page when no route is open). */
  replace(page: ReactElement, options: RouteOptions = {}): void {
    const top = this.top();
    if (!top) {
      this.root = page;
      return;
    }
    this.routes.pop();
    this.registry.releaseRoute(top.id);
    top.settle(undefined);
    this.routes.push(this.makeRoute('page', page, options, () => {}));
  }

  /** Closes the newest route with `result`; does nothing when no route is open. */
  back(result?: unknown): void {
    this.closeTop(result);
  }

  /** Closes route `routeId` without a result when it is the newest route; otherwise does nothing. */
  dismiss(routeId: number): void {
    if (this.top()?.id === routeId) this.closeTop(undefined);
  }

  canGoBack(): boolean {
    return this.routes.length > 0;
  }

  /** The system back action: closes the newest route unless it refuses. Returns whether anything was open. */
  systemBack(): boolean {
    const top = this.top();
    if (!top) return false;
    if (!top.options.refusesBack?.()) this.closeTop(undefined);
    return true;
  }

  /** A tap on the barrier of the newest dialog or sheet. */
  barrierTap(routeId: number): void {
    const top = this.top();
    if (top && top.id === routeId && top.options.barrierDismissible) this.closeTop(undefined);
  }

  private open<R>(
    kind: RouteKind,
    element: ReactElement,
    options: RouteOptions,
    code: RouteCode,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const route = this.makeRoute(kind, element, options, (r) => resolve(r as R | undefined), code);
      this.routes.push(route);
    });
  }

  private makeRoute(
    kind: RouteKind,
    element: ReactElement,
    options: RouteOptions,
    settle: (r: unknown) => void,
    code?: RouteCode,
  ): Route {
    return new StackRoute(this.nextId++, kind, element, options, settle, code);
  }

  private closeTop(result: unknown): void {
    const top = this.routes.pop();
    if (!top) return;
    this.registry.releaseRoute(top.id);
    top.settle(result);
  }
}

class StackRoute implements Route {
  ready: boolean;

  constructor(
    readonly id: number,
    readonly kind: RouteKind,
    readonly element: ReactElement,
    readonly options: RouteOptions,
    readonly settle: (result: unknown) => void,
    code: RouteCode,
  ) {
    this.ready = code === undefined;
    makeObservable(this, { ready: observable });
    if (code) {
      const drawable = action(() => {
        this.ready = true;
      });
      code.then(drawable, drawable);
    }
  }
}
