import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * Lets what is due now run: every pending promise callback, then the timers due at the current time,
 * under fake timers (advanced by 0) and real ones alike.
 */
export async function tick(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}

/** `tick` inside React's `act`, so that what it sets off is drawn before the test looks. */
export async function settle(): Promise<void> {
  await act(tick);
}
