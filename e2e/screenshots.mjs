// `npm run screenshots`: the main screens at phone size, into docs/ for the README.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO, ROOT, startSystem } from './harness.mjs';
import { button, expectSeen, openApp, signInFromProfile, tab } from './steps.mjs';

const DOCS = join(ROOT, 'docs');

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

const system = await startSystem({ log: (line) => console.log(`screenshots: ${line}`) });
try {
  mkdirSync(DOCS, { recursive: true });
  const page = await system.newPage();
  const home = await system.get('/home/');
  const offer = home.featured.find((o) => o.cover) ?? home.featured[0];

  await openApp(page, system);
  await expectSeen(page, 'Популярные услуги');
  await shot(page, 'home');

  await tab(page, 'Каталог').click();
  await expectSeen(page, 'Каталог услуг');
  await button(page, offer.title).waitFor();
  await shot(page, 'catalogue');

  await button(page, offer.title).click();
  await expectSeen(page, 'Пакеты услуг');
  await shot(page, 'offer');
  await button(page, 'Назад').click();

  await signInFromProfile(page, DEMO);
  await shot(page, 'profile');

  // The demo account's coming order already holds a conversation with its provider.
  await tab(page, 'Заказы').click();
  await page
    .getByRole('button', { name: /Принят/ })
    .filter({ visible: true })
    .first()
    .click();
  await expectSeen(page, 'Чат по заказу');
  await button(page, 'Отправить').scrollIntoViewIfNeeded();
  await shot(page, 'order');
} finally {
  await system.stop();
}
