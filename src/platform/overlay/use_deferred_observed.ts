import { reaction, untracked } from 'mobx';
import { useEffect, useReducer, useRef } from 'react';

/**
 * Reads an observable value for a component that sits above every page (the toast and loading
 * layers). Pages may show the overlay while React is rendering them (a view-model's `onInit` runs
 * at its first registration), so changes are applied on the next microtask instead of re-rendering
 * another component in the middle of that render.
 */
export function useDeferredObserved<T>(read: () => T): T {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const readRef = useRef(read);
  readRef.current = read;
  const value = untracked(read);
  const rendered = useRef(value);
  rendered.current = value;
  useEffect(() => {
    const schedule = () => queueMicrotask(rerender);
    const dispose = reaction(() => readRef.current(), schedule);
    // A change between this render and the subscription is not lost.
    if (!Object.is(readRef.current(), rendered.current)) schedule();
    return dispose;
  }, []);
  return value;
}
