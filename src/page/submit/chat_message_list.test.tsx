import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatItem } from './chat_conversation';
import { useRowsOnTopAtRest } from './chat_message_list';

const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ key: `m${from + i}` }) as unknown as ChatItem);

/** The list at 1,000, then a page of 20 older rows that comes in while it moves every frame. */
function pageWhileMoving(farBelowTop: boolean) {
  const older = rows(980, 40);
  const hook = renderHook(({ items, first }) => useRowsOnTopAtRest(items, first, () => farBelowTop), {
    initialProps: { items: older.slice(20), first: 1000 },
  });
  const frame = () =>
    act(() => {
      hook.result.current[2]();
      vi.advanceTimersByTime(16);
    });
  frame();
  hook.rerender({ items: older, first: 980 });
  return { hook, frame };
}

describe('older rows put on top of the list', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('go on at once while the rows drawn are far below the top, even while the list moves', () => {
    const { hook, frame } = pageWhileMoving(true);
    frame();
    expect(hook.result.current[1]).toBe(980);
    expect(hook.result.current[0]).toHaveLength(40);
  });

  it('near the top wait until the list has drawn the same rows for a moment', () => {
    const { hook, frame } = pageWhileMoving(false);
    for (let i = 0; i < 20; i++) frame();
    expect(hook.result.current[1]).toBe(1000);
    expect(hook.result.current[0]).toHaveLength(20);
    act(() => vi.advanceTimersByTime(150));
    expect(hook.result.current[1]).toBe(980);
  });
});
