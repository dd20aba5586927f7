import { type ComponentType, createElement, type ReactElement, use } from 'react';
import type { Navigator, RouteKind, RouteOptions } from './navigator';
import type { ViewModel } from './view_model';

/**
 * The code of a route could not be loaded (usually the network dropped). The route's error boundary
 * handles it; it is not a fault of the app.
 */
export class RouteCodeError extends Error {
  constructor(
    readonly kind: string,
    options: { cause: unknown },
  ) {
    super(`the code of route "${kind}" could not be loaded`, options);
    this.name = 'RouteCodeError';
  }
}

/** A promise carrying its outcome in the fields React's `use` reads, so a settled one is read at once. */
type SettledMark<T> = Promise<T> & {
  status?: 'fulfilled' | 'rejected';
  value?: T;
  reason?: unknown;
};

/** Loads the component of one kind of route (usually a dynamic `import()`). */
export type RouteLoader<P> = () => Promise<ComponentType<P>>;

interface Definition<P> {
  readonly routeKind: RouteKind;
  readonly load: RouteLoader<P>;
  /** Route options worked out from the props (for example a page that refuses the system back action). */
  readonly options?: (props: P) => RouteOptions;
  /**
   * A view-model made as a route of this kind opens, before the route is drawn, and registered
   * under that route as `openWithModel` does, so that what it starts is on its way while the page
   * is being built; the page's own `useViewModel` then finds it. `undefined` leaves it to the page.
   */
  readonly model?: (props: P) => ViewModel | undefined;
}

interface Entry<P> extends Definition<P> {
  readonly kind: string;
  /** One component per kind, so that the navigator's "same kind as the newest page" rule holds. */
  readonly component: ComponentType<P>;
  pending: Promise<ComponentType<P>> | undefined;
  /** `pending` has failed; it stays for the routes that are drawing it, and the next opening loads again. */
  failed: boolean;
}

/**
 * The app's routes by kind. Code that opens a page names its kind and props instead of importing the
 * page, and each page's code is loaded the first time it is needed (or earlier, by `preload`). A page
 * that is already loaded is drawn at once; one that is still loading suspends its route until it
 * arrives, and a failed load rejects into the route's error boundary and may be tried again.
 */
export class PageTable<Props extends { [K in keyof Props]: object }> {
  private readonly entries = new Map<keyof Props, Entry<never>>();
  private readonly kinds = new Map<ComponentType<never>, keyof Props>();

  constructor(private readonly navigator: () => Navigator) {}

  define<K extends keyof Props>(kind: K, definition: Definition<Props[K]>): void {
    const entry: Entry<Props[K]> = {
      ...definition,
      kind: String(kind),
      pending: undefined,
      failed: false,
      // Every draw reads the code through `use`, so a route that suspended once reads it the same way
      // when it is drawn again. A settled load is marked as React marks the promises it has seen, so
      // code that is already there is drawn at once. A failed load is handed to the route as it is
      // (the same promise on every try of the draw), so the route's boundary gets its error instead
      // of the draw starting a new load.
      component: (props: Props[K]) =>
        createElement(use(entry.pending ?? this.loadEntry(entry)), props as Props[K] & object),
    };
    Object.defineProperty(entry.component, 'name', { value: `Route(${String(kind)})` });
    this.entries.set(kind, entry as unknown as Entry<never>);
    this.kinds.set(entry.component as ComponentType<never>, kind);
  }

  isDefined(kind: keyof Props): boolean {
    return this.entries.has(kind);
  }

  /** The kind of a route element made by this table, `undefined` for any other element. */
  kindOf(element: ReactElement): keyof Props | undefined {
    return this.kinds.get(element.type as ComponentType<never>);
  }

  /** The element of a route of `kind`; throws for a kind that has not been defined. */
  element<K extends keyof Props>(kind: K, props: Props[K]): ReactElement {
    const entry = this.entry(kind);
    this.retryIfFailed(entry);
    return createElement(entry.component as ComponentType<Props[K]>, props);
  }

  /** Starts loading the code of `kind` now; resolves when it is there. */
  async preload(kind: keyof Props): Promise<void> {
    const entry = this.entries.get(kind);
    if (entry) await this.loadEntry(entry);
  }

