import { act, render, screen } from '@testing-library/react';
import { type IObservableValue, observable, runInAction } from 'mobx';
import { type ReactNode, useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useDeferredObserved } from './use_deferred_observed';

type Box = IObservableValue<string>;

function Reader({ box, children }: { box: Box; children?: ReactNode }) {
  const value = useDeferredObserved(() => box.get());
  return (
    <>
      <output>{value}</output>
      {children}
    </>
  );
}

/** Changes the value from its first effect, which runs before the effects of the components around it. */
function ChangesOnMount({ box }: { box: Box }) {
  useEffect(() => runInAction(() => box.set('after')), [box]);
  return null;
}

/** Changes the value while it renders, as a page does whose view-model shows the loading overlay from onInit. */
function ChangesWhileRendering({ box }: { box: Box }) {
  useState(() => runInAction(() => box.set('loading')));
  return null;
}

describe('useDeferredObserved', () => {
  it('follows every later change, one microtask after it', async () => {
    const box = observable.box('a');
    render(<Reader box={box} />);
    expect(screen.getByRole('status').textContent).toBe('a');
    await act(async () => {
      runInAction(() => box.set('b'));
      // Not re-rendered in the middle of the change, only once the microtask has run.
      expect(screen.getByRole('status').textContent).toBe('a');
    });
    expect(screen.getByRole('status').textContent).toBe('b');
  });

  it('does not lose a change made after its render and before its subscription', async () => {
    const box = observable.box('before');
    // The child's effect changes the value after the reader has rendered it and before it subscribes.
    await act(async () => {
      render(
        <Reader box={box}>
          <ChangesOnMount box={box} />
        </Reader>,
      );
    });
    expect(screen.getByRole('status').textContent).toBe('after');
  });

  it('lets another component change the value while it renders, without a render-phase update', async () => {
    const box = observable.box('idle');
    const errors = vi.spyOn(console, 'error');
    const tree = (later: boolean) => (
      <>
        <Reader box={box} />
        {later && <ChangesWhileRendering box={box} />}
      </>
    );
    const { rerender } = render(tree(false));
    await act(async () => {
      rerender(tree(true));
    });
    expect(screen.getByRole('status').textContent).toBe('loading');
    expect(errors).not.toHaveBeenCalled();
  });
});
