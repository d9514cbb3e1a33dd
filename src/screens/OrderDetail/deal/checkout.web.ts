// Paying in the browser: the checkout takes this tab and sends it back to the order's address,
// where the app starts again and reads how the payment ended.
import type { CheckoutOutcome } from './dealTexts';

export function returnAddress(id: number): string {
  return `${window.location.origin}/orders/${id}`;
}

/** Leaves for the checkout; the promise never settles, as this page is going away. */
export function openCheckout(url: string, _id: number): Promise<CheckoutOutcome> {
  window.location.assign(url);
  return new Promise(() => undefined);
}

export function openReceipt(url: string): void {
  window.open(url, '_blank', 'noopener');
}
