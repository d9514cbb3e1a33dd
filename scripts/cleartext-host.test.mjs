// Generates the Android project as a build would (`expo prebuild`, offline from the template that
// ships with expo) and reads what it says about plain HTTP.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Gives this ES module a require, with which it loads the CommonJS script under test.
 */
const require = createRequire(import.meta.url);
const { cleartextHostOf } = require('./cleartext-host.js');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'merova-prebuild-'));
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * Each prebuild gets its own folder (p0, p1), so the android project generated for one address
 * cannot leak into the next.
 */
let projects = 0;
/** A copy of the app's build configuration, prebuilt for Android with this service address. */
function prebuild(apiUrl) {
  const dir = join(work, `p${projects++}`);
  for (const file of ['app.json', 'app.config.js', 'package.json']) {
    cpSync(join(root, file), join(dir, file));
  }
  cpSync(join(root, 'scripts'), join(dir, 'scripts'), { recursive: true });
  // Linked rather than copied: the project needs the installed packages to resolve, and copying
  // the whole tree for each prebuild would be slow.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  // Blocks until the project is generated and throws on a non-zero exit, so a failed prebuild
  // fails the test here. The address comes after the spread and so wins over one set in the
  // caller's environment.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_URL: apiUrl },
    stdio: 'pipe',
  });
  const app = join(dir, 'android', 'app', 'src');
  // A missing file reads as null instead of throwing, which lets the HTTPS test assert that no
  // config was written.
  const read = (path) =>
    existsSync(join(app, path)) ? readFileSync(join(app, path), 'utf8') : null;
  const securityConfig = (sourceSet) => read(`${sourceSet}/res/xml/network_security_config.xml`);
  return {
    manifest: read('main/AndroidManifest.xml'),
    release: securityConfig('main'),
    debug: securityConfig('debug'),
  };
}

const POINTS_AT_CONFIG = 'android:networkSecurityConfig="@xml/network_security_config"';
const cleartextDomains = (xml) =>
  [...xml.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)]
    .flatMap(([, inner]) => [...inner.matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)])
    .map(([, host]) => host);

describe('plain HTTP in the Android build', () => {
  test('a plain-HTTP service: release allows exactly its host, debug every host as before', () => {
    const { manifest, release, debug } = prebuild('http://10.0.2.2:8787/api/v1');
    assert.ok(manifest.includes(POINTS_AT_CONFIG), 'the manifest points at the config');
    assert.match(release, /<base-config cleartextTrafficPermitted="false"/);
    assert.deepEqual(cleartextDomains(release), ['10.0.2.2']);
    assert.match(release, /includeSubdomains="false"/);
    // A config makes Android ignore the debug manifest's usesCleartextTraffic.
    assert.match(debug, /<base-config cleartextTrafficPermitted="true"/);
  });

  test('an HTTPS service: no config, so Android allows no plain HTTP in a release', () => {
    const { manifest, release, debug } = prebuild('https://api.merova.example/api/v1');
    assert.ok(!manifest.includes('networkSecurityConfig'));
    assert.equal(release, null);
    // The debug config is written together with the release one, so both must be absent.
    assert.equal(debug, null);
  });
});

describe('cleartextHostOf', () => {
  // The port and path are dropped, and an IPv6 host loses the brackets that the URL parser keeps:
  // [::1] becomes ::1. HTTPS gives null, as it needs no exception.
  for (const [address, host] of [
    ['http://10.0.2.2:8787/api/v1', '10.0.2.2'],
    ['http://[::1]:8787/api/v1', '::1'],
    ['http://localhost/api/v1', 'localhost'],
    ['https://api.merova.example/api/v1', null],
  ]) {
    test(`${address} → ${host}`, () => assert.equal(cleartextHostOf(address), host));
  }
});
