import type { ViewModel } from './view_model';

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature identify a type
export type ViewModelType<T extends ViewModel> = abstract new (...args: any[]) => T;

interface Entry {
  readonly instance: ViewModel;
  /** The route that was newest at the first registration; `null` while no route was open (whole run). */
  readonly ownerRouteId: number | null;
}

/**
 * Instances by type. A second registration of a type yields the registered instance and drops
 * the new object without running its `onInit`. An instance lives until the route that was newest
 * at its first registration closes; one registered while no route was open lives for the whole run.
 */
export class InstanceRegistry {
  private readonly entries = new Map<ViewModelType<ViewModel>, Entry>();

  constructor(private readonly newestRouteId: () => number | null) {}

  register<T extends ViewModel>(instance: T): T {
    const type = instance.constructor as ViewModelType<ViewModel>;
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    this.entries.set(type, { instance, ownerRouteId: this.newestRouteId() });
    instance.onInit();
    return instance;
  }

  find<T extends ViewModel>(type: ViewModelType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  isRegistered(type: ViewModelType<ViewModel>): boolean {
    return this.entries.has(type);
  }

  /** Called by the navigator when a route closes: releases what was registered under it. */
  releaseRoute(routeId: number): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.ownerRouteId === routeId) {
        this.entries.delete(type);
        entry.instance.onClose();
      }
    }
  }
}
