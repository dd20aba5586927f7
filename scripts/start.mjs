// `npm start`: the stand-in backend and the app's dev server, side by side.
//
//   DEVSERVER_PORT  the stand-in's port (default 8787); the app is pointed at it
//   APP_PORT        the app's dev-server port (default 5173)
import { createServer as createListener } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer, loadEnv } from 'vite';
import { isPortTaken, PortSettingError, portSetting, portTakenLine } from '../devserver/ports.mjs';
import { startDevServer } from '../devserver/server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Ends the start with one line instead of a stack trace.
 * @param {string} line
 * @returns {never}
 */
function fail(line) {
  console.error(line);
  process.exit(1);
}

/**
 * True when a listener can take `port` on the loopback address right now.
 * @param {number} port
 * @returns {Promise<boolean>}
 */
function portFree(port) {
  return new Promise((resolve) => {
    const listener = createListener();
    listener.once('error', () => resolve(false));
    listener.listen(port, '127.0.0.1', () => listener.close(() => resolve(true)));
  });
}

/**
 * The port to offer instead of a taken `port`: the first one after it that is free and is not
 * `other`, the port of the other server of the pair.
 * @param {number} port
 * @param {number} other
 */
async function freePortAfter(port, other) {
  for (let candidate = port + 1; candidate <= 65535; candidate++) {
    if (candidate !== other && (await portFree(candidate))) return candidate;
  }
  return undefined;
}

let backendPort = 8787;
let appPort = 5173;
try {
  backendPort = portSetting('DEVSERVER_PORT', backendPort);
  appPort = portSetting('APP_PORT', appPort);
} catch (error) {
  if (error instanceof PortSettingError) fail(error.message);
  throw error;
}

let backend;
try {
  backend = await startDevServer({ port: backendPort, host: '127.0.0.1' });
} catch (error) {
  if (isPortTaken(error)) {
    const instead = await freePortAfter(backendPort, appPort);
    fail(portTakenLine(backendPort, 'the stand-in backend', 'DEVSERVER_PORT', instead));
  }
  throw error;
}

// The app's built-in defaults name the stand-in's usual port; point them at the port it really has,
// leaving alone whatever the settings (environment or .env files) already name.
const settings = loadEnv('development', root, 'VITE_');
const standIn = backend.origin;
const defaults = {
  VITE_API_BASE_URL: `${standIn}/api/`,
  VITE_DEFAULT_AVATAR_URL: `${standIn}/static/content/avatars/default.png`,
  VITE_CONTENT_IMAGE_HOST: `${standIn}/static/content/`,
};
for (const [name, value] of Object.entries(defaults)) {
  if (settings[name] === undefined) process.env[name] = value;
}

let app;
try {
  app = await createServer({ root, server: { port: appPort, strictPort: true } });
  await app.listen();
} catch (error) {
  await app?.close();
  await backend.close();
  if (isPortTaken(error)) {
    const instead = await freePortAfter(appPort, backendPort);
    fail(portTakenLine(appPort, "the app's dev server", 'APP_PORT', instead));
  }
  throw error;
}

const address = app.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;
console.log('');
console.log(`Stand-in backend: ${backend.url}`);
console.log(`Open ${address} in a phone-sized browser window (for example 390 x 844).`);
console.log('SMS codes are printed here as "[sms] <phone> code <code>".');
console.log('');

const stop = async () => {
  await app.close();
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
