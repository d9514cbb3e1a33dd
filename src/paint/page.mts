import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { RENDERER_FILE, ROOT_ID, SUMMARY_BLOCK_ID } from './names.js';

type RenderHome = (summary: unknown) => { html: string; head: string };

/**
 * The service's page for "/" with Главная already drawn in it from the current home summary (the
 * JSON body `summary()` gives), so that a browser paints the home before the app's script has run;
 * `null` for a build without a renderer that loads. The drawing is kept until the summary changes.
 */
export function homePage(webDir: string, summary: () => Buffer): (() => string) | null {
  const file = path.join(webDir, RENDERER_FILE);
  if (!fs.existsSync(file)) return null;
  let renderHome: RenderHome;
  try {
    ({ renderHome } = createRequire(import.meta.url)(file) as { renderHome: RenderHome });
  } catch {
    // A renderer that cannot load leaves the plain page; the service itself still starts.
    return null;
  }
  if (typeof renderHome !== 'function') return null;
  const template = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  // The app hydrates the root's content: nothing else may lie in it.
  const root = `<div id="${ROOT_ID}"></div>`;
  if (!template.includes(root)) return null;
  let drawn: { body: Buffer; page: string } | null = null;
  return () => {
    const body = summary();
    if (!drawn || !drawn.body.equals(body)) {
      const json = body.toString('utf8');
      const { html, head } = renderHome(JSON.parse(json));
      // The summary goes with its drawing: the app's first drawing is made from it, so that it is
      // the painted one; "<" escaped so no text in it can close the block.
      const data = `<script type="application/json" id="${SUMMARY_BLOCK_ID}">${json.replace(/</g, '\\u003c')}</script>`;
      const page = template
        .replace('</head>', () => `${head}${data}</head>`)
        .replace(root, () => `<div id="${ROOT_ID}">${html}</div>`);
      drawn = { body, page };
    }
    return drawn.page;
  };
}
