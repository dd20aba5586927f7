// Installs missing Debian packages for the end-to-end tests: with apt when running as root; otherwise
// it says what to install and fails.
import { execFileSync } from 'node:child_process';

/**
 * @param {string[]} missing Debian package names
 * @param {string} purpose what needs them, e.g. "The end-to-end tests"
 * @param {string[]} [hints] further lines printed when nothing can be installed
 */
export function installOrExplain(missing, purpose, hints = []) {
  if (missing.length === 0) return;
  if (process.getuid?.() === 0) {
    console.log(`installing ${missing.join(' ')} with apt-get`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], {
      stdio: 'inherit',
      env,
    });
    return;
  }
  console.error(`${purpose} need: ${missing.join(' ')}. Install them, e.g.`);
  console.error(`  sudo apt-get install --no-install-recommends ${missing.join(' ')}`);
  for (const hint of hints) console.error(hint);
  process.exit(1);
}
