// Android 9+ refuses plain HTTP in a build unless the app allows it. Debug builds allow it to any
// host (the bundler's address is not known when the app is built); a release build with a plain-HTTP
// service address allows it to exactly that host and nowhere else.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';

const escapeXml = (text) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The host the address names, as Android matches it: no brackets around an IPv6 literal. */
function cleartextHostOf(address) {
  const url = new URL(address);
  if (url.protocol !== 'http:') return null;
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

function networkSecurityXml(host) {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<network-security-config>'];
  if (host === null) {
    lines.push('  <base-config cleartextTrafficPermitted="true" />');
  } else {
    lines.push(
      '  <base-config cleartextTrafficPermitted="false" />',
      '  <domain-config cleartextTrafficPermitted="true">',
      `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
      '  </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

function writeConfig(appDir, sourceSet, xml) {
  const dir = path.join(appDir, 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), xml);
}

/**
 * Points the app at a network security config that allows plain HTTP to `host` only. A config
 * makes Android ignore the debug manifests' `usesCleartextTraffic`, so the debug source sets get
 * one of their own that allows every host, as before.
 */
function withCleartextHost(config, host) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const appDir = path.join(mod.modRequest.platformProjectRoot, 'app');
      writeConfig(appDir, 'main', networkSecurityXml(host));
      for (const sourceSet of ['debug', 'debugOptimized']) {
        writeConfig(appDir, sourceSet, networkSecurityXml(null));
      }
      return mod;
    },
  ]);
}

module.exports = { cleartextHostOf, networkSecurityXml, withCleartextHost };
