// Profile: role label, loyalty card, account data and signing out.
import { test } from 'node:test';

import { button, expectSeen, journey, openApp, rub, signInFromProfile } from '../steps.mjs';
import { DEMO } from '../harness.mjs';
import { system } from '../system.mjs';

test('profile', { timeout: 90_000 }, () =>
  journey(system, 'profile', async ({ page, step }) => {
    // Signing in here, outside the browser, gets the account record and a token for reading the
    // loyalty points, so the steps below compare the page with the service's own answers instead
    // of fixed values.
    const login = await fetch(`${system.apiUrl}/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(DEMO),
    }).then((reply) => reply.json());
    const { user } = login;
    const loyalty = await system.get('/loyalty/', login.token);

    await step('sign in as the demo customer', async () => {
      await openApp(page, system);
      await signInFromProfile(page, DEMO);
    });

    await step('the account card shows the name and the role label', async () => {
      // An empty or missing display name falls back to the username, and the text must match
      // whole.
      await expectSeen(page, user.display_name || user.username);
      await expectSeen(page, 'Клиент');
    });

    await step('the loyalty card shows the points', async () => {
      await expectSeen(page, 'MERO-баллы');
      // The points go through the price format and lose its currency sign: 1250 becomes "1 250 ₽",
      // then "1 250", with a no-break space between the groups.
      await expectSeen(page, rub(loyalty.points).replace(' ₽', ''));
      await expectSeen(page, 'Баллов накоплено — списывайте до 30% стоимости услуги');
    });

    await step('the account data lists login, e-mail, city and phone', async () => {
      await expectSeen(page, 'Данные аккаунта');
      for (const [label, value] of [
        ['Логин', user.username],
        ['Email', user.email],
        ['Город', user.city],
        ['Телефон', user.phone],
      ]) {
        await expectSeen(page, label);
        await expectSeen(page, value);
      }
    });

    // No confirmation is answered between the click and the signed-out heading, so a dialog added
    // there would fail this step.
    await step('"Выйти из аккаунта" signs out at once', async () => {
      await button(page, 'Выйти из аккаунта').click();
      await expectSeen(page, 'Войдите или создайте аккаунт');
      await button(page, 'Создать аккаунт').waitFor();
    });
  }),
);
