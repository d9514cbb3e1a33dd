/*
 * Serves two fixed help pages in Russian, one on the guarantee and one of questions and answers,
 * with the stylesheet they share. Their HTML is put together once, when the module loads: `cards`
 * turns texts into sections, `page` sets them in the common frame, and PAGES keeps the finished
 * strings under the names that become their addresses. `sitePages` then registers the routes, and
 * a request only sends a string that is already made. A change of text therefore shows after a
 * restart.
 */
import type { FastifyInstance } from 'fastify';

// The web site's own pages that the app's profile links to: short, static, in the app's colours.
// Styles come from one sheet (the page's policy allows no inline script, and a file caches).

const STYLESHEET = `
:root { color-scheme: light; }
* { box-sizing: border-box; }
body {
  margin: 0; background: #f6f8f7; color: #0f172a;
  font: 15px/1.55 Inter, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif;
}
.page { max-width: 720px; margin: 0 auto; padding: 20px 18px 40px; }
.top { display: flex; align-items: center; justify-content: space-between; gap: 12px; }
.wordmark {
  font: 800 22px/1 Manrope, Inter, "Segoe UI", Roboto, Arial, sans-serif; letter-spacing: -0.5px;
  color: #080d14; text-decoration: none;
}
.wordmark span { color: #0e7a70; }
.app {
  color: #0f766e; background: #f0fdfa; border-radius: 999px; padding: 8px 14px;
  font-weight: 700; font-size: 13.5px; text-decoration: none;
}
.app:focus-visible, .wordmark:focus-visible { outline: 2px solid #0d9488; outline-offset: 3px; }
.eyebrow {
  margin: 26px 0 6px; color: #0e7a70; font-size: 11.5px; font-weight: 700;
  letter-spacing: 1px; text-transform: uppercase;
}
h1 {
  margin: 0 0 12px; font: 800 28px/1.2 Manrope, Inter, "Segoe UI", Roboto, Arial, sans-serif;
  letter-spacing: -0.6px; color: #080d14;
}
.lead { margin: 0 0 18px; color: #475569; }
.card {
  background: #fff; border: 1px solid #e5eae8; border-radius: 18px; padding: 16px 18px;
  margin: 0 0 12px; box-shadow: 0 1px 2px rgba(15, 23, 42, 0.05);
}
h2 { margin: 0 0 6px; font-size: 16px; line-height: 1.35; color: #080d14; }
.card p { margin: 0; color: #334155; }
.steps { margin: 0; padding-left: 20px; color: #334155; }
.steps li + li { margin-top: 6px; }
.notice {
  background: #f0fdfa; color: #0f766e; border-radius: 14px; padding: 12px 14px; margin: 18px 0 0;
  font-weight: 600;
}
.foot { margin-top: 28px; color: #475569; font-size: 12.5px; text-align: center; }
.foot a { color: #0f766e; }
/* Asked for more contrast: the small brand texts in the app's darker variant. */
@media (prefers-contrast: more) {
  .eyebrow, .wordmark span { color: #0f766e; }
}
`;

/**
 * One card: `title` becomes its heading and `body` its single paragraph. Both go in as HTML, so an
 * ampersand or a less-than sign is read as markup. A list cannot sit inside a paragraph, which is
 * why the order's steps in GUARANTEE have a section written out in full.
 */
type Section = { title: string; body: string };

/**
 * Sets one page's content in the frame shared by both. `title` is used twice, for the browser tab
 * and the main heading, and `main` is ready-made HTML. Nothing is escaped, which suits the
 * constant texts of this module; text from anywhere else would have to be escaped by the caller
 * first.
 */
