import { type ComponentType, createElement, type ReactElement, use } from 'react';
import type { Navigator, RouteKind, RouteOptions } from './navigator';
import type { ViewModel } from './view_model';

/** Loads the component of one kind of route (usually a dynamic `import()`). */
export type RouteLoader<P> = () => Promise<ComponentType<P>>;

interface Definition<P> {
  readonly routeKind: RouteKind;
  readonly load: RouteLoader<P>;
  /** Route options worked out from the props (for example a page that refuses the system back action). */
  readonly options?: (props: P) => RouteOptions;
}

interface Entry<P> extends Definition<P> {
  /** One component per kind, so that the navigator's "same kind as the newest page" rule holds. */
  readonly component: ComponentType<P>;
  loaded: ComponentType<P> | undefined;
  pending: Promise<ComponentType<P>> | undefined;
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
      loaded: undefined,
      pending: undefined,
      component: (props: Props[K]) =>
        createElement(entry.loaded ?? use(this.loadEntry(entry)), props as Props[K] & object),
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
    return createElement(this.entry(kind).component as ComponentType<Props[K]>, props);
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
    const element = createElement(entry.component, props);
    const merged = { ...entry.options?.(props), ...options };
    const navigator = this.navigator();
    if (entry.routeKind === 'dialog') return navigator.showDialog<R>(element, merged);
    if (entry.routeKind === 'sheet') return navigator.showBottomSheet<R>(element, merged);
    return navigator.push<R>(element, merged);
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

  /** Replaces the newest page with a page of `kind` (the root's own page when no route is open). */
  replace<K extends keyof Props>(kind: K, props: Props[K], options: RouteOptions = {}): void {
    const entry = this.entry(kind) as Entry<Props[K]>;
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

  private loadEntry<P>(entry: Entry<P>): Promise<ComponentType<P>> {
    entry.pending ??= entry.load().then(
      (component) => {
        entry.loaded = component;
        return component;
      },
      (error: unknown) => {
        // The next attempt loads again (the network may be back by then).
        entry.pending = undefined;
        throw error;
      },
    );
    return entry.pending;
  }
}
