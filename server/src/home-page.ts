import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { createCatalogue } from './listing.ts';

type Catalogue = ReturnType<typeof createCatalogue>;

/** Where the web build leaves the module that draws Главная for the page (see scripts/). */
export const HOME_RENDERER = path.join('.page', 'home.cjs');

/** The page's data block holding the summary Главная was drawn from. */
export const HOME_DATA_ID = 'page-home-summary';

type RenderHome = (summary: unknown) => { html: string; head: string };

/**
 * The app's page with Главная already drawn in it from the current home summary, so that a
 * browser paints the home before the app's script has run; `null` for a build without a
 * renderer that loads. The drawing is kept until the summary changes.
 */
export function homePage(
  webDir: string,
  catalogue: Catalogue,
  publicUrl: string,
): (() => string) | null {
  const file = path.join(webDir, HOME_RENDERER);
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
  let drawn: { body: Buffer; page: string } | null = null;
  return () => {
    const { body } = catalogue.home(publicUrl);
    if (!drawn || !drawn.body.equals(body)) {
      const json = body.toString('utf8');
      const { html, head } = renderHome(JSON.parse(json));
      // The summary goes with its drawing, so the app can keep showing it when its own request is
      // slow or fails; "<" escaped so no text in it can close the block.
      const data = `<script type="application/json" id="${HOME_DATA_ID}">${json.replace(/</g, '\\u003c')}</script>`;
      const page = template
        .replace('</head>', () => `${head}${data}</head>`)
        .replace('<!--page-home-->', () => `<div class="page-home">${html}</div>`);
      drawn = { body, page };
    }
    return drawn.page;
  };
}
