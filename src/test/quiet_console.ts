import nodeConsole from 'node:console';
import { type MockInstance, vi } from 'vitest';

export type ConsoleMethod = 'log' | 'info' | 'warn' | 'error' | 'debug';
export type ConsoleSpy = MockInstance<(...args: unknown[]) => void>;

/**
 * Keeps `console[method]` quiet in the current test and returns its spy, whose calls hold what was
 * written (`restoreMocks` puts the console back after the test).
 */
export function quietConsole(method: ConsoleMethod = 'log'): ConsoleSpy {
  return vi.spyOn(console, method).mockImplementation(() => {});
}

/** What went through the spies so far, one line per call with its arguments joined by a space. */
export function linesOf(...spies: ConsoleSpy[]): string[] {
  return spies.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' ')));
}

/**
 * The test DOM loads no frame pages and reports each one it skips on the process console: those
 * reports are dropped, anything else written there still shows.
 */
export function quietSkippedFrames(): void {
  const report = nodeConsole.error.bind(nodeConsole);
  vi.spyOn(nodeConsole, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Iframe page loading is disabled')) report(...args);
  });
}
