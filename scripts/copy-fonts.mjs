// Copies the seven shipped font faces from the npm font packages into assets/fonts.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Resolves from the project's package.json, so packages are found whatever folder the script is
 * run from.
 */
const require = createRequire(join(root, 'package.json'));
const target = join(root, 'assets', 'fonts');

/**
 * Each row holds the package, the face's path inside it and the file name it gets in assets/fonts.
 */
const FACES = [
  ['@expo-google-fonts/inter', '400Regular/Inter_400Regular.ttf', 'Inter-Regular.ttf'],
  ['@expo-google-fonts/inter', '500Medium/Inter_500Medium.ttf', 'Inter-Medium.ttf'],
  ['@expo-google-fonts/inter', '600SemiBold/Inter_600SemiBold.ttf', 'Inter-SemiBold.ttf'],
  ['@expo-google-fonts/inter', '700Bold/Inter_700Bold.ttf', 'Inter-Bold.ttf'],
  ['@expo-google-fonts/manrope', '600SemiBold/Manrope_600SemiBold.ttf', 'Manrope-SemiBold.ttf'],
  ['@expo-google-fonts/manrope', '700Bold/Manrope_700Bold.ttf', 'Manrope-Bold.ttf'],
  ['@expo-google-fonts/manrope', '800ExtraBold/Manrope_800ExtraBold.ttf', 'Manrope-ExtraBold.ttf'],
];

// Does not fail when the folder already exists, so the script can be run again; the copies then
// overwrite the old files.
mkdirSync(target, { recursive: true });
for (const [pkg, file, name] of FACES) {
  // Resolving package.json gives the package's folder wherever npm placed it, and the face's path
  // is joined to that.
  const dir = dirname(require.resolve(`${pkg}/package.json`));
  copyFileSync(join(dir, file), join(target, name));
}
for (const [pkg, licence] of [
  ['@expo-google-fonts/inter', 'Inter-LICENSE.txt'],
  ['@expo-google-fonts/manrope', 'Manrope-LICENSE.txt'],
]) {
  const dir = dirname(require.resolve(`${pkg}/package.json`));
  // Tried in order of preference, and the first that exists wins: with both OFL.txt and LICENSE
  // present, OFL.txt is copied.
  for (const candidate of ['LICENSE_FONT', 'OFL.txt', 'LICENSE']) {
    if (existsSync(join(dir, candidate))) {
      copyFileSync(join(dir, candidate), join(target, licence));
      break;
    }
  }
}
