// The browser ships an icon font cut to the glyphs the sources name; a glyph added in code but not
// in the cut font would draw as an empty box in the browser only.
import cutFont from '../assets/web-fonts/Ionicons.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a Node script the font build shares
const { usedIcons } = require('../scripts/used-icons.js');

it('the browser icon font holds every glyph the sources name (else run scripts/subset-web-fonts.mjs)', () => {
  const missing = Object.keys(usedIcons()).filter((name) => !cutFont.includes(name));
  expect(missing).toEqual([]);
});
