// The browser's first drawing of the app must be the page the service drew, element for element
// and attribute for attribute: React reports every difference it finds while hydrating (in
// development with the attributes named), and each one is a fault here. The page is drawn by the
// renderer as the service runs it (built for Node, run in a Node process of its own), the app
// hydrates it in this document.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ComponentType } from 'react';

import type { HomeSummary } from '../api/records';
import { fakeFetch } from '../../test/fakeService';
import { makeCategory, makeHomeSummary, makeOffer } from '../../test/fixtures';
import { RENDERER_FILE, ROOT_ID, SUMMARY_BLOCK_ID } from './names';

function drawnOnTheService(summary: HomeSummary): { html: string; head: string } {
  const dir = mkdtempSync(join(tmpdir(), 'merova-hydration-'));
  try {
    mkdirSync(join(dir, 'assets'));
    // The faces as an export names them, by their bytes.
    const script = `
      import { createHash } from 'node:crypto';
      import { copyFileSync, readFileSync, readdirSync } from 'node:fs';
      import { createRequire } from 'node:module';
      import { buildHomePage } from ${JSON.stringify(join(__dirname, 'build.mjs'))};
      const [dir, summary, faces] = process.argv.slice(1);
      for (const name of readdirSync(faces).filter((n) => n.endsWith('.woff2'))) {
        const md5 = createHash('md5').update(readFileSync(faces + '/' + name)).digest('hex');
        copyFileSync(faces + '/' + name, dir + '/assets/' + name.replace('.woff2', '.' + md5 + '.woff2'));
      }
      await buildHomePage(dir, process.env, { dev: true });
      const { renderHome } = createRequire(import.meta.url)(dir + '/' + ${JSON.stringify(RENDERER_FILE)});
      process.stdout.write(JSON.stringify(renderHome(JSON.parse(summary))));`;
    const out = execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        script,
        dir,
        JSON.stringify(summary),
        join(__dirname, '..', '..', 'assets', 'web-fonts'),
      ],
      { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
    );
    return JSON.parse(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Polls `done` until it holds; fails after `timeoutMs`. */
async function until(what: string, done: () => boolean, timeoutMs = 30_000) {
  for (const deadline = Date.now() + timeoutMs; !done();) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const titled = (text: string) =>
  [...document.querySelectorAll(`#${ROOT_ID} [dir="auto"]`)].find((el) => el.textContent === text);

it('hydrates the painted home without a difference, keeping its elements', async () => {
  const summary = makeHomeSummary({
    categories: [makeCategory(), makeCategory({ slug: 'okna', title: 'Мытьё окон' })],
    featured: [makeOffer(), makeOffer({ slug: 'second', title: 'Вторая услуга' })],
  });
  const { html, head } = drawnOnTheService(summary);
  document.head.insertAdjacentHTML('beforeend', head);
  document.body.innerHTML =
    `<div id="${ROOT_ID}">${html}</div>` +
    `<script type="application/json" id="${SUMMARY_BLOCK_ID}">${JSON.stringify(summary)}</script>`;
  const painted = titled('Типы уборки');
  expect(painted).toBeDefined();
  // The sections are boundaries of their own, which React may hydrate apart from the rest.
  expect(html.match(/<!--\$-->/g)?.length ?? 0).toBeGreaterThanOrEqual(4);
  const popular = titled('Популярные услуги');
  expect(titled('4.9 · платформа безопасных сделок')).toBeDefined();

  global.fetch = fakeFetch({ 'GET /home/': () => summary }) as unknown as typeof fetch;
  const reported: string[] = [];
  const report = (...args: unknown[]) => reported.push(args.map(String).join(' '));
  jest.spyOn(console, 'error').mockImplementation(report);
  window.addEventListener('error', (event) => report(event.message));
  // Loaded with the page in place, as the browser's script is.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { startOnPage } = require('./hydrate.web') as typeof import('./hydrate.web');
  const { homeIsPainted } = require('./homeRequest.web') as typeof import('./homeRequest.web');
  const App = (require('../app/App') as { default: ComponentType }).default;
  /* eslint-enable @typescript-eslint/no-require-imports */
  startOnPage(App);
  // Главная takes the painted summary in an effect, which runs once the hydrated tree is
  // committed: by then React has reported every difference it found.
  await until('Главная to take over the painted home', () => !homeIsPainted());

  // The sections hydrate after the shell, in slices of their own.
  const hydrated = (el: Element | undefined) =>
    el !== undefined && Object.keys(el).some((key) => key.startsWith('__reactFiber'));
  await until('the sections to hydrate', () => hydrated(painted) && hydrated(popular));

  expect(reported.filter((text) => /hydrat|did(n't| not) match/i.test(text))).toEqual([]);
  expect(titled('Типы уборки')).toBe(painted);
  expect(titled('Популярные услуги')).toBe(popular);
}, 60_000);
