/** The panel closer's limit: one run per this many milliseconds. */
export const PANEL_CLOSE_LIMIT_MS = 60;

/**
 * Runs `close` at most once per 60 ms: a call while idle starts a 60 ms timer and the closing runs
 * when it fires; calls while the timer runs are ignored. A stream of pointer moves over the list
 * therefore closes the panels 60 ms after the first move, then at most once per 60 ms.
 */
export function makePanelCloser(close: () => void): { (): void; dispose(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const closer = () => {
    if (timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
      close();
    }, PANEL_CLOSE_LIMIT_MS);
  };
  closer.dispose = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return closer;
}
