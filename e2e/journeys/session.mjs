// The session: kept across a reload and checked against the service; signing out sticks; a
// session the service has revoked starts signed out.
import { test } from 'node:test';

import {
  appStarted,
  button,
  countRequests,
  expectSeen,
  journey,
  openApp,
  signInFromProfile,
  tab,
  until,
} from '../steps.mjs';
import { system } from '../system.mjs';

/**
 * The reload drops whatever the app held in memory, so what the profile shows next comes from what
 * was stored or fetched again.
 */
async function reloadOnProfile(page) {
  await page.reload();
  await tab(page, 'Профиль').click();
}

test('session', { timeout: 90_000 }, () =>
  journey(system, 'session', async ({ page, step }) => {
    // The remainder keeps the name short: at 1700000012345 ms it gives "ses12345". Names can
    // repeat after 1e8 ms, about 28 hours.
    const account = await system.createAccount(`ses${Date.now() % 1e8}`);
    // This array keeps growing as requests go out, so it is set up before the app opens.
    const checks = countRequests(page, (url) => url.pathname.endsWith('/auth/me/'));

    await step('sign in', async () => {
      await openApp(page, system);
      await signInFromProfile(page, account);
      await expectSeen(page, account.username);
    });

    await step('reload: still signed in, after asking the service', async () => {
      // Checks sent before the reload are already in the array, so the step looks for growth, not
      // for a non-empty list.
      const before = checks.length;
      await reloadOnProfile(page);
      await button(page, 'Выйти из аккаунта').waitFor();
      await expectSeen(page, account.username);
      await until('the restore to check the session', () => checks.length > before);
    });

    await step('reload with the check held unanswered: signed in within 1 s', async () => {
      const isMe = (url) => url.pathname.endsWith('/auth/me/');
      const held = [];
      // A route that is neither continued nor aborted leaves its request pending.
      const hold = (route) => void held.push(route);
      await page.route(isMe, hold);
      await page.reload();
      await appStarted(page);
      // Timing starts once the app has taken the page over, leaving load time out of the second
      // allowed.
      const started = Date.now();
      await tab(page, 'Профиль').click();
      await button(page, 'Выйти из аккаунта').waitFor({ state: 'visible', timeout: 1_000 });
      await expectSeen(page, account.username);
      const took = Date.now() - started;
      if (took > 1_000) throw new Error(`signed in after ${took} ms`);
      // Without a held request the step would prove nothing, and there would be nothing to abort.
      await until('the check to be sent', () => held.length > 0);
      // No answer at all, as on a network that hangs: the session stays.
      await Promise.all(held.map((route) => route.abort('timedout')));
      // Later reloads need the real answer, above all the one after the revocation.
      await page.unroute(isMe, hold);
      await button(page, 'Выйти из аккаунта').waitFor();
    });

    await step('sign out, reload: signed out', async () => {
      await button(page, 'Выйти из аккаунта').click();
      await expectSeen(page, 'Войдите или создайте аккаунт');
      await reloadOnProfile(page);
      await expectSeen(page, 'Войдите или создайте аккаунт');
    });

    await step('a session the service has revoked starts signed out', async () => {
      await signInFromProfile(page, account);
      // The step before signed out, so the sign-in above supplies the session revoked here.
      if (system.revokeSessions(account.username) < 1) throw new Error('no session to revoke');
      await reloadOnProfile(page);
      await expectSeen(page, 'Войдите или создайте аккаунт');
      await tab(page, 'Заказы').click();
      await expectSeen(page, 'Войдите в аккаунт');
    });
  }),
);
