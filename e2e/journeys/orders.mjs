// Orders: the list after a booking, and a status moved by the service's command showing on the
// next visit to the tab, in the chip and in the stepper.
import { test } from 'node:test';

import {
  bookOpenOffer,
  button,
  dateAhead,
  equal,
  expectSeen,
  journey,
  openApp,
  seen,
  signInFromProfile,
  stepperState,
  tab,
  until,
} from '../steps.mjs';
import { system } from '../system.mjs';

function orderCard(page, id) {
  return page
    .getByRole('button', { name: new RegExp(`^Заказ #${id}(?!\\d)`) })
    .filter({ visible: true });
}

test('orders', { timeout: 90_000 }, () =>
  journey(system, 'orders', async ({ page, step }) => {
    const account = await system.createAccount(`ord${Date.now() % 1e8}`);
    const [offer] = (await system.get('/offers/?sort=price')).results;

    await step('signed in without orders: "Заказов пока нет"', async () => {
      await openApp(page, system);
      await signInFromProfile(page, account);
      await tab(page, 'Заказы').click();
      await expectSeen(page, 'Заказов пока нет');
    });

    let id;
    await step('book an offer from the catalogue', async () => {
      await tab(page, 'Каталог').click();
      await button(page, 'Дешевле').click();
      await button(page, offer.title).click();
      id = await bookOpenOffer(page, {
        address: 'Казань, ул. Баумана, 1',
        date: dateAhead(20, 10, 30).dotted,
      });
      await button(page, 'Назад').click();
      await expectSeen(page, 'Каталог услуг');
    });

    await step('the orders tab lists the new order as "Новый"', async () => {
      await tab(page, 'Заказы').click();
      const card = orderCard(page, id);
      await card.waitFor();
      await card.getByText('Новый', { exact: true }).waitFor();
      await card.getByText(offer.title, { exact: true }).waitFor();
      await card.getByText('Казань, ул. Баумана, 1', { exact: true }).waitFor();
    });

    await step(
      'the service moves it to "В работе": the next visit shows the new chip',
      async () => {
        await system.setOrderStatus(id, 'in_progress');
        await tab(page, 'Главная').click();
        await tab(page, 'Заказы').click();
        await orderCard(page, id).getByText('В работе', { exact: true }).waitFor();
      },
    );

    await step('its detail shows the stepper on "В работе"', async () => {
      await orderCard(page, id).click();
      await expectSeen(page, `Заказ #${id}`);
      const stepper = await until('the stepper', () => stepperState(page));
      equal(stepper.current, ['В работе'], 'current step');
      if (await seen(page, 'Заказов пока нет').isVisible()) throw new Error('empty state shown');
    });
  }),
);
