// `npm run screenshots`: the main screens at phone size, and the first three also 320 and 1280
// wide, into docs/ for the README.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO, ROOT, startSystem } from './harness.mjs';
import { button, expectSeen, openApp, signInFromProfile, tab, card } from './steps.mjs';

const DOCS = join(ROOT, 'docs');

/**
 * Waits for quiet network first, then for the fonts, as a picture taken earlier could show
 * fallback faces. The fixed 400 ms leaves time for drawing that neither wait covers.
 */
async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
}

async function shot(page, name) {
  await settle(page);
  const path = join(DOCS, `${name}.png`);
  await page.screenshot({ path });
  console.log(`screenshots: ${path}`);
}

/**
 * Started outside the try block because the finally clause needs a running system to stop.
 */
const system = await startSystem({ log: (line) => console.log(`screenshots: ${line}`) });
try {
  mkdirSync(DOCS, { recursive: true });
  const page = await system.newPage();
  const home = await system.get('/home/');
  // Prefers a featured offer that has a cover and otherwise takes the first. The list must not be
  // empty, as the title is used to find the card in every catalogue shot.
  const offer = home.featured.find((o) => o.cover) ?? home.featured[0];

  await openApp(page, system);
  await expectSeen(page, 'Популярные услуги');
  await shot(page, 'home');

  await tab(page, 'Каталог').click();
  await expectSeen(page, 'Каталог услуг');
  await card(page, offer.title).waitFor();
  await shot(page, 'catalogue');

  await card(page, offer.title).click();
  await expectSeen(page, 'Пакеты услуг');
  await shot(page, 'offer');
  await button(page, 'Назад').click();

  await signInFromProfile(page, DEMO);
  await shot(page, 'profile');

  // The demo account's coming order already holds a conversation with its provider.
  await tab(page, 'Заказы').click();
  // The pattern matches part of the button's accessible name, so an order is found by its status
  // whatever else its card says. The first visible match is opened.
  await page
    .getByRole('button', { name: /Принят/ })
    .filter({ visible: true })
    .first()
    .click();
  await expectSeen(page, 'Чат по заказу');
  // The screenshot covers the viewport, not the full page, so the send button is scrolled into
  // view to bring the conversation into the picture.
  await button(page, 'Отправить').scrollIntoViewIfNeeded();
  await shot(page, 'order');

  // The same first three screens on the narrowest phone and on a desktop.
  for (const viewport of [
    { width: 320, height: 640 },
    { width: 1280, height: 800 },
  ]) {
    const sized = await system.newPage();
    // Set before the app opens, so its first layout already has this width. The width also goes
    // into the file name, as in home-320.png, which keeps these shots apart from the phone-size
    // ones.
    await sized.setViewportSize(viewport);
    await openApp(sized, system);
    await expectSeen(sized, 'Популярные услуги');
    await shot(sized, `home-${viewport.width}`);
    await tab(sized, 'Каталог').click();
    await card(sized, offer.title).waitFor();
    await shot(sized, `catalogue-${viewport.width}`);
    await card(sized, offer.title).click();
    await expectSeen(sized, 'Пакеты услуг');
    await shot(sized, `offer-${viewport.width}`);
    await sized.context().close();
  }
} finally {
  // Runs after a failed step as well, so the service does not outlive the script, and the error
  // still ends the run.
  await system.stop();
}
