// Starts WebKitGTK's WebDriver server on a virtual display for the WebKit journeys and keeps it up
// until it is told to stop (SIGTERM, SIGINT, the end of its standard input when that is a pipe or socket).
// Then it ends every process it started, the browser and its helper processes included, by pid.
//
//   node scripts/webkit_driver.mjs       # WebDriver on http://127.0.0.1:4444 (WEBDRIVER_PORT)
import { spawn, spawnSync } from 'node:child_process';
import { fstatSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { missingWebKit } from './ensure_webkit.mjs';

const port = Number(process.env.WEBDRIVER_PORT ?? 4444);

const missing = missingWebKit();
if (missing.length > 0) {
  console.error(`The WebKit journeys need: ${missing.join(' ')} (run: node scripts/ensure_webkit.mjs)`);
  process.exit(1);
}

// MiniBrowser's toolbar is wider than a phone; with its widgets shrunk to nothing (GTK reads this
// from the user's configuration folder) the window can be 390 CSS pixels wide. The web content
// does not use GTK styles, so the page draws as it would anywhere else.
const home = mkdtempSync(join(tmpdir(), 'tovrel-webkit-'));
const gtkDir = join(home, 'config', 'gtk-3.0');
spawnSync('mkdir', ['-p', gtkDir]);
writeFileSync(
  join(gtkDir, 'gtk.css'),
  '* { font-size: 1px; min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; -gtk-icon-transform: scale(0); }\n',
);

/** @type {import('node:child_process').ChildProcess[]} */
const started = [];
let stopping = false;

/**
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} env
 */
function start(command, args, env) {
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${command} ended unexpectedly (${signal ?? code})`);
      void stop(1);
    }
  });
  return child;
}

/**
 * Pids of every living process below `root`, children before the parents that started them.
 * @param {number} root
 */
function descendants(root) {
  /** @type {Map<number, number[]>} */
  const children = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // The command name is in parentheses and may hold spaces: the parent pid is the second field after it.
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    const siblings = children.get(ppid) ?? [];
    siblings.push(Number(entry));
    children.set(ppid, siblings);
  }
  /** @type {number[]} */
  const found = [];
  /** @param {number} pid */
  const walk = (pid) => {
    for (const child of children.get(pid) ?? []) {
      walk(child);
      found.push(child);
    }
  };
  walk(root);
  return found;
}

/**
 * @param {number[]} pids
 * @param {NodeJS.Signals} name
 */
function signal(pids, name) {
  for (const pid of pids) {
    try {
      process.kill(pid, name);
    } catch {
      // Already gone.
    }
  }
}

/** @param {number} pid */
function alive(pid) {
  try {
    process.kill(pid, 0);
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z';
  } catch {
    return false;
  }
}

/** @param {number} code */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  // Collected before anything ends: a helper whose parent has ended is no longer found below us.
  const pids = [...new Set([...descendants(process.pid), ...started.map((child) => child.pid)])].filter(
    (pid) => pid !== undefined,
  );
  signal(pids, 'SIGTERM');
  const deadline = Date.now() + 3000;
  while (pids.some(alive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  signal(pids.filter(alive), 'SIGKILL');
  rmSync(home, { recursive: true, force: true });
  process.exit(code);
}

for (const name of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(name, () => void stop(0));
// Started with a pipe on standard input (the test runner's is a socket): its end means the runner is gone.
try {
  const input = fstatSync(0);
  if (input.isFIFO() || input.isSocket()) {
    process.stdin.on('end', () => void stop(0));
    process.stdin.resume();
  }
} catch {
  // No standard input at all.
}

// Xvfb picks a free display itself and writes its number on the descriptor it is given.
const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
  stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
});
started.push(xvfb);
xvfb.on('exit', (code, sig) => {
  if (!stopping) {
    console.error(`Xvfb ended unexpectedly (${sig ?? code})`);
    void stop(1);
  }
});
/** @type {string} */
const display = await new Promise((resolve) => {
  let text = '';
  // Given as 'pipe' above, so it is there.
  const displayFd = /** @type {import('node:stream').Readable} */ (xvfb.stdio[3]);
  displayFd.on('data', (chunk) => {
    text += chunk;
    if (text.includes('\n')) resolve(`:${text.trim()}`);
  });
});

const driver = start('WebKitWebDriver', [`--port=${port}`], {
  DISPLAY: display,
  XDG_CONFIG_HOME: join(home, 'config'),
  // The browser's own storage and caches stay in the temporary folder.
  XDG_DATA_HOME: join(home, 'data'),
  XDG_CACHE_HOME: join(home, 'cache'),
  GDK_BACKEND: 'x11',
  NO_AT_BRIDGE: '1',
});
// The driver and the browser report on their own streams; only lines that are not known noise pass.
const noise = /Locale not supported|Using the fallback 'C' locale|^\s*$|^\(process:\d+\): Gtk-WARNING/;
for (const stream of [driver.stdout, driver.stderr]) {
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    for (const line of chunk.split('\n')) if (!noise.test(line)) console.error(`[webkit] ${line}`);
  });
}
console.log(`WebKitWebDriver on http://127.0.0.1:${port} (display ${display})`);
