// Makes sure the end-to-end tests have Debian's Chromium and a CJK font. As root it installs what is
// missing with apt; otherwise it says what to install and fails.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { installOrExplain } from './apt_install.mjs';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/lib/chromium/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  return found.status === 0 ? found.stdout.trim() : null;
}

function hasCjkFont() {
  const result = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() !== '';
}

function missingPackages() {
  const missing = [];
  if (!chromiumPath()) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  return missing;
}

installOrExplain(missingPackages(), 'The end-to-end tests', ['or point CHROMIUM_PATH at a Chromium binary.']);
