// The browser ships an icon font cut to the glyphs the sources name, at the code points the icon
// package gave them then; a glyph added in code but not cut, or renumbered by a later package,
// would draw as an empty box in the browser only.
import cutFont from '../assets/web-fonts/Ionicons.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a Node script the font build shares
const { usedIcons } = require('../scripts/used-icons.js');

// The package itself, not the stub the other suites draw.
const Ionicons = jest.requireActual<typeof import('@expo/vector-icons/Ionicons')>(
  '@expo/vector-icons/Ionicons',
).default;

describe('the browser icon font (else run scripts/subset-web-fonts.mjs)', () => {
  it('holds every glyph the sources name', () => {
    const missing = Object.keys(usedIcons()).filter((name) => !Object.hasOwn(cutFont, name));
    expect(missing).toEqual([]);
  });

  it('holds each glyph at the code point the icon package draws it with', () => {
    const cut: Record<string, number> = cutFont;
    const moved = Object.entries(cut).filter(
      ([name, code]) => (Ionicons.glyphMap as Record<string, number>)[name] !== code,
    );
    expect(moved).toEqual([]);
  });
});