function page(title: string, eyebrow: string, lead: string, main: string): string {
  // Links start from the root because the pages live one level down: a relative `site.css` on
  // /faq/ would be looked for at /faq/site.css. The footer's links carry the closing slash, so
  // they reach the page without going through the redirect.
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#0d9488">
<title>${title} · MEROVA</title>
<link rel="stylesheet" href="/site.css">
</head>
<body>
<div class="page">
<header class="top">
<a class="wordmark" href="/">MERO<span>VA</span></a>
<a class="app" href="/catalog">Открыть каталог</a>
</header>
<main>
<p class="eyebrow">${eyebrow}</p>
<h1>${title}</h1>
<p class="lead">${lead}</p>
${main}
</main>
<footer class="foot">MEROVA · маркетплейс клининга с безопасными сделками · <a href="/guarantee/">Гарантия</a> · <a href="/faq/">Вопросы и ответы</a></footer>
</div>
</body>
</html>
`;
}

/**
 * Keeps the order of the list. The explicit join matters: an array placed straight into a template
 * string would show commas between the cards. As a const it has to stand above GUARANTEE and FAQ,
 * which call it while the module loads.
 */
const cards = (sections: Section[]) =>
  sections
    .map((s) => `<section class="card"><h2>${s.title}</h2><p>${s.body}</p></section>`)
    .join('\n');

// Both pages say only what the app and the service do today: a price fixed before the order, the
// order page's payment into the hold, its confirmation, dispute and cancel, the chat inside the
// order, points as the profile shows them and the order spends them.
const GUARANTEE = page(
  'Гарантия и защита',
  'Безопасная сделка',
  'Цена известна до заказа, а договорённости, статус и сумма заказа остаются внутри него.',
  `<section class="card"><h2>Как устроен заказ</h2>
<ol class="steps">
<li>Цена фиксируется в каталоге до заказа: у услуги есть фикс-цена и пакеты, а если уборка считается по площади, форма заказа сразу показывает итог за ваши метры. Сервисный сбор 12% уже в цене.</li>
<li>Оформленный заказ хранит эту сумму, она не меняется. На странице заказа видно, из чего она складывается: стоимость услуги и сервисный сбор.</li>
<li>Заказ оплачивается на его странице, и деньги уходят на холд-защиту: исполнитель получит их, когда вы подтвердите выполнение. Если за 72 часа после выполнения вы не подтвердите заказ и не откроете спор, он подтвердится сам.</li>
<li>Если результат не устроил, откройте спор на странице заказа: деньги останутся на холде, пока спор не решён. Новый или принятый заказ можно отменить, и оплата вернётся к вам.</li>
<li>Статус заказа («Новый», «Принят», «В работе», «Выполнен») виден на его странице, а о каждой смене статуса приходит уведомление.</li>
</ol></section>
${cards([
  {
    title: 'Всё — в чате заказа',
    body: 'Исполнитель пишет в чат заказа сразу после оформления. Время, доступ в квартиру и детали уборки обсуждаются там же, и переписка остаётся в заказе для обеих сторон.',
  },
  {
    title: 'Гарантия переделки',
    body: 'Если уборка сделана не так, как описано в услуге, напишите об этом в чате заказа: исполнитель переделывает её за свой счёт.',
  },
  {
    title: 'Проверенные исполнители',
    body: 'На странице услуги видно, проверен ли исполнитель платформой, его рейтинг и число оценок.',
  },
  {
    title: 'Чек 54-ФЗ',
    body: 'После оплаты чек открывается кнопкой «Чек» на странице заказа, отдельно просить его не нужно.',
  },
])}
<p class="notice">Договаривайтесь внутри заказа: переписка в его чате и сумма, видная при оформлении, остаются с ним.</p>`,
);

/**
 * The 12% fee and the 72 hours are typed both here and in GUARANTEE, and the 5% cashback and the
 * 30% limit on points here. None of them is read from the code that applies them, so a changed
 * rule has to be carried into these texts by hand.
 */
const FAQ = page(
  'Вопросы и ответы',
  'Помощь',
  'Коротко о том, как заказать уборку, из чего складывается цена и что делать, если планы изменились.',
  cards([
    {
      title: 'Как заказать уборку?',
      body: 'Найдите услугу в каталоге и откройте её. Укажите адрес, дату и время, при желании площадь и комментарий, и нажмите «Создать заказ». Заказ сразу появится в разделе «Заказы», а оплатить его можно на его странице.',
    },
    {
      title: 'Из чего складывается цена?',
      body: 'Цена в каталоге — это и есть итог: сервисный сбор платформы 12% уже включён. Для уборки по площади итог за ваши метры виден в форме заказа до оформления, а пакет «до 60 м²» стоит столько же, сколько 60 м² по площади. Сумма оформленного заказа не меняется.',
    },
    {
      title: 'Что происходит с деньгами?',
      body: 'Оплаченные деньги на холд-защите: исполнитель получит их, когда вы подтвердите выполнение на странице заказа, или сами через 72 часа после выполнения, если вы не откроете спор. Чек открывается на странице заказа сразу после оплаты.',
    },
    {
      title: 'Как связаться с исполнителем?',
      body: 'Через чат на странице заказа: исполнитель пишет туда сразу после оформления. Переписка хранится в заказе.',
    },
    {
      title: 'Можно перенести или отменить заказ?',
      body: 'Новый или принятый заказ отменяется кнопкой «Отменить заказ» на его странице: оплата и списанные баллы вернутся. О новом времени договоритесь с исполнителем в чате заказа.',
    },
    {
      title: 'Что такое MERO-баллы?',
      body: 'Кэшбэк 5% от оплаченной суммы: баллы начисляются, когда вы подтверждаете выполнение заказа, и приходит уведомление. Баллами можно оплатить до 30% следующего заказа. Баланс виден в профиле, в карточке «MERO-баллы».',
    },
    {
      title: 'Что, если результат не устроил?',
      body: 'Не подтверждайте заказ: откройте спор на его странице и опишите, что не так. Деньги останутся на холде, пока спор не решён, а по гарантии переделки исполнитель исправит уборку за свой счёт.',
    },
  ]),
);

/**
 * A key is the page's path: `faq` gives /faq/ and the redirect from /faq. Renaming one means
 * changing the footer's links in `page` too.
 */
const PAGES: Record<string, string> = { guarantee: GUARANTEE, faq: FAQ };

/**
 * `webRoutes` registers this whether or not there is an app export to serve. Where there is one,
 * Fastify's router prefers these exact paths to the static files' wildcard, so the pages win even
 * though they are registered later.
 */
export async function sitePages(app: FastifyInstance): Promise<void> {
  // The sheet's address has no content hash, so for up to an hour after a change a browser may
  // show a new page with the old styles.
  app.get('/site.css', async (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(STYLESHEET),
  );
  // Each entry gets two routes, with and without the closing slash. Without the second, /faq would
  // end in the not-found handler of `webRoutes` and get the app's page, or a 404 where there is no
  // export.
  for (const [name, html] of Object.entries(PAGES)) {
    // `no-cache` lets a browser keep the page but makes it ask again before using it, so new
    // wording is seen on the next visit.
    app.get(`/${name}/`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html),
    );
    // The address without its slash is the same page.
    app.get(`/${name}`, async (_request, reply) => reply.redirect(`/${name}/`, 301));
  }
}
