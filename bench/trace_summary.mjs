// Where the time of a measured stretch went, for `npm run bench:chat -- --profile`: the count of the
// rendering steps in a Chromium trace and the functions with the most self time in a CPU profile.

/** Trace events that say how much drawing a frame needed. */
const COUNTED = [
  'Paint',
  'PaintImage',
  'Decode Image',
  'ImageDecodeTask',
  'Layout',
  'UpdateLayoutTree',
  'PrePaint',
  'Layerize',
  'ParseHTML',
  'FunctionCall',
  'ResizeObserver',
];

/**
 * A Chromium trace event, as far as it is read here.
 * @typedef {{ name: string, ph: string, dur?: number }} TraceEvent
 */

/**
 * A CPU profile (Profiler.stop's `profile`), as far as it is read here.
 * @typedef {{ nodes: { id: number, callFrame: { functionName: string, url: string, lineNumber: number,
 *   columnNumber: number } }[], samples?: number[], timeDeltas?: number[] }} CpuProfile
 */

/**
 * How many of each counted event the trace holds, each also divided by `frames`.
 * @param {TraceEvent[]} events
 * @param {number} frames
 */
export function traceCounts(events, frames) {
  const counts = Object.fromEntries(COUNTED.map((name) => [name, 0]));
  const durations = Object.fromEntries(COUNTED.map((name) => [name, 0]));
  for (const event of events) {
    if (!(event.name in counts)) continue;
    if (event.ph === 'X' || event.ph === 'B' || event.ph === 'I' || event.ph === 'i') counts[event.name] += 1;
    if (event.ph === 'X' && typeof event.dur === 'number') durations[event.name] += event.dur / 1000;
  }
  return COUNTED.filter((name) => counts[name] > 0).map((name) => ({
    name,
    count: counts[name],
    perFrame: Math.round((counts[name] / Math.max(frames, 1)) * 10) / 10,
    ms: Math.round(durations[name]),
  }));
}

/**
 * The `top` functions with the most self time in a CPU profile (Profiler.stop's `profile`).
 * @param {CpuProfile} profile
 */
export function selfTimes(profile, top = 15) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  /** @type {Map<string, number>} */
  const self = new Map();
  const { samples = [], timeDeltas = [] } = profile;
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i]);
    if (!node) continue;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const file = url ? url.slice(url.lastIndexOf('/') + 1) : '';
    const key = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}:${columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (timeDeltas[i + 1] ?? 0) / 1000);
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, ms]) => ({ name, ms: Math.round(ms) }));
}
