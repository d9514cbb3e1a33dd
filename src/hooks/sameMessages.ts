import type { OrderMessage } from '../api/records';

const sameMessage = (a: OrderMessage, b: OrderMessage) =>
  a.id === b.id &&
  a.text === b.text &&
  a.sender_id === b.sender_id &&
  a.sender === b.sender &&
  a.created_at === b.created_at;

/**
 * The chat as a fresh reply gives it, built from the list already shown wherever they agree: the
 * shown list itself when nothing changed, else each unchanged message kept as the same object, so
 * that a refresh redraws only the bubbles it changed.
 */
export function keepUnchanged(shown: OrderMessage[], fresh: OrderMessage[]): OrderMessage[] {
  // The usual refresh: the same messages in the same places.
  if (shown.length === fresh.length && fresh.every((m, i) => sameMessage(shown[i], m))) {
    return shown;
  }
  const byId = new Map(shown.map((m) => [m.id, m]));
  let changed = shown.length !== fresh.length;
  const next = fresh.map((m, i) => {
    const old = byId.get(m.id);
    const kept = old && sameMessage(old, m) ? old : m;
    if (kept !== shown[i]) changed = true;
    return kept;
  });
  return changed ? next : shown;
}
