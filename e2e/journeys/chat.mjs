// The order chat opens at its latest message at phone widths, with the order's status and the
// input in view, a poll that brings nothing new leaves the reader where they scrolled to, and the
// scrolling keys move the upside-down list the way they point.
import { test } from 'node:test';

import { DEMO } from '../harness.mjs';
import { field, framesDrawn, journey, openApp, signInFromProfile, tab, until } from '../steps.mjs';
import { system } from '../system.mjs';

/** The demo account's order with the most messages, and its latest message. */
async function longestChat() {
  // A session of the test's own, used to read orders and messages from the API; the page signs in
  // separately later on.
  const reply = await fetch(`${system.apiUrl}/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const { token } = await reply.json();
  let best = null;
  for (const order of (await system.get('/orders/', token)).results) {
    const { results } = await system.get(`/orders/${order.id}/messages/`, token);
    // Only a strictly longer chat replaces the best so far, so of equal ones the first listed
    // stays.
    if (!best || results.length > best.messages.length) best = { id: order.id, messages: results };
  }
  // The last message in the reply is taken as the latest, so the demo account needs an order with
  // at least one message.
  return { id: best.id, latest: best.messages[best.messages.length - 1] };
}

/** The scrolling element around the located one. */
const scrollerOf = (locator) =>
  locator.evaluateHandle((el) => {
    let node = el.parentElement;
    while (node && !(node.scrollHeight > node.clientHeight + 10)) node = node.parentElement;
    return node;
  });

/** Whether the element lies wholly inside the window. */
const inView = (locator) =>
  locator.evaluate((el) => {
    // Half a pixel is allowed at the bottom for fractional layout, and a height of zero does not
    // count as in view. The sides are not looked at.
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= window.innerHeight + 0.5 && r.height > 0;
  });

test('chat', { timeout: 90_000 }, () =>
  journey(system, 'chat', async ({ page, step }) => {
    const { id, latest } = await longestChat();
    await step('sign in as the demo customer', async () => {
      await openApp(page, system);
      await signInFromProfile(page, DEMO);
    });

    for (const [width, height] of [
      [390, 844],
      [320, 640],
    ]) {
      await step(
        `at ${width} wide the chat of order #${id} opens at its latest message`,
        async () => {
          await page.setViewportSize({ width, height });
          await tab(page, 'Заказы').click();
          await page.getByTestId(`order-card-${id}`).click();
          const bubble = page.getByTestId(`bubble-${latest.id}`);
          await bubble.waitFor();
          await page.waitForFunction((testId) => {
            const r = document.querySelector(`[data-testid="${testId}"]`)?.getBoundingClientRect();
            return r && r.bottom <= window.innerHeight && r.top >= 0;
          }, `bubble-${latest.id}`);
          if (!(await inView(field(page, 'Сообщение…'))))
            throw new Error('the input is out of view');
          // The order's status is in view with the latest message, without scrolling.
          const glance = page.getByTestId('order-glance').filter({ visible: true });
          if (!(await inView(glance))) throw new Error('the order at a glance is out of view');
          if (!(await inView(glance.getByText(/^(Новый|Принят|В работе|Выполнен|Отменён|Спор)$/))))
            throw new Error('the status is out of view');
        },
      );

      await step(`at ${width} wide a poll with nothing new keeps the place`, async () => {
        const scroller = await scrollerOf(page.getByTestId(`bubble-${latest.id}`));
        // The chat is drawn upside down: the reader scrolls up to older messages by a larger offset.
        const place = await scroller.evaluate((el) => {
          el.scrollTop = Math.min(el.scrollHeight - el.clientHeight, el.scrollTop + 200);
          return el.scrollTop;
        });
        // A chat shorter than the window has no other place to keep.
        if (place > 0) {
          const poll = await page.waitForResponse((r) =>
            r.url().endsWith(`/orders/${id}/messages/`),
          );
          // A move would come with the redraw of the poll's answer.
          await poll.finished();
          await framesDrawn(page, 3);
          const now = await scroller.evaluate((el) => el.scrollTop);
          if (Math.abs(now - place) > 1) throw new Error(`the chat moved from ${place} to ${now}`);
        }
      });

      await step(`at ${width} wide the scrolling keys go the way they point`, async () => {
        const scroller = await scrollerOf(page.getByTestId(`bubble-${latest.id}`));
        // Drawn upside down, the list still takes the scrolling keys the way they point.
        await scroller.evaluate((el) => {
          el.scrollTop = 0;
          el.focus();
        });
        await page.keyboard.press('ArrowUp');
        const up = await scroller.evaluate((el) => el.scrollTop);
        if (!(up > 0)) throw new Error(`ArrowUp left the chat at ${up}`);
        await page.keyboard.press('Home');
        // The top of the list: the order's cards, the steps first.
        const steps = page.getByTestId('step-new').filter({ visible: true });
        await until('the cards in view after Home', () => inView(steps));
        await page.keyboard.press('End');
        await until('the latest message in view after End', () =>
          inView(page.getByTestId(`bubble-${latest.id}`)),
        );
        await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
      });
    }
    await page.setViewportSize({ width: 390, height: 844 });
  }),
);
