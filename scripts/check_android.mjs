// Fails when `npx cap sync android` or `npm run android:assets` would change a file of the committed Android
// project, so the project in git is always what the tools make. Both run offline, into a throw-away copy of the
// tracked files; the checkout itself is never touched.
// Run: node scripts/check_android.mjs (npm test runs it)
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const git = (cwd, ...args) => execFileSync('git', args, { cwd, encoding: 'utf8' });

const work = mkdtempSync(join(tmpdir(), 'android-check-'));
try {
  for (const file of git(root, 'ls-files', '-z', 'android', 'assets', 'capacitor.config.ts', 'package.json').split('\0').filter(Boolean)) {
    mkdirSync(join(work, dirname(file)), { recursive: true });
    cpSync(join(root, file), join(work, file));
  }
  // The plugins are copied, not linked: sync writes their paths relative to the project, as it finds them.
  const capacitor = join(root, 'node_modules/@capacitor');
  for (const name of readdirSync(capacitor)) {
    if (name === 'cli' || name === 'assets') continue;
    cpSync(join(capacitor, name), join(work, 'node_modules/@capacitor', name), { recursive: true, dereference: true });
  }
  // Read by the CLI to load capacitor.config.ts; it writes no path of it.
  cpSync(join(root, 'node_modules/typescript'), join(work, 'node_modules/typescript'), { recursive: true });
  // The web build lands in an ignored folder, so any page will do.
  mkdirSync(join(work, 'dist'));
  writeFileSync(join(work, 'dist/index.html'), '<!doctype html><title>check</title>');

  git(work, 'init', '-q');
  git(work, 'add', '-A', 'android', 'assets');
  git(work, '-c', 'user.name=check', '-c', 'user.email=check@localhost', 'commit', '-qm', 'as committed');

  const run = (script, ...args) => execFileSync(process.execPath, [join(root, 'node_modules', script), ...args], { cwd: work, stdio: 'pipe' });
  run('@capacitor/cli/bin/capacitor', 'sync', 'android');
  run('@capacitor/assets/bin/capacitor-assets', 'generate', '--android');

  const changed = git(work, 'status', '--porcelain', '--untracked-files=all', 'android').trim();
  if (changed) {
    console.error('The committed Android project is not what the tools make. Run `npx cap sync android` and');
    console.error('`npm run android:assets`, then commit what they change:');
    console.error(changed);
    process.exitCode = 1;
  } else {
    console.log('android/ is what `npx cap sync android` and `npm run android:assets` make');
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
