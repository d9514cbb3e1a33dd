import { ORDER_STATUS } from './format';

/** The steps of an order's progress line, in order; "cancelled" and "disputed" are none of them. */
export const ORDER_STEPS = (['new', 'accepted', 'in_progress', 'done'] as const).map((key) => ({
  key,
  label: ORDER_STATUS[key].label,
}));

/** The service's share and the 12 % fee, from the order's total alone. */
export function priceSplit(total: number): { service: number; fee: number } {
  // Math.round rounds halves upward, as the receipt does.
  const service = Math.round(total / 1.12);
  return { service, fee: total - service };
}
