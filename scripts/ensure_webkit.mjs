// Makes sure the WebKit journeys have WebKitGTK's WebDriver server, its MiniBrowser and a virtual
// display. As root it installs what is missing with apt; otherwise it says what to install and fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { installOrExplain } from './apt_install.mjs';

/** MiniBrowser, the browser WebKitWebDriver drives (WEBKIT_MINIBROWSER names another one). */
export function miniBrowserPath() {
  const named = process.env.WEBKIT_MINIBROWSER;
  if (named) return existsSync(named) ? named : null;
  // Debian keeps it in the library's multiarch folder.
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    let entries = [];
    try {
      entries = readdirSync(lib);
    } catch {
      continue;
    }
    for (const folder of ['', ...entries.map((entry) => `${entry}/`)]) {
      const candidate = `${lib}/${folder}webkit2gtk-4.1/MiniBrowser`;
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** @param {string} command */
function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
}

/** Debian packages that are missing for the WebKit journeys. */
export function missingWebKit() {
  const missing = [];
  if (!onPath('WebKitWebDriver') || !miniBrowserPath()) missing.push('webkit2gtk-driver');
  if (!onPath('Xvfb')) missing.push('xvfb');
  return missing;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  installOrExplain(missingWebKit(), 'The WebKit journeys', [
    'or point WEBKIT_MINIBROWSER at a WebKitGTK MiniBrowser.',
  ]);
}