  /** Loads the code of every defined kind (tests draw routes without waiting). */
  async preloadAll(): Promise<void> {
    await Promise.all([...this.entries.values()].map((entry) => this.loadEntry(entry)));
  }

  /**
   * Opens a route of `kind` and resolves with its result. `null` when nothing opens: the kind is not
   * part of the app yet, or it is a page of the same kind as the newest page.
   */
  open<K extends keyof Props, R = unknown>(
    kind: K,
    props: Props[K],
    options: RouteOptions = {},
  ): Promise<R | undefined> | null {
    const entry = this.entries.get(kind) as Entry<Props[K]> | undefined;
    if (!entry) return null;
    // The route is drawn once its code is there; until then the page beneath it stays on screen.
    const code = this.codeToWaitFor(entry);
    const element = createElement(entry.component, props);
    const merged = { ...entry.options?.(props), ...options };
    const navigator = this.navigator();
    const closed =
      entry.routeKind === 'dialog'
        ? navigator.showDialog<R>(element, merged, code)
        : entry.routeKind === 'sheet'
          ? navigator.showBottomSheet<R>(element, merged, code)
          : navigator.push<R>(element, merged, code);
    const model = closed && entry.model?.(props);
    if (model) navigator.registry.register(model);
    return closed;
  }

  /**
   * Opens a route of `kind`, then registers `model` while that route is the newest, so the model
   * lives exactly as long as the route and the page finds it instead of making its own. `null`
   * when nothing opens (see `open`); then `model` is not registered.
   */
  openWithModel<K extends keyof Props, M extends ViewModel, R = unknown>(
    kind: K,
    props: Props[K],
    model: M,
    options: RouteOptions = {},
  ): { closed: Promise<R | undefined>; model: M } | null {
    const closed = this.open<K, R>(kind, props, options);
    if (!closed) return null;
    return { closed, model: this.navigator().registry.register(model) };
  }

  /**
   * Replaces the newest page with a page of `kind` (the root's own page when no route is open) once
   * the code of `kind` is there; the page being replaced stays on screen until then. Resolves when
   * the replacement is made (also when the code failed: the new page's boundary reports that).
   */
  async replace<K extends keyof Props>(kind: K, props: Props[K], options: RouteOptions = {}): Promise<void> {
    const entry = this.entry(kind) as Entry<Props[K]>;
    const code = this.codeToWaitFor(entry);
    if (code) await code.catch(() => {});
    this.navigator().replace(createElement(entry.component, props), {
      ...entry.options?.(props),
      ...options,
    });
  }

  private entry<K extends keyof Props>(kind: K): Entry<Props[K]> {
    const entry = this.entries.get(kind);
    if (!entry) throw new Error(`no route of kind "${String(kind)}"`);
    return entry as unknown as Entry<Props[K]>;
  }

  private retryIfFailed<P>(entry: Entry<P>): void {
    if (entry.failed) this.loadEntry(entry).catch(() => {});
  }

  /** The load to wait for before a route of `entry` is drawn; `undefined` when its code is there. */
  private codeToWaitFor<P>(entry: Entry<P>): Promise<unknown> | undefined {
    this.retryIfFailed(entry);
    const pending = (entry.pending ?? this.loadEntry(entry)) as SettledMark<ComponentType<P>>;
    pending.catch(() => {});
    return pending.status === 'fulfilled' ? undefined : pending;
  }

  private loadEntry<P>(entry: Entry<P>): Promise<ComponentType<P>> {
    if (entry.failed) {
      // The network may be back by now.
      entry.failed = false;
      entry.pending = undefined;
    }
    if (!entry.pending) {
      const pending: SettledMark<ComponentType<P>> = entry.load().then(
        (component) => {
          pending.status = 'fulfilled';
          pending.value = component;
          return component;
        },
        (error: unknown) => {
          entry.failed = true;
          const reason = new RouteCodeError(entry.kind, { cause: error });
          pending.status = 'rejected';
          pending.reason = reason;
          throw reason;
        },
      );
      entry.pending = pending;
    }
    return entry.pending;
  }
}
