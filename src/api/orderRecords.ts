// The order and its chat messages as the screens receive them, and their readers.
import {
  asRecord,
  compact,
  required,
  ifSet,
  isRecord,
  numberOf,
  readFields,
  type Raw,
} from './guards';
import { readOrderDeal, type OrderDeal } from './deal';

export type Order = {
  id: number;
  status: string;
  title: string;
  scheduled_at: string;
  address: string;
  total: number;
} & OrderBooked &
  OrderDeal;

/** What the customer booked beyond the required fields; each set only when sent and not empty. */
export type OrderBooked = {
  comment?: string;
  area_m2?: number;
  /** The package the order was priced by. */
  package?: { id: number; title: string };
  /** Units booked of a per-unit offer, with the offer's unit ("окно"). */
  quantity?: number;
  unit?: string;
  /** The offer's city, whose clocks the booked time was chosen by. */
  city?: string;
};

export type OrderMessage = {
  id: number;
  sender_id: number;
  sender: string;
  text: string;
  created_at: string;
};

export function readOrder(value: unknown): Order {
  const r = asRecord(value);
  return {
    id: required.number(r, 'id'),
    status: required.text(r, 'status'),
    title: required.text(r, 'title'),
    scheduled_at: required.text(r, 'scheduled_at'),
    address: required.text(r, 'address'),
    total: required.number(r, 'total'),
    ...readOrderBooked(r),
    ...readOrderDeal(r),
  };
}

function readBookedPackage(value: unknown): OrderBooked['package'] {
  if (!isRecord(value)) return undefined;
  const id = numberOf(value.id);
  const title = ifSet.text(value, 'title');
  return id !== undefined && title ? { id, title } : undefined;
}

// A part that cannot be read counts as not sent: the order itself still shows.
function readOrderBooked(r: Raw): OrderBooked {
  const comment = ifSet.text(r, 'comment')?.trim();
  const area = ifSet.number(r, 'area_m2');
  const quantity = ifSet.number(r, 'quantity');
  return compact({
    comment: comment || undefined,
    area_m2: area !== undefined && area > 0 ? area : undefined,
    package: readBookedPackage(r.package),
    quantity: quantity !== undefined && quantity > 0 ? quantity : undefined,
    unit: ifSet.text(r, 'unit'),
    city: ifSet.text(r, 'city'),
  });
}

export function readMessage(value: unknown): OrderMessage {
  return readFields(value, {
    id: required.number,
    sender_id: required.number,
    sender: required.text,
    text: required.text,
    created_at: required.text,
  });
}
