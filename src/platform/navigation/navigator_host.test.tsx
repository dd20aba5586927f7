/*
 * Renders the host over a real navigator, toast and loading overlay, and checks which layers are
 * hidden or inert, how dialogs are named and focused, and how the overlays stack against the
 * routes. The three shared objects are rebuilt and rendered before each test. Tests alter them
 * inside `change`, so that React has settled, and then read the resulting DOM, mostly through
 * `layers`.
 */
import { act, render, screen } from '@testing-library/react';
import { use } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay, TOAST_DURATION_MS, Toast } from '../overlay/overlay';
import { Navigator } from './navigator';
import { loadingCoversTop, NavigatorHost } from './navigator_host';

const Root = () => <p>root page</p>;
const PageA = () => <p>page A</p>;
const PageB = () => <p>page B</p>;
const Dialog = () => <p>a dialog</p>;

let navigator: Navigator;
let toast: Toast;
let loading: LoadingOverlay;

beforeEach(() => {
  navigator = new Navigator(<Root />);
  toast = new Toast();
  // A function rather than an id, so the newest route is read when the overlay asks; null means
  // that only the root page is there.
  loading = new LoadingOverlay(() => navigator.top()?.id ?? null);
  render(<NavigatorHost navigator={navigator} toast={toast} loading={loading} />);
});

/** Runs a change to the stack or an overlay and lets the deferred overlay layers catch up. */
async function change(run: () => void) {
  await act(async () => {
    // The result of `run` is dropped on purpose: `push` and `showDialog` return promises that
    // settle only when the route closes, so awaiting one here would hang the test.
    run();
  });
}

/** Each drawn text's layer: whether it is hidden and whether it is inert. */
function layers(...texts: string[]) {
  return Object.fromEntries(
    texts.map((text) => {
      let layer = screen.getByText(text).parentElement as HTMLElement;
      // Climbs from the text until the element's grandparent is the render container (a div
      // directly under body). The element reached is then a direct child of the host's outermost
      // element, which is the route's layer.
      while (layer.parentElement && !layer.parentElement.parentElement?.matches('body > div')) {
        layer = layer.parentElement;
      }
      return [text, { hidden: layer.hidden, inert: layer.hasAttribute('inert') }];
    }),
  );
}

const shown = { hidden: false, inert: false };
/**
 * A dialog leaves what it covers visible but out of reach, whereas a page also hides it.
 */
const coveredByDialog = { hidden: false, inert: true };
const underPage = { hidden: true, inert: true };

describe('route layers', () => {
  it('hide everything below the newest page and make everything below the newest route inert', async () => {
    expect(layers('root page')).toEqual({ 'root page': shown });

    await change(() => navigator.push(<PageA />));
    expect(layers('root page', 'page A')).toEqual({ 'root page': underPage, 'page A': shown });

    await change(() => navigator.showDialog(<Dialog />));
    expect(layers('root page', 'page A', 'a dialog')).toEqual({
      'root page': underPage,
      'page A': coveredByDialog,
      'a dialog': shown,
    });
    expect(screen.getByRole('dialog').getAttribute('aria-modal')).toBe('true');

    // The newest page is still page A beneath the dialog, so a page of another type is needed
    // here; pushing page A again would open nothing.
    await change(() => navigator.push(<PageB />));
    expect(layers('page A', 'a dialog', 'page B')).toEqual({
      'page A': underPage,
      'a dialog': underPage,
      'page B': shown,
    });

    // The first back closes page B, the second the dialog, which leaves page A as the newest
    // route.
    await change(() => navigator.back());
    await change(() => navigator.back());
    expect(layers('root page', 'page A')).toEqual({ 'root page': underPage, 'page A': shown });
  });

  it('a tap on the barrier reaches the navigator for that route', async () => {
    // The option has to be given: dialogs have no default for it, unlike bottom sheets, and
    // without it the navigator ignores the tap.
    await change(() => navigator.showDialog(<Dialog />, { barrierDismissible: true }));
    await change(() => screen.getByTestId('barrier').click());
    expect(screen.queryByText('a dialog')).toBeNull();
  });
});

const Titled = () => (
  <div>
    <h2>温馨提示</h2>
    <button type="button">确认</button>
  </div>
);
/** A route whose code is still on its way until `later` settles. */
let later: Promise<void> = Promise.resolve();
const Lazy = () => {
  // Suspends the content until `later` settles, so the heading is missing from the first drawing.
  use(later);
  return <Titled />;
};

