// Paying in the browser: the checkout takes this tab and sends it back to the order's address,
// where the app starts again and reads how the payment ended.
import type { CheckoutOutcome } from './dealTexts';

export function returnAddress(id: number): string {
  return `${window.location.origin}/orders/${id}`;
}

/**
 * Leaves for the checkout. The page is going away, so the promise settles only when the browser
 * brings this very page back from its cache (Back from the checkout): nothing was paid then.
 */
export function openCheckout(url: string, _id: number): Promise<CheckoutOutcome> {
  return new Promise((resolve) => {
    const back = (event: PageTransitionEvent) => {
      if (!event.persisted) return;
      window.removeEventListener('pageshow', back);
      resolve('cancelled');
    };
    window.addEventListener('pageshow', back);
    window.location.assign(url);
  });
}
