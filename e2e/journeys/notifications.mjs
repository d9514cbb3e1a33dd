// Notifications: empty for a new account, then the booking's notice on the next visit.
import { test } from 'node:test';

import {
  bookOpenOffer,
  button,
  dateAhead,
  expectSeen,
  journey,
  openApp,
  signInFromProfile,
  tab,
  card,
} from '../steps.mjs';
import { system } from '../system.mjs';

test('notifications', { timeout: 90_000 }, () =>
  journey(system, 'notifications', async ({ page, step }) => {
    // A fresh account on each run, since the first step needs one with no notices yet.
    const account = await system.createAccount(`ntf${Date.now() % 1e8}`);
    const [offer] = (await system.get('/home/')).featured;
    // One value feeds both the booking form and the expected notice, so the two texts cannot drift
    // apart.
    const when = dateAhead(40, 12, 0);

    await step('a new account has "Уведомлений нет"', async () => {
      await openApp(page, system);
      await signInFromProfile(page, account);
      // The screen is opened while still empty on purpose: the later visit must then show the new
      // notice instead of the empty list seen here.
      await button(page, 'Уведомления').click();
      await expectSeen(page, 'Уведомлений нет');
      await button(page, 'Назад').click();
    });

    // Set by the booking step and read by the next one to find this order's notice.
    let id;
    await step('book a popular offer', async () => {
      await tab(page, 'Главная').click();
      await card(page, offer.title).click();
      id = await bookOpenOffer(page, { address: 'Москва, Тверская, 7', date: when.dotted });
      await button(page, 'Назад').click();
    });

    await step('the notifications screen shows the booking', async () => {
      await tab(page, 'Профиль').click();
      await button(page, 'Уведомления').click();
      await expectSeen(page, `Заказ #${id} создан`);
      await expectSeen(page, `«${offer.title}» на ${when.dotted}`, false);
    });
  }),
);
