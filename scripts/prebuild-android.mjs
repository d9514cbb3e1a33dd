// Generates the Android project as a build would (`expo prebuild`, offline from the template that
// ships with expo), from a copy of the app's build configuration and assets.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

let work = null;
let projects = 0;

/** Removes every project made; call once the tests are done. */
export function removePrebuilds() {
  if (work) rmSync(work, { recursive: true, force: true });
  work = null;
}

/**
 * Prebuilds for Android with this service address; gives a reader of files under the app's `src`
 * (null for a file that is not there) and the project's folder.
 */
export function prebuildAndroid(apiUrl) {
  work ??= mkdtempSync(join(tmpdir(), 'merova-prebuild-'));
  const dir = join(work, `p${projects++}`);
  for (const file of ['app.json', 'app.config.js', 'package.json']) {
    cpSync(join(root, file), join(dir, file));
  }
  for (const folder of ['scripts', 'assets']) {
    cpSync(join(root, folder), join(dir, folder), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_URL: apiUrl },
    stdio: 'pipe',
  });
  const src = join(dir, 'android', 'app', 'src');
  /** @param {string} path */
  const read = (path) =>
    existsSync(join(src, path)) ? readFileSync(join(src, path), 'utf8') : null;
  /** @param {string} path */
  const readBytes = (path) => (existsSync(join(src, path)) ? readFileSync(join(src, path)) : null);
  return { read, readBytes, dir };
}
