// The one Chromium of the browser journeys and the bench: CHROMIUM_PATH, else `chromium` on the
// PATH. Finding and installing use Node's own modules only (they run before `npm ci`).
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_MISSING =
  'Chromium не найден: поставьте пакет chromium (в Debian: sudo apt-get install chromium) ' +
  'или укажите путь к браузеру в CHROMIUM_PATH.';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function onPath(env, name) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** The browser's full path (Playwright needs one), or null when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    // A path asked for by name is never silently swapped for another browser.
    if (isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} — не исполняемый файл.`);
  }
  return onPath(env, 'chromium');
}

export function chromiumPath(env = process.env) {
  const path = findChromium(env);
  if (!path) throw new Error(CHROMIUM_MISSING);
  return path;
}

function isDebian(osRelease) {
  try {
    return /^ID="?debian"?$/m.test(readFileSync(osRelease, 'utf8'));
  } catch {
    return false;
  }
}

/**
 * Finds Chromium; as root on Debian installs Debian's package when there is none. Throws with
 * one line saying how to get it otherwise.
 * @param {{ env?: NodeJS.ProcessEnv, uid?: number, osRelease?: string,
 *   say?: (line: string) => void }} [options]
 */
export function ensureChromium({
  env = process.env,
  uid = process.getuid?.(),
  osRelease = '/etc/os-release',
  say = (line) => console.log(line),
} = {}) {
  const found = findChromium(env);
  if (found) return found;
  const aptGet = onPath(env, 'apt-get');
  if (uid !== 0 || !aptGet || !isDebian(osRelease)) throw new Error(CHROMIUM_MISSING);

  say('Chromium не найден: ставлю пакет chromium из Debian (apt-get), это около полутора минут…');
  const apt = (args) =>
    spawnSync(aptGet, args, {
      env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
      stdio: ['ignore', 'ignore', 'inherit'],
    }).status;
  if (apt(['update', '-qq']) !== 0 || apt(['install', '-y', '-qq', 'chromium']) !== 0) {
    throw new Error(
      'apt-get не смог поставить chromium; поставьте его вручную или укажите CHROMIUM_PATH.',
    );
  }
  const installed = findChromium(env);
  if (!installed) throw new Error('Пакет chromium поставлен, но chromium не найден на PATH.');
  return installed;
}

export const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Chromium through Playwright; `args` adds flags to the common ones. */
export async function launchChromium({ args = [] } = {}) {
  // Loaded here rather than at the top: the preparation step imports this module before
  // playwright-core is installed.
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...FLAGS, ...args],
  });
}
