// Widths of texts as the app's own faces set them, in em, shaped by HarfBuzz. Reads a JSON list of
// [face file, text] on stdin and writes their widths as JSON; the Jest suites run it as a child.
import { readFileSync } from 'node:fs';

const hb = await import('harfbuzzjs');
const fonts = new Map();
function fontOf(file) {
  if (!fonts.has(file)) {
    const face = new hb.Face(new hb.Blob(readFileSync(file)), 0);
    fonts.set(file, { font: new hb.Font(face), upem: face.upem });
  }
  return fonts.get(file);
}

const asked = JSON.parse(readFileSync(0, 'utf8'));
const widths = asked.map(([file, text]) => {
  const { font, upem } = fontOf(file);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  return buffer.getGlyphPositions().reduce((sum, p) => sum + p.xAdvance, 0) / upem;
});
process.stdout.write(JSON.stringify(widths));
