// A desktop's window: the catalogue and Главная's popular list show two offers, their titles and
// prices, on one screen; the offer cards are links, opened in place on a click and in a new tab
// with a modifier key.
import { test } from 'node:test';

import { card, equal, expectSeen, journey, seen, tab, until } from '../steps.mjs';
import { system } from '../system.mjs';

const DESKTOP = { width: 1280, height: 800 };

/** The titles and prices of the offer cards wholly in view above the tab bar, top to bottom. */
async function offersInView(page) {
  // The tab bar covers the window's bottom, so its top edge is the limit: with the bar at 740, a
  // price ending at 760 does not count. The tab must be visible, as boundingBox gives null
  // otherwise.
  const barTop = (await tab(page, 'Главная').boundingBox()).y;
  return page
    .getByRole('link')
    .filter({ has: page.getByTestId('offer-title') })
    .filter({ visible: true })
    .evaluateAll((cards, limit) => {
      const inView = (el) => {
        const box = el.getBoundingClientRect();
        return box.height > 0 && box.top >= 0 && box.bottom <= limit;
      };
      return cards.flatMap((card) => {
        const title = card.querySelector('[data-testid="offer-title"]');
        // Takes the first div in document order whose text starts with «от» and a digit; an outer
        // div that starts so is measured in place of the inner one.
        const price = [...card.querySelectorAll('div')].find((el) =>
          /^от \d/.test(el.textContent ?? ''),
        );
        // The card itself may run past the limit; only its title and price must fit. Cards that
        // fail add an empty array, which flatMap drops.
        return title && price && inView(title) && inView(price) ? [title.textContent] : [];
      });
    }, barTop);
}

async function expectTwoInView(page, where) {
  // Looks once without waiting, so the caller must first see the list drawn.
  const shown = await offersInView(page);
  if (shown.length < 2) {
    throw new Error(`${where}: ${shown.length} offers with title and price in view (${shown})`);
  }
}

test('a desktop shows two offers on its first screen', { timeout: 90_000 }, () =>
  journey(system, 'desktop', async ({ page, step }) => {
    const { results } = await system.get('/offers/');
    await page.setViewportSize(DESKTOP);

    await step('Каталог at 1280×800: two titles and prices without scrolling', async () => {
      await page.goto(`${system.origin}/catalog`);
      // The first load of the app in this journey, hence the longer wait.
      await card(page, results[0].title).waitFor({ timeout: 20_000 });
      await expectTwoInView(page, 'Каталог');
    });

    await step("Главная's popular list: two offers in one screen once it is reached", async () => {
      await tab(page, 'Главная').click();
      const heading = seen(page, 'Популярные услуги');
      await heading.waitFor();
      // Brings the heading to the top edge, leaving the rest of the window to the cards; the check
      // after it polls while they settle.
      await heading.evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await until('two popular offers in view', async () => (await offersInView(page)).length >= 2);
    });

    await step('an offer card is a link to the offer', async () => {
      await tab(page, 'Каталог').click();
      const first = card(page, results[0].title);
      // The link holds the slug percent-encoded; one made of Latin letters, digits and hyphens
      // comes out unchanged.
      equal(
        await first.getAttribute('href'),
        `/offer/${encodeURIComponent(results[0].slug)}`,
        'href',
      );
    });

    await step('a modifier click opens it in a new tab; this tab stays', async () => {
      // Listening starts before the click so that the new tab cannot be missed.
      const opened = page.context().waitForEvent('page');
      // ControlOrMeta is Meta on macOS and Control elsewhere, the key browsers use there for a new
      // tab.
      await card(page, results[0].title).click({ modifiers: ['ControlOrMeta'] });
      const other = await opened;
      await other.waitForLoadState();
      equal(new URL(other.url()).pathname, `/offer/${results[0].slug}`, 'new tab address');
      await other.close();
      equal(new URL(page.url()).pathname, '/catalog', 'this tab');
    });

    await step('a plain click opens it in place, without loading the page again', async () => {
      // A mark on window is lost when a document loads, so finding it after the click proves the
      // page was never reloaded.
      await page.evaluate(() => (window.__samePage = true));
      await card(page, results[0].title).click();
      await expectSeen(page, 'Запись на уборку');
      equal(new URL(page.url()).pathname, `/offer/${results[0].slug}`, 'address');
      equal(await page.evaluate(() => window.__samePage === true), true, 'same page');
    });
  }),
);
