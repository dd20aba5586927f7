import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppInfo } from '../fake';
import { Navigator } from './navigator';
import { bindSystemBack } from './system_back';

function Page() {
  return null;
}

let unbind: () => void = () => {};
afterEach(() => {
  unbind();
  Reflect.deleteProperty(window.navigator, 'userActivation');
});

/** The page's user-activation state, as the engines that have it report it. */
function userActivation(hasBeenActive: boolean): { hasBeenActive: boolean } {
  const state = { hasBeenActive };
  Object.defineProperty(window.navigator, 'userActivation', { configurable: true, get: () => state });
  return state;
}

describe('system back action', () => {
  it('maps the Android back button to the navigator, and closes the app when nothing is open', () => {
    const nav = new Navigator(createElement('div'));
    const app = new FakeAppInfo();
    unbind = bindSystemBack(nav, app, 'android');
    nav.push(createElement(Page), { refusesBack: () => true });
    app.backHandler?.();
    expect(nav.routes).toHaveLength(1);
    expect(app.exitRequests).toBe(0);
    nav.back();
    app.backHandler?.();
    expect(app.exitRequests).toBe(1);
  });

  it.each(['android', 'web'] as const)('does nothing on %s while blocked by the loading overlay', (os) => {
    const nav = new Navigator(createElement('div'));
    const app = new FakeAppInfo();
    let loading = true;
    unbind = bindSystemBack(nav, app, os, () => loading);
    nav.push(createElement(Page));
    const press = () =>
      os === 'android' ? app.backHandler?.() : window.dispatchEvent(new PopStateEvent('popstate'));
    press();
    expect(nav.routes).toHaveLength(1);
    loading = false;
    press();
    expect(nav.routes).toHaveLength(0);
    expect(app.exitRequests).toBe(0);
  });

  it("maps the browser's back to the navigator and puts the app's history entry back each time", () => {
    const nav = new Navigator(createElement('div'));
    const pushState = vi.spyOn(window.history, 'pushState');
    unbind = bindSystemBack(nav, new FakeAppInfo(), 'web');
    expect(pushState).toHaveBeenCalledTimes(1);
    let refuse = true;
    nav.push(createElement(Page), { refusesBack: () => refuse });
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(nav.routes).toHaveLength(1);
    refuse = false;
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(nav.routes).toHaveLength(0);
    // Nothing open: the back does nothing, and the entry is still put back.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(pushState).toHaveBeenCalledTimes(4);
  });

  it('adds the history entry only once the user has interacted with the page', () => {
    const activation = userActivation(false);
    const nav = new Navigator(createElement('div'));
    const pushState = vi.spyOn(window.history, 'pushState');
    unbind = bindSystemBack(nav, new FakeAppInfo(), 'web');
    expect(pushState).not.toHaveBeenCalled();
    // An event that is no interaction leaves it out still.
    document.body.click();
    expect(pushState).not.toHaveBeenCalled();
    activation.hasBeenActive = true;
    window.dispatchEvent(new Event('keydown'));
    document.body.click();
    expect(pushState).toHaveBeenCalledTimes(1);
  });

  it('adds the history entry at once when the user has interacted already', () => {
    userActivation(true);
    const pushState = vi.spyOn(window.history, 'pushState');
    unbind = bindSystemBack(new Navigator(createElement('div')), new FakeAppInfo(), 'web');
    expect(pushState).toHaveBeenCalledTimes(1);
  });
});
