// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { PortSettingError, portSetting } from '../devserver/ports.mjs';

const START = fileURLToPath(new URL('./start.mjs', import.meta.url));
/** @type {import('node:net').Server[]} */
const held = [];
/** @type {import('node:child_process').ChildProcess[]} */
const running = [];

/** @param {import('node:net').Server} server */
const portOf = (server) => /** @type {import('node:net').AddressInfo} */ (server.address()).port;

/** @param {import('node:net').Server} server */
const listenOnLoopback = (server) =>
  /** @type {Promise<void>} */ (new Promise((resolve) => server.listen(0, '127.0.0.1', resolve)));

/** A loopback port held by another listener for the rest of the test. */
async function takenPort() {
  const server = createServer();
  await listenOnLoopback(server);
  held.push(server);
  return portOf(server);
}

/** A loopback port that was free a moment ago. */
async function freePort() {
  const server = createServer();
  await listenOnLoopback(server);
  const port = portOf(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Holds `port` on the loopback address for the rest of the test; false when it is taken already.
 * @param {number} port
 */
async function hold(port) {
  const server = createServer();
  /** @type {boolean} */
  const ok = await new Promise((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => resolve(true));
  });
  if (ok) held.push(server);
  return ok;
}

/**
 * The first of `count` consecutive loopback ports, all held for the rest of the test.
 * @param {number} count
 */
async function heldRun(count) {
  for (;;) {
    const first = await takenPort();
    let all = true;
    for (let next = first + 1; all && next < first + count; next++) all = await hold(next);
    if (all) return first;
  }
}

/** @param {number} port one of the ports held */
async function release(port) {
  const at = held.findIndex((s) => portOf(s) === port);
  if (at < 0) throw new Error(`port ${port} is not held`);
  const [server] = held.splice(at, 1);
  await new Promise((resolve) => server.close(resolve));
}

/**
 * Runs `npm start`'s script; resolves once it exits, or once its output contains `until`.
 * @param {Record<string, string>} env
 * @param {string} [until]
 * @returns {Promise<{ code: number | null, out: string, err: string }>}
 */
function start(env, until) {
  const child = spawn(process.execPath, [START], { env: { ...process.env, ...env }, stdio: 'pipe' });
  running.push(child);
  let out = '';
  let err = '';
  return new Promise((resolve) => {
    const check = () => {
      if (until && out.includes(until)) resolve({ code: null, out, err });
    };
    child.stdout.on('data', (chunk) => {
      out += chunk;
      check();
    });
    child.stderr.on('data', (chunk) => {
      err += chunk;
    });
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

afterEach(async () => {
  for (const child of running.splice(0)) child.kill('SIGTERM');
  await Promise.all(held.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

describe('portSetting', () => {
  it.each([
    [undefined, 8787],
    ['', 8787],
    [' ', 8787],
    ['8790', 8790],
  ])('%j gives port %i', (raw, port) => {
    expect(portSetting('DEVSERVER_PORT', 8787, { DEVSERVER_PORT: raw })).toBe(port);
  });

  it.each(['abc', '0', '65536', '80.5', '-1'])('refuses %j in one line naming the setting', (raw) => {
    expect(() => portSetting('APP_PORT', 5173, { APP_PORT: raw })).toThrow(PortSettingError);
    expect(() => portSetting('APP_PORT', 5173, { APP_PORT: raw })).toThrow(`APP_PORT=${raw} is not a port`);
  });
});

describe('npm start', { timeout: 30_000 }, () => {
  it.each([
    ['the stand-in backend', 'DEVSERVER_PORT', 'APP_PORT'],
    ["the app's dev server", 'APP_PORT', 'DEVSERVER_PORT'],
  ])(
    'a taken port of %s ends the start with one line naming the port and %s',
    async (what, setting, other) => {
      // The port taken, the other server's own just after it, then a port taken too, then a free one:
      // the line offers the free one, never the other server's port.
      const taken = await heldRun(4);
      await release(taken + 1);
      await release(taken + 3);
      const env = { [setting]: String(taken), [other]: String(taken + 1) };
      const { code, err } = await start(env);
      expect(code).toBe(1);
      expect(err.trim().split('\n')).toEqual([
        `Port ${taken} is already in use, so ${what} cannot start. Stop what uses it, or choose another port with ${setting} (for example ${setting}=${taken + 3}).`,
      ]);
    },
  );

  it('prints the addresses it really serves, on the ports it was given', async () => {
    const backendPort = await freePort();
    const appPort = await freePort();
    const { out } = await start(
      { DEVSERVER_PORT: String(backendPort), APP_PORT: String(appPort) },
      'SMS codes are printed here',
    );
    expect(out).toContain(`Stand-in backend: http://127.0.0.1:${backendPort}/api/`);
    expect(out).toContain(`Open http://127.0.0.1:${appPort}/ in a phone-sized browser window`);
    const page = await fetch(`http://127.0.0.1:${appPort}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root">');
    const health = await fetch(`http://127.0.0.1:${backendPort}/__control/health`);
    expect(health.status).toBe(200);
  });
});
