// `npm run native:check` (part of `npm test`, after `npm run build`): runs `npm run cap -- sync` on the
// current build and fails when afterwards any file of android/ or ios/ that git does not ignore differs
// from what is committed (changed, added or removed), i.e. when the committed projects are not what the
// project's own CLI makes of capacitor.config.ts and the installed plugins. The copied web assets and
// the generated config files are ignored by the projects' own .gitignore files, so they do not count.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('native:check needs the web build: run npm run build first.');
  process.exit(1);
}
const sync = spawnSync(process.execPath, [join(root, 'scripts', 'cap.mjs'), 'sync'], {
  cwd: root,
  stdio: 'inherit',
});
if (sync.status !== 0) {
  console.error('native:check: npm run cap -- sync failed.');
  process.exit(sync.status ?? 1);
}
const status = spawnSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'], {
  cwd: root,
  encoding: 'utf8',
});
if (status.status !== 0) {
  console.error(`native:check: git status failed: ${status.stderr}`);
  process.exit(1);
}
if (status.stdout.trim() !== '') {
  console.error(
    'native:check: after the sync these files of the native projects differ from what is committed ' +
      `(commit them if the change is meant, or mend capacitor.config.ts):\n${status.stdout}`,
  );
  process.exit(1);
}
console.log('native:check: the Android and iOS projects are in step with the CLI.');
