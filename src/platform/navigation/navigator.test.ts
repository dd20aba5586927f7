import { createElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { ViewModel } from './view_model';

function PageA() {
  return null;
}
function PageB() {
  return null;
}
function Root() {
  return null;
}
const el = (type: () => null, key?: string): ReactElement => createElement(type, { key });

class CountingModel extends ViewModel {
  static inits = 0;
  closes = 0;
  override onInit() {
    CountingModel.inits += 1;
  }
  override onClose() {
    this.closes += 1;
  }
}
class OtherModel extends ViewModel {}

function freshNavigator() {
  CountingModel.inits = 0;
  return new Navigator(el(Root));
}

describe('page stack', () => {
  it('push resolves with the result the route is closed with', async () => {
    const nav = freshNavigator();
    const closed = nav.push(el(PageA));
    expect(nav.routes).toHaveLength(1);
    nav.back(true);
    await expect(closed).resolves.toBe(true);
    expect(nav.routes).toHaveLength(0);
  });

  it('back without a result resolves with undefined; back with nothing open does nothing', async () => {
    const nav = freshNavigator();
    nav.back('ignored');
    expect(nav.routes).toHaveLength(0);
    const closed = nav.push(el(PageA));
    nav.back();
    await expect(closed).resolves.toBeUndefined();
  });

  it('pushing the kind of page that is already newest opens nothing and chains nothing', () => {
    const nav = freshNavigator();
    expect(nav.push(el(PageA))).not.toBeNull();
    expect(nav.push(el(PageA))).toBeNull();
    expect(nav.routes).toHaveLength(1);
    expect(nav.push(el(PageB))).not.toBeNull();
    expect(nav.push(el(PageA))).not.toBeNull();
    // The root's own page counts as the newest page while nothing is open.
    expect(new Navigator(el(Root)).push(el(Root))).toBeNull();
    // A dialog or sheet on top does not change which page is newest.
    nav.showDialog(el(PageB));
    expect(nav.push(el(PageA))).toBeNull();
    expect(nav.push(el(PageB))).not.toBeNull();
  });

  it('replace swaps the root page while nothing is open, else the newest route', async () => {
    const nav = freshNavigator();
    nav.replace(el(PageA));
    expect(nav.root.type).toBe(PageA);
    const closed = nav.push(el(PageB));
    nav.replace(el(PageA, 'again'));
    await expect(closed).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.element.type)).toEqual([PageA]);
  });

  it('the system back action honours a refusing route and reports whether anything was open', () => {
    const nav = freshNavigator();
    expect(nav.systemBack()).toBe(false);
    let refuse = true;
    nav.push(el(PageA), { refusesBack: () => refuse });
    expect(nav.systemBack()).toBe(true);
    expect(nav.routes).toHaveLength(1);
    refuse = false;
    nav.systemBack();
    expect(nav.routes).toHaveLength(0);
  });

  it.each([
    { barrierDismissible: true, closes: true },
    { barrierDismissible: false, closes: false },
  ])(
    'a barrier tap on a dialog with barrierDismissible $barrierDismissible closes it: $closes',
    async ({ barrierDismissible, closes }) => {
      const nav = freshNavigator();
      const result = nav.showDialog(el(PageA), { barrierDismissible });
      nav.barrierTap(nav.routes[0].id);
      expect(nav.routes.length === 0).toBe(closes);
      if (closes) await expect(result).resolves.toBeUndefined();
    },
  );

  it('a barrier tap only closes the newest route', () => {
    const nav = freshNavigator();
    nav.showDialog(el(PageA), { barrierDismissible: true });
    const below = nav.routes[0].id;
    nav.showBottomSheet(el(PageB));
    nav.barrierTap(below);
    expect(nav.routes).toHaveLength(2);
  });
});

describe('instance registry', () => {
  it('runs onInit once, at the first registration, and yields the first instance afterwards', () => {
    const nav = freshNavigator();
    const first = nav.registry.register(new CountingModel());
    const second = nav.registry.register(new CountingModel());
    expect(second).toBe(first);
    expect(CountingModel.inits).toBe(1);
    expect(nav.registry.find(CountingModel)).toBe(first);
  });

  it('lives for the whole run when registered while no route is open', () => {
    const nav = freshNavigator();
    const model = nav.registry.register(new CountingModel());
    nav.push(el(PageA));
    nav.back();
    nav.replace(el(PageB));
    expect(nav.registry.find(CountingModel)).toBe(model);
    expect(model.closes).toBe(0);
  });

  it('is released, with onClose, when the route that was newest at its registration closes', () => {
    const nav = freshNavigator();
    nav.push(el(PageA));
    const model = nav.registry.register(new CountingModel());
    nav.registry.register(new OtherModel());
    nav.push(el(PageB));
    // Registering again from a later route keeps the first owner.
    nav.registry.register(new CountingModel());
    nav.back();
    expect(nav.registry.isRegistered(CountingModel)).toBe(true);
    nav.back();
    expect(model.closes).toBe(1);
    expect(nav.registry.isRegistered(CountingModel)).toBe(false);
    expect(nav.registry.isRegistered(OtherModel)).toBe(false);
    expect(() => nav.registry.find(CountingModel)).toThrow(/not registered/);
  });

  it('releases a replaced route and registers anew on the next opening', () => {
    const nav = freshNavigator();
    nav.push(el(PageA));
    const model = nav.registry.register(new CountingModel());
    nav.replace(el(PageB));
    expect(model.closes).toBe(1);
    const next = nav.registry.register(new CountingModel());
    expect(next).not.toBe(model);
    expect(CountingModel.inits).toBe(2);
  });

  it('releases before the closing route settles, so a follow-up sees a fresh registry', async () => {
    const nav = freshNavigator();
    const closed = nav.push(el(PageA));
    nav.registry.register(new CountingModel());
    const seen = vi.fn();
    closed?.then(() => seen(nav.registry.isRegistered(CountingModel)));
    nav.back(true);
    await closed;
    expect(seen).toHaveBeenCalledWith(false);
  });
});
