// Ports of the development servers: read from a setting, and the one line printed when one is taken.

/**
 * The port named by environment variable `setting`, or `fallback` when it is unset or empty.
 * @param {string} setting
 * @param {number} fallback
 * @param {Record<string, string | undefined>} [env]
 */
export function portSetting(setting, fallback, env = process.env) {
  const raw = env[setting];
  if (raw === undefined || raw.trim() === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new PortSettingError(`${setting}=${raw} is not a port number (1-65535).`);
  }
  return port;
}

export class PortSettingError extends Error {
  /** @override */
  name = 'PortSettingError';
}

/**
 * True for the failure of a server that could not listen because its port is in use.
 * @param {unknown} error
 */
export function isPortTaken(error) {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = /** @type {{ code?: unknown, message?: unknown }} */ (error);
  return code === 'EADDRINUSE' || /^Port \d+ is already in use/.test(String(message));
}

/**
 * What is said, in one line, when `what` cannot listen on `port`; `suggestion` is the port offered instead.
 * @param {number} port
 * @param {string} what
 * @param {string} setting
 * @param {number} [suggestion]
 */
export function portTakenLine(port, what, setting, suggestion = port + 1) {
  return `Port ${port} is already in use, so ${what} cannot start. Stop what uses it, or choose another port with ${setting} (for example ${setting}=${suggestion}).`;
}