describe('dialogs and sheets for assistive technology', () => {
  it('are named by the first heading they draw, also one that comes with code loaded later', async () => {
    await change(() => navigator.showDialog(<Titled />));
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeTruthy();
    await change(() => navigator.back());

    let arrive: () => void = () => {};
    // Has to be set before the sheet opens, because `Lazy` reads `later` when it renders.
    later = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // No code is handed to the navigator, so the route is ready at once and the dialog is drawn
    // while its content is still suspended, with no heading to be named by.
    await change(() => navigator.showBottomSheet(<Lazy />));
    expect(screen.getByRole('dialog').getAttribute('aria-labelledby')).toBeNull();
    await change(() => arrive());
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeTruthy();
  });

  it('take the name their route gives over any heading', async () => {
    await change(() => navigator.showBottomSheet(<Titled />, { label: '设置' }));
    expect(screen.getByRole('dialog', { name: '设置' })).toBeTruthy();
  });

  it('take the focus when they open and give it back to the opener when they close', async () => {
    // With no route open, `replace` swaps the root's own page, so the opener lies beneath the
    // dialog.
    await change(() => navigator.replace(<button type="button">打开</button>));
    const opener = screen.getByRole('button', { name: '打开' });
    opener.focus();
    await change(() => navigator.showDialog(<Titled />));
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    await change(() => navigator.back());
    expect(document.activeElement).toBe(opener);
  });
  it('give the focus back to the opener also when their code came later and the opener lost it meanwhile', async () => {
    await change(() => navigator.replace(<button type="button">打开</button>));
    const opener = screen.getByRole('button', { name: '打开' });
    opener.focus();
    let arrive: () => void = () => {};
    const code = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // Here the navigator itself gets the promise: the sheet is the newest route at once but is not
    // drawn until `arrive` runs. By then the opener has lost the focus, so it must have been
    // remembered earlier.
    await change(() => navigator.showBottomSheet(<Titled />, {}, code));
    // The page beneath is inert while the sheet's code is on its way; the browser takes its focus.
    opener.blur();
    await change(() => arrive());
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    await change(() => navigator.back());
    expect(document.activeElement).toBe(opener);
  });
});

describe('overlay layers', () => {
  // Runs even after a failed test, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('the loading overlay covers every route, newest included, until it is dismissed', async () => {
    await change(() => navigator.push(<PageA />));
    await change(() => navigator.showDialog(<Dialog />));
    await change(() => loading.show('加载中...'));
    expect(screen.getByRole('alertdialog', { name: '加载中...' })).toBeTruthy();
    expect(layers('root page', 'page A', 'a dialog')).toEqual({
      'root page': underPage,
      'page A': coveredByDialog,
      'a dialog': { hidden: false, inert: true },
    });

    await change(() => loading.show('发送中...'));
    expect(screen.getByRole('alertdialog', { name: '发送中...' })).toBeTruthy();

    // One dismiss ends the overlay although `show` ran twice: calls are not counted, and the
    // second only changed the text.
    await change(() => loading.dismiss());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(layers('a dialog')).toEqual({ 'a dialog': shown });
  });

  it('a route opened while the overlay is up comes above it and takes its taps; a later load covers it too', async () => {
    // Shown while no route is open, so the overlay belongs above the root page only.
    await change(() => loading.show('加载中...'));
    await change(() => navigator.showDialog(<Dialog />));
    expect(layers('root page', 'a dialog')).toEqual({
      'root page': { hidden: false, inert: true },
      'a dialog': shown,
    });
    expect(loadingCoversTop(navigator, loading)).toBe(false);
    // Drawn in the stack's order: the overlay lies beneath the dialog's layer.
    const overlay = screen.getByRole('alertdialog');
    const dialogLayer = screen.getByRole('dialog').parentElement as HTMLElement;
    // The result is a bit mask; this bit is set when the dialog's layer comes after the overlay in
    // the document.
    expect(overlay.compareDocumentPosition(dialogLayer) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // Showing again places the overlay above the route that is newest now, the dialog.
    await change(() => loading.show('提交中...'));
    expect(layers('a dialog')).toEqual({ 'a dialog': { hidden: false, inert: true } });
    expect(loadingCoversTop(navigator, loading)).toBe(true);
    await change(() => loading.dismiss());
    expect(layers('a dialog')).toEqual({ 'a dialog': shown });
  });

  it('the toast shows above the routes, once per toast, and goes after its time', async () => {
    // Must come before the toast is shown, so that its timer is set on the fake clock.
    vi.useFakeTimers();
    await change(() => navigator.showDialog(<Dialog />));
    await change(() => toast.show('已复制'));
    const status = screen.getByRole('status');
    const first = status.firstElementChild;
    expect(first?.textContent).toBe('已复制');
    expect(layers('a dialog')).toEqual({ 'a dialog': shown });

    // The same text again is a new toast: it is drawn afresh (its entrance runs again).
    await change(() => toast.show('已复制'));
    expect(status.firstElementChild?.textContent).toBe('已复制');
    // The text is the same both times, so only the identity of the element tells a new toast from
    // the old one.
    expect(status.firstElementChild).not.toBe(first);

    await change(() => vi.advanceTimersByTime(TOAST_DURATION_MS));
    expect(status.childElementCount).toBe(0);
  });
});
