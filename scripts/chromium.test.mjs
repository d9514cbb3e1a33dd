/*
 * Checks how ensureChromium finds or installs the browser, without touching the real system. Each
 * test builds a throwaway machine: a folder with its own PATH, an optional fake apt-get and a log
 * of the calls made to it. The environment, user id, os-release file and announcer are passed in,
 * so one process can play root on Debian or a plain user. Tests then compare the returned path or
 * the error with the log and the announced lines.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, describe, test } from 'node:test';

import { CHROMIUM_MISSING, ensureChromium } from './chromium.mjs';

const work = mkdtempSync(join(tmpdir(), 'merova-chromium-'));
after(() => rmSync(work, { recursive: true, force: true }));

function executable(path, text = '#!/bin/sh\n') {
  writeFileSync(path, text);
  chmodSync(path, 0o755);
  return path;
}

const DEBIAN = join(work, 'debian-os-release');
const UBUNTU = join(work, 'ubuntu-os-release');
// Only the ID line may decide. Ubuntu's ID_LIKE=debian is there to show that a Debian relative is
// not taken for Debian.
writeFileSync(DEBIAN, 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n');
writeFileSync(UBUNTU, 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n');

/**
 * Numbers the folders m0, m1 and so on, so no test sees another's browser or log.
 */
let machines = 0;
/**
 * A PATH of empty folders plus, when asked, a fake apt-get that logs its calls and on install
 * puts a `chromium` into the PATH (unless `installs` is false) or fails (`fails`).
 * @param {{ chromium?: boolean, aptGet?: boolean, installs?: boolean, fails?: boolean }} [setup]
 */
function machine({ chromium = false, aptGet = true, installs = true, fails = false } = {}) {
  const dir = join(work, `m${machines++}`);
  const bin = join(dir, 'bin');
  const sbin = join(dir, 'sbin');
  mkdirSync(bin, { recursive: true });
  mkdirSync(sbin);
  const log = join(dir, 'apt.log');
  // Created empty up front, so aptCalls can read it and give [] when apt-get was never run.
  writeFileSync(log, '');
  if (chromium) executable(join(bin, 'chromium'));
  if (aptGet) {
    // The script names Node by its full path because the machine's PATH has no node on it. The
    // flags are written in as literals: with fails true the line reads "if (true)
    // process.exit(100)", and it comes after the logging, so a failed call is still recorded.
    executable(
      join(sbin, 'apt-get'),
      `#!${process.execPath}
const fs = require('node:fs');
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(log)}, process.env.DEBIAN_FRONTEND + ' ' + args.join(' ') + '\\n');
if (${fails}) process.exit(100);
if (args[0] === 'install' && ${installs}) {
  fs.writeFileSync(${JSON.stringify(join(bin, 'chromium'))}, '#!/bin/sh\\n', { mode: 0o755 });
}
`,
    );
  }
  return {
    bin,
    env: { PATH: [join(dir, 'empty'), bin, sbin].join(delimiter) },
    // The log ends in a newline, so splitting leaves an empty last piece, which filter drops.
    aptCalls: () => readFileSync(log, 'utf8').split('\n').filter(Boolean),
  };
}

describe('finding Chromium', () => {
  test('CHROMIUM_PATH comes first, then chromium on the PATH; neither asks apt-get', () => {
    const m = machine({ chromium: true });
    const own = executable(join(work, 'my-chromium'));
    // Root on Debian with apt-get present could install, so an untouched log shows that finding a
    // browser ends the work early.
    const root = { uid: 0, osRelease: DEBIAN, say: () => assert.fail('announced an install') };
    assert.equal(ensureChromium({ ...root, env: { ...m.env, CHROMIUM_PATH: own } }), own);
    assert.equal(ensureChromium({ ...root, env: m.env }), join(m.bin, 'chromium'));
    assert.deepEqual(m.aptCalls(), []);
  });

  test('a chromium on the PATH that cannot be run is passed over', () => {
    const m = machine({ aptGet: false });
    const later = join(work, 'later');
    mkdirSync(later);
    // Written without the execute bit, unlike the files made by executable, so the search has to
    // move on to the next folder.
    writeFileSync(join(m.bin, 'chromium'), 'not a program');
    executable(join(later, 'chromium'));
    const env = { PATH: [m.env.PATH, later].join(delimiter) };
    assert.equal(ensureChromium({ env, uid: 1000, osRelease: DEBIAN }), join(later, 'chromium'));
  });

  test('a CHROMIUM_PATH that is no program stops with its name, even where it could install', () => {
    // Everything an install needs is present here, so the error can only come from the bad
    // CHROMIUM_PATH.
    const m = machine();
    assert.throws(
      () =>
        ensureChromium({
          env: { ...m.env, CHROMIUM_PATH: join(work, 'nowhere', 'chromium') },
          uid: 0,
          osRelease: DEBIAN,
          say: () => {},
        }),
      /CHROMIUM_PATH=.*nowhere\/chromium/,
    );
    assert.deepEqual(m.aptCalls(), []);
  });
});

describe('installing Chromium', () => {
  test("as root on Debian it installs Debian's chromium without questions, saying so once", () => {
    const m = machine();
    const said = [];
    const path = ensureChromium({
      env: m.env,
      uid: 0,
      osRelease: DEBIAN,
      say: (line) => said.push(line),
    });
    assert.equal(path, join(m.bin, 'chromium'));
    // The fake logs DEBIAN_FRONTEND ahead of the arguments, so the first word proves that apt-get
    // was told to ask nothing.
    assert.deepEqual(m.aptCalls(), [
      'noninteractive update -qq',
      'noninteractive install -y -qq chromium',
    ]);
    assert.equal(said.length, 1);
    assert.match(said[0], /apt-get/);
  });

  /** @type {[string, { uid: number, osRelease: string }, { aptGet?: boolean }?][]} */
  const refusals = [
    ['not root', { uid: 1000, osRelease: DEBIAN }],
    // Ubuntu's chromium package only points at a snap.
    ['root on Ubuntu', { uid: 0, osRelease: UBUNTU }],
    ['root with no os-release', { uid: 0, osRelease: join(work, 'none') }],
    ['root on Debian without apt-get', { uid: 0, osRelease: DEBIAN }, { aptGet: false }],
  ];
  // Rows without a setup get the default machine, which has apt-get, so the user or the system
  // alone causes the refusal.
  for (const [name, who, setup] of refusals) {
    test(`${name}: stops at once with how to get it`, () => {
      const m = machine(setup);
      const said = [];
      assert.throws(
        () => ensureChromium({ ...who, env: m.env, say: (line) => said.push(line) }),
        (/** @type {Error} */ error) => error.message === CHROMIUM_MISSING,
      );
      assert.deepEqual(m.aptCalls(), []);
      assert.deepEqual(said, []);
    });
  }

  /** @type {[string, { fails?: boolean, installs?: boolean }, RegExp][]} */
  const failures = [
    ['apt-get fails', { fails: true }, /apt-get не смог поставить chromium/],
    ['apt-get succeeds but no chromium appears', { installs: false }, /chromium не найден на PATH/],
  ];
  // With fails, update exits with 100 and install is not tried. With installs false both calls
  // exit with 0, and the second search of the PATH is what finds nothing.
  for (const [name, setup, message] of failures) {
    test(`${name}: a clear failure, not a later launch error`, () => {
      const m = machine(setup);
      assert.throws(
        () => ensureChromium({ env: m.env, uid: 0, osRelease: DEBIAN, say: () => {} }),
        message,
      );
    });
  }
});
