// The generated Android project carries the app's own look: its icon and adaptive icon, a splash
// that is the app's first frame, and the light theme whatever the phone's dark mode says.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { prebuildAndroid, removePrebuilds, root } from './prebuild-android.mjs';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Width and height from a PNG's header. */
const pngSize = (bytes) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];

/** The items of a style in styles.xml, by name. */
function styleOf(xml, name) {
  const match = new RegExp(`<style name="${name}" parent="([^"]+)">([\\s\\S]*?)</style>`).exec(xml);
  if (!match) return null;
  const items = Object.fromEntries(
    [...match[2].matchAll(/<item name="([^"]+)"[^>]*>([^<]*)<\/item>/g)].map(([, k, v]) => [k, v]),
  );
  return { parent: match[1], items };
}

const colorOf = (xml, name) => new RegExp(`<color name="${name}">([^<]*)</color>`).exec(xml)?.[1];

// The splash that the app draws: the wordmark in white on the brand colour.
const theme = readFileSync(join(root, 'src/ui/theme.ts'), 'utf8');
const BRAND = /\b600: '(#[0-9a-f]{6})'/.exec(theme)[1];
const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
const splashPlugin = appJson.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');

let read;
let readBytes;
before(() => {
  ({ read, readBytes } = prebuildAndroid('https://api.merova.example/api/v1'));
});
after(removePrebuilds);

describe('the Android project', () => {
  test('launches into the splash theme, with the app icon', () => {
    const manifest = read('main/AndroidManifest.xml');
    assert.match(manifest, /<application [^>]*android:icon="@mipmap\/ic_launcher"/);
    assert.match(manifest, /android:roundIcon="@mipmap\/ic_launcher_round"/);
    assert.match(manifest, /<activity [^>]*android:theme="@style\/Theme.App.SplashScreen"/);
  });

  test('an adaptive icon of its own layers, in every density, and a themed one', () => {
    const adaptive = read('main/res/mipmap-anydpi-v26/ic_launcher.xml');
    assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"/);
    assert.match(adaptive, /<background android:drawable="@mipmap\/ic_launcher_background"/);
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"/);
    for (const density of Object.keys(DENSITIES)) {
      for (const layer of ['', '_foreground', '_background', '_monochrome']) {
        assert.ok(
          read(`main/res/mipmap-${density}/ic_launcher${layer}.webp`, null),
          density + layer,
        );
      }
    }
  });

  test('the splash: the brand colour and the wordmark at the width the app draws it', () => {
    const splash = styleOf(read('main/res/values/styles.xml'), 'Theme.App.SplashScreen');
    assert.equal(splash.parent, 'Theme.SplashScreen');
    assert.equal(splash.items.windowSplashScreenBackground, '@color/splashscreen_background');
    assert.equal(splash.items.windowSplashScreenAnimatedIcon, '@drawable/splashscreen_logo');
    assert.equal(splash.items.postSplashScreenTheme, '@style/AppTheme');
    assert.equal(colorOf(read('main/res/values/colors.xml'), 'splashscreen_background'), BRAND);
    // No dark variant: the splash is the same teal in dark mode.
    assert.equal(
      colorOf(read('main/res/values-night/colors.xml') ?? '', 'splashscreen_background'),
      undefined,
    );

    // The wordmark file is drawn at 4 px a dp; the splash shows it at that many dp.
    const [width] = pngSize(readFileSync(join(root, splashPlugin[1].image)));
    assert.equal(splashPlugin[1].imageWidth, Math.floor(width / 4));
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const logo = readBytes(`main/res/drawable-${density}/splashscreen_logo.png`);
      // Android's splash icon canvas: 288 dp square, of which the middle circle shows.
      assert.deepEqual(pngSize(logo), [288 * scale, 288 * scale], density);
    }
  });

  test('light whatever the phone says: the theme, the night mode and dark bar icons', () => {
    const strings = read('main/res/values/strings.xml');
    assert.match(
      strings,
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
    const app = styleOf(read('main/res/values/styles.xml'), 'AppTheme');
    assert.equal(app.parent, 'Theme.AppCompat.Light.NoActionBar');
    assert.equal(app.items['android:windowLightStatusBar'], 'true');
    assert.equal(app.items['android:windowLightNavigationBar'], 'true');
  });
});
