/*
 * Builds the checkout form, its outcome page and the receipt as complete HTML strings. Each page
 * function assembles its own markup and passes it to one shared shell, which adds the head, the
 * inline style and the main element. Nothing after that escapes the text, so titles and messages
 * must go through the escaping helper where they enter a template. No state is kept: a page
 * depends only on its arguments.
 */
import { rub } from '../orders/notices.ts';
import type { Receipt } from './view.ts';

/**
 * Quotes are covered as well as angle brackets, because results also land inside quoted attributes
 * such as an input's value or a link's href. It is a single pass, so the ampersand of an entity
 * just written is not escaped again.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

const STYLE = `
  body { margin: 0; font: 16px/1.45 system-ui, sans-serif; color: #0f172a; background: #f6f8f7; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
  h1 { font-size: 22px; margin: 0 0 8px; }
  .test { background: #fef3c7; color: #713f12; border-radius: 8px; padding: 10px 12px; margin: 0 0 16px; }
  .card { background: #fff; border-radius: 12px; padding: 16px; box-shadow: 0 1px 3px #0002; }
  .card > :first-child { margin-top: 0; }
  label { display: block; margin: 12px 0 4px; font-weight: 600; }
  input { box-sizing: border-box; width: 100%; font: inherit; padding: 10px 12px; border: 1px solid #64748b; border-radius: 8px; }
  .row { display: flex; gap: 12px; } .row > div { flex: 1; }
  button, .back { display: block; box-sizing: border-box; width: 100%; margin-top: 16px; padding: 12px; border: 0;
    border-radius: 10px; font: inherit; font-weight: 700; text-align: center; text-decoration: none; cursor: pointer; }
  .pay, .back { background: #0f766e; color: #fff; }
  .cancel { background: transparent; color: #334155; text-decoration: underline; }
  .error { color: #b91c1c; font-weight: 600; margin: 12px 0 0; }
  .hint { color: #475569; font-size: 14px; margin: 12px 0 0; }
  table { width: 100%; border-collapse: collapse; } td { padding: 6px 0; } td:last-child { text-align: right; white-space: nowrap; padding-left: 12px; }
  tr.total td { border-top: 1px solid #cbd5e1; font-weight: 700; }
`;

/**
 * `title` is escaped here, so callers pass it raw; `main` goes in as it stands, so callers must
 * escape the values inside it.
 */
function page(title: string, main: string): string {
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escape(title)} — MEROVA</title><style>${STYLE}</style></head>
<body><main>${main}</main></body></html>`;
}

export const TEST_BANNER = 'Тестовая оплата: деньги не списываются';

export interface CheckoutView {
  orderId: number;
  title: string;
  amount: number;
  points: number;
  /**
   * Set when the form is shown again after a failed check; without it the fields start empty.
   */
  typed?: { card: string; expiry: string; cvc: string };
  error?: string;
}

/** The embedded provider's card form. */
export function checkoutPage(view: CheckoutView): string {
  const typed = view.typed ?? { card: '', expiry: '', cvc: '' };
  // Only `value` is escaped. The name, label and extra attributes must stay literals from this
  // code.
  const field = (name: string, label: string, value: string, extra: string) =>
    `<label for="${name}">${label}</label><input id="${name}" name="${name}" value="${escape(value)}" ${extra}>`;
  // The CVC input gets an empty value even when `typed.cvc` is filled, so the code is not echoed
  // into the page. The form has no action attribute and therefore posts back to its own address.
  return page(
    `Оплата заказа #${view.orderId}`,
    `<h1>Оплата заказа #${view.orderId}</h1>
<p class="test" role="note">${TEST_BANNER}</p>
<div class="card">
<p>${escape(view.title)}</p>
${view.points ? `<p class="hint">Списано MERO-баллов: ${view.points}</p>` : ''}
<form method="post">
${field('card', 'Номер карты', typed.card, 'inputmode="numeric" autocomplete="cc-number" maxlength="23" required')}
<div class="row"><div>${field('expiry', 'ММ/ГГ', typed.expiry, 'inputmode="numeric" autocomplete="cc-exp" maxlength="5" placeholder="ММ/ГГ" required')}</div>
<div>${field('cvc', 'CVC', '', 'inputmode="numeric" autocomplete="cc-csc" maxlength="3" required')}</div></div>
${view.error ? `<p class="error" role="alert">${escape(view.error)}</p>` : ''}
<button class="pay" type="submit" name="action" value="pay">Оплатить ${rub(view.amount)}</button>
<button class="cancel" type="submit" name="action" value="cancel" formnovalidate>Отменить оплату</button>
</form>
<p class="hint">Карта 4242 4242 4242 4242 оплачивает, 4000 0000 0000 0002 — отказ. Срок — любой будущий, CVC — любые три цифры.</p>
</div>`,
  );
}

/** The page after the form, or for a checkout no longer open: what happened and the way back. */
export function outcomePage(title: string, message: string, backUrl: string | null): string {
  // A null `backUrl` leaves the link out, for cases where no payment is known to return to.
  return page(
    title,
    `<h1>${escape(title)}</h1>
<p class="test" role="note">${TEST_BANNER}</p>
<div class="card"><p role="status">${escape(message)}</p>
${backUrl ? `<a class="back" href="${escape(backUrl)}">Вернуться к заказу</a>` : ''}</div>`,
  );
}

/**
 * The sign is put in front by hand, so −500 becomes a minus followed by `rub(500)`, and `rub` is
 * not given a negative number.
 */
const money = (amount: number) => (amount < 0 ? `−${rub(-amount)}` : rub(amount));

export function receiptPage(receipt: Receipt, state: string): string {
  const rows = receipt.lines
    .map((line) => `<tr><td>${escape(line.title)}</td><td>${money(line.amount)}</td></tr>`)
    .join('');
  // The zone is fixed so that the printed time matches the "мск" label whatever zone the server
  // runs in.
  const date = new Date(receipt.date).toLocaleString('ru-RU', { timeZone: 'Europe/Moscow' });
  return page(
    `Чек № ${receipt.number}`,
    `<h1>Чек № ${escape(receipt.number)}</h1>
<p class="test" role="note">${TEST_BANNER}</p>
<div class="card"><p>${escape(date)} (мск) · ${escape(state)}</p>
<table>${rows}<tr class="total"><td>Оплачено картой</td><td>${rub(receipt.total)}</td></tr></table></div>`,
  );
}
