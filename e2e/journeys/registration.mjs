// Registration: the local checks one message at a time, a refused login, then success on the home tab.
import { test } from 'node:test';

import { button, equal, expectSeen, field, journey, openApp, seen, tab, until } from '../steps.mjs';
import { system } from '../system.mjs';

test('registration', { timeout: 90_000 }, () =>
  journey(system, 'registration', async ({ page, step }) => {
    // The remainder keeps at most eight digits of the clock, so the login stays short and repeats
    // only after 1e8 ms, about 28 hours. A clock of 1700000012345 gives "reg12345".
    const username = `reg${Date.now() % 1e8}`;
    const submit = () => button(page, 'Зарегистрироваться').click();
    // Playwright's fill() replaces what a field holds, so each step can call this over the values
    // left by the previous one without clearing them.
    const fill = async (login, password, repeat) => {
      await field(page, 'Придумайте логин').fill(login);
      await field(page, 'Минимум 6 символов').fill(password);
      await field(page, '••••••••').fill(repeat);
    };
    // Passes once some visible alert contains the text. Because until() polls, a message left from
    // the previous step costs another round instead of failing the check.
    const alert = async (text) => {
      await until(`the error "${text}"`, async () =>
        (await page.getByRole('alert').filter({ visible: true }).allInnerTexts()).some((t) =>
          t.includes(text),
        ),
      );
    };

    await step('open registration from the profile', async () => {
      await openApp(page, system);
      await tab(page, 'Профиль').click();
      await button(page, 'Создать аккаунт').click();
      await expectSeen(page, 'Уже есть аккаунт?', false);
    });

    await step("the browser's password manager is told which password is which", async () => {
      // Reads the visible password inputs in document order. Screens below the top one stay in the
      // page, so without the visibility filter their inputs would be listed too.
      const hints = async () =>
        page
          .locator('input[type="password"]')
          .filter({ visible: true })
          .evaluateAll((inputs) => inputs.map((i) => i.getAttribute('autocomplete')));
      // equal() compares JSON text, so both the number of inputs and their order count. The hints
      // are read once with no retry, which is why each reading follows a wait for its own screen.
      equal(await hints(), ['new-password', 'new-password'], 'registration');
      await seen(page, 'Войти').click();
      await expectSeen(page, 'С возвращением');
      equal(await hints(), ['current-password'], 'sign-in');
      await seen(page, 'Зарегистрироваться').click();
      await expectSeen(page, 'Уже есть аккаунт?', false);
    });

    await step('an empty form: "Укажите логин и пароль"', async () => {
      // Has to run before the first fill(), while the form is still untouched.
      await submit();
      await alert('Укажите логин и пароль');
    });

    await step('a 5-character password: "Пароль — минимум 6 символов"', async () => {
      // This input breaks two rules at once: five characters, and a repeat that differs. Expecting
      // the length message shows that length is reported ahead of the mismatch.
      await fill(username, '12345', '54321');
      await submit();
      await alert('Пароль — минимум 6 символов');
    });

    await step('a different repeat: "Пароли не совпадают"', async () => {
      await fill(username, 'secret12', 'secret21');
      await submit();
      await alert('Пароли не совпадают');
    });

    await step('a login already taken: the service says so and the fields stay', async () => {
      // The passwords are long enough and match, so the local checks pass and the refusal has to
      // come from the service.
      await fill('demo', 'secret12', 'secret12');
      await submit();
      await alert('Логин уже занят');
      if ((await field(page, 'Придумайте логин').inputValue()) !== 'demo') {
        throw new Error('the login was lost after a refusal');
      }
    });

    await step('success lands on the home tab, signed in', async () => {
      await fill(username, 'secret12', 'secret12');
      // The e-mail is left blank in the earlier steps. It is typed here so that the profile can be
      // checked for it after registration.
      await field(page, 'name@example.com').fill(`${username}@mail.example`);
      await submit();
      await expectSeen(page, 'Популярные услуги');
      await until(
        'the home tab to be selected',
        async () => (await tab(page, 'Главная').getAttribute('aria-selected')) === 'true',
      );
      await tab(page, 'Профиль').click();
      await button(page, 'Выйти из аккаунта').waitFor();
      await expectSeen(page, `${username}@mail.example`);
      // isVisible() answers at once without waiting, so it comes after the profile's own content
      // has appeared.
      if (await seen(page, 'Уже есть аккаунт?', false).isVisible()) {
        throw new Error('the registration screen is still shown');
      }
    });
  }),
);
