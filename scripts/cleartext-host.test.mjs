// Generates the Android project as a build would (`expo prebuild`, offline from the template that
// ships with expo) and reads what it says about plain HTTP.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, describe, test } from 'node:test';

import { prebuildAndroid, removePrebuilds } from './prebuild-android.mjs';

/**
 * Gives this ES module a require, with which it loads the CommonJS script under test.
 */
const require = createRequire(import.meta.url);
const { cleartextHostOf } = require('./cleartext-host.js');

after(removePrebuilds);

/** A copy of the app's build configuration, prebuilt for Android with this service address. */
function prebuild(apiUrl) {
  const { read } = prebuildAndroid(apiUrl);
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
