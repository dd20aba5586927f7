// What the chat benchmark runs inside the page. Each function is handed to `page.evaluate` on its
// own, so it uses nothing from outside its body. "After the frame" is the first task after an
// animation frame: the frame that frame's work went into has been handed on to be drawn.

/**
 * The page's window with what the probes leave on it.
 * @typedef {Window & { openProbe?: Promise<number>, keyToFrame?: number[] }} ProbeWindow
 */

/**
 * What a fling measured.
 * @typedef {{ frames: number[], longTasks: number[], parkedMs: number, parkedSpells: number, passed: number,
 *   ms: number }} FlingResult
 */

/**
 * From the next press on the page to the first frame that shows the row holding `marker` on
 * screen; `window.openProbe` resolves with the milliseconds.
 * @param {string} marker
 */
export function installOpenProbe(marker) {
  /** @type {ProbeWindow} */ (window).openProbe = new Promise((resolve) => {
    /** @type {number | null} */
    let pressed = null;
    addEventListener(
      'pointerdown',
      (event) => {
        pressed ??= event.timeStamp;
      },
      { capture: true, once: true },
    );
    const onScreen = () => {
      for (const row of document.querySelectorAll('[data-message-key]')) {
        if (!row.textContent?.includes(marker)) continue;
        const box = row.getBoundingClientRect();
        return (
          box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
        );
      }
      return false;
    };
    const tick = () => {
      if (pressed !== null && onScreen()) {
        const at = pressed;
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - at), 0));
      } else {
        requestAnimationFrame(tick);
      }
    };
    requestAnimationFrame(tick);
  });
}

/** From each key press to the frame after it: `window.keyToFrame` collects the milliseconds. */
export function installKeyProbe() {
  /** @type {number[]} */
  const times = [];
  /** @type {ProbeWindow} */ (window).keyToFrame = times;
  document.addEventListener(
    'keydown',
    (event) => {
      const pressed = event.timeStamp;
      requestAnimationFrame(() => setTimeout(() => times.push(performance.now() - pressed), 0));
    },
    { capture: true },
  );
}

/**
 * Flings upwards through the message list, one after another as a thumb does, until `rows` messages
 * have gone past the top of the screen (or `limitMs` is over): each fling starts at `speed` px/s and
 * slows down as a phone's scrolling does (by e every `decayMs`), and the next one starts once it has
 * slowed to a quarter. Collects the frame times, the long tasks and the time spent parked at the top
 * of what is loaded (the list scrolled to its very top, waiting for older messages). Rows are
 * counted by the list's own item index (`data-item-index`), which older pages coming in leave alone.
 * @param {{ rows: number, speed: number, decayMs: number, limitMs: number }} options
 * @returns {Promise<FlingResult>}
 */
export function fling({ rows, speed, decayMs, limitMs }) {
  /** @type {HTMLElement | null} */
  const scroller = document.querySelector('[data-testid="virtuoso-scroller"]');
  if (!scroller) throw new Error('no message list');
  const topIndex = () => {
    const top = scroller.getBoundingClientRect().top;
    const items = /** @type {NodeListOf<HTMLElement>} */ (scroller.querySelectorAll('[data-item-index]'));
    for (const item of items) {
      if (item.getBoundingClientRect().bottom > top + 1) return Number(item.dataset.itemIndex);
    }
    return Number.NaN;
  };
  /** @type {number[]} */
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  return new Promise((resolve) => {
    const first = topIndex();
    /** @type {number[]} */
    const frames = [];
    let parkedMs = 0;
    let parkedSpells = 0;
    let wasParked = false;
    /** @type {number | null} */
    let started = null;
    /** @type {number | null} */
    let last = null;
    let velocity = speed;
    /** @param {number} now */
    const step = (now) => {
      started ??= now;
      const since = started;
      if (last !== null) {
        const gap = now - last;
        frames.push(gap);
        const parked = scroller.scrollTop < 1;
        if (parked) parkedMs += gap;
        if (parked && !wasParked) parkedSpells += 1;
        wasParked = parked;
        scroller.scrollTop -= (velocity * gap) / 1000;
        velocity *= Math.exp(-gap / decayMs);
        if (velocity < speed / 4) velocity = speed;
      }
      last = now;
      const passed = first - topIndex();
      if (passed >= rows || now - since > limitMs) {
        // Long tasks are reported a little after they end.
        setTimeout(() => {
          observer.disconnect();
          resolve({ frames, longTasks, parkedMs, parkedSpells, passed, ms: now - since });
        }, 200);
      } else {
        requestAnimationFrame(step);
      }
    };
    requestAnimationFrame(step);
  });
}
