// Whether node_modules matches package-lock.json, and `npm ci` when it does not. Node's own
// modules only: this runs before any dependency is installed.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

// npm writes its record of the installed tree last, after every package is in place.
const INSTALLED = join('node_modules', '.package-lock.json');
// Left by us once the lock file was found newer than that record but pinning the same packages.
const CHECKED = join('node_modules', '.lock-checked');

function modified(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

function packagesOf(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8')).packages ?? {};
  } catch {
    return null;
  }
}

// npm leaves out the root entry and the optional packages that do not fit this platform.
function samePackages(locked, installed) {
  if (!locked || !installed) return false;
  for (const [path, entry] of Object.entries(locked)) {
    if (path === '') continue;
    if (path in installed) {
      if (!isDeepStrictEqual(entry, installed[path])) return false;
    } else if (!entry.optional && !entry.devOptional) {
      return false;
    }
  }
  return Object.keys(installed).every((path) => path in locked);
}

export function dependenciesCurrent(root) {
  const installedAt = modified(join(root, INSTALLED));
  if (installedAt === null) return false;
  const lockedAt = modified(join(root, 'package-lock.json'));
  if (lockedAt === null) return true;
  if (Math.max(installedAt, modified(join(root, CHECKED)) ?? 0) >= lockedAt) return true;
  // A checkout or a copied tree can leave the lock file newer with the same contents.
  const same = samePackages(
    packagesOf(join(root, 'package-lock.json')),
    packagesOf(join(root, INSTALLED)),
  );
  if (same) writeFileSync(join(root, CHECKED), '');
  return same;
}

function npmCi(root) {
  return spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  }).status;
}

/** Installs from the lock file when needed; returns whether it did. Throws when npm fails. */
export function prepareDependencies({ root, say, install = npmCi }) {
  if (dependenciesCurrent(root)) return false;
  say('Устанавливаю зависимости (npm ci): node_modules нет или он старше package-lock.json…');
  const status = install(root);
  if (status !== 0) {
    // npm records the tree before the install scripts run; a failed script must not leave a
    // tree that the next start takes for finished.
    rmSync(join(root, INSTALLED), { force: true });
    throw new Error(status === null ? 'npm ci прерван.' : `npm ci завершился с кодом ${status}.`);
  }
  return true;
}
