// Paying on the phone: the checkout opens in the system's browser session and comes back by the
// app's own link to the order.
import * as WebBrowser from 'expo-web-browser';

import { checkoutOutcome, type CheckoutOutcome } from './dealTexts';

// The app's own scheme (app.json), whose order links the navigation opens.
const APP_LINK = 'merova://';

export function returnAddress(id: number): string {
  return `${APP_LINK}orders/${id}`;
}

function outcomeOf(url: string): CheckoutOutcome {
  try {
    return checkoutOutcome(new URL(url).searchParams.get('payment')) ?? 'cancelled';
  } catch {
    return 'cancelled';
  }
}

/** Opens the checkout and gives how it ended; closed without an answer counts as not paid. */
export async function openCheckout(url: string, id: number): Promise<CheckoutOutcome> {
  const result = await WebBrowser.openAuthSessionAsync(url, returnAddress(id));
  return result.type === 'success' ? outcomeOf(result.url) : 'cancelled';
}
