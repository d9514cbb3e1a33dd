// More contrast: with the system asking for it, axe-core finds no text under 4.5:1 (3:1 for large
// text) on the five screens a visitor sees most; the default look is the design's own.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { DEMO } from '../harness.mjs';
import { button, expectSeen, journey, openApp, signInFromProfile, tab } from '../steps.mjs';
import { system } from '../system.mjs';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The colour-contrast failures axe reports for what is on screen now, one line each. */
async function contrastFailures(page) {
  // Faces swap in while a screen appears; the check reads the colours once they have.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = await page.evaluate(async () => {
    const { violations } = await window.axe.run(document, { runOnly: ['color-contrast'] });
    return violations.flatMap((v) =>
      v.nodes.map((n) => `${n.target.join(' ')}: ${n.any[0]?.message}`),
    );
  });
  return violations;
}

async function expectReadable(page, screen) {
  const failures = await contrastFailures(page);
  if (failures.length > 0) {
    throw new Error(
      `${screen}: ${failures.length} texts under the contrast asked for:\n${failures.join('\n')}`,
    );
  }
}

test('contrast', { timeout: 120_000 }, () =>
  journey(system, 'contrast', async ({ page, step }) => {
    const [offer] = (await system.get('/offers/?sort=price')).results;

    await step('the default look keeps the design colours', async () => {
      await openApp(page, system);
      const muted = await page
        .getByText('средний рейтинг', { exact: true })
        .evaluate((el) => getComputedStyle(el).color);
      if (muted !== 'rgb(100, 116, 139)') throw new Error(`caption drawn in ${muted}`);
    });

    await step('asking for more contrast switches the colours without a reload', async () => {
      await page.emulateMedia({ contrast: 'more' });
      const muted = await page
        .getByText('средний рейтинг', { exact: true })
        .evaluate((el) => getComputedStyle(el).color);
      if (muted !== 'rgb(71, 85, 105)') throw new Error(`caption drawn in ${muted}`);
    });

    await step('Главная', async () => {
      await expectSeen(page, 'Популярные услуги');
      await expectReadable(page, 'Главная');
    });

    await step('Каталог', async () => {
      await tab(page, 'Каталог').click();
      await button(page, 'Дешевле').click();
      await button(page, offer.title).waitFor();
      await expectReadable(page, 'Каталог');
    });

    await step('an offer', async () => {
      await button(page, offer.title).click();
      await expectSeen(page, 'Войти и заказать');
      await expectReadable(page, 'the offer');
      await button(page, 'Назад').click();
    });

    await step('Профиль, signed in', async () => {
      await signInFromProfile(page, DEMO);
      await expectReadable(page, 'Профиль');
    });

    await step('an order', async () => {
      await tab(page, 'Заказы').click();
      const card = page.getByRole('button', { name: /^Заказ #\d+/ }).filter({ visible: true });
      await card.first().click();
      await expectSeen(page, 'Стоимость услуги');
      await expectReadable(page, 'the order');
    });

    await step('the guarantee and FAQ pages', async () => {
      for (const path of ['guarantee/', 'faq/']) {
        await page.goto(`${system.origin}/${path}`);
        await expectReadable(page, `/${path}`);
      }
    });
  }),
);
