import { useCallback, useRef, useState } from 'react';

import { ApiError } from '../../../api/client';
import type { DealAction } from '../../../api/deal';
import type { Order } from '../../../api/records';
import { dealStep, payOrder, type DealStep } from '../../../api/resources';
import { spendablePoints } from '../../../domain/deal';
import { useCurrentBalance, useDealSettled } from '../../../hooks/ledger';
import { useSubmit } from '../../../hooks/useSubmit';
import { openCheckout, returnAddress } from './checkout';
import { ASK, checkoutOutcome, outcomeWord, type CheckoutOutcome } from './dealTexts';
import { useDraft } from './drafts';

/** A fresh key per intent; uniqueness per order is all the service asks of it. */
function newKey(): string {
  const random = Math.random().toString(36).slice(2, 12);
  return `${Date.now().toString(36)}-${random}`;
}

/**
 * The key of one intent: the same press repeated after a failure carries the same key, so that a
 * request that did reach the service is not taken twice; anything else sent gets a new one.
 */
function useIntentKeys() {
  const last = useRef<{ intent: string; key: string } | null>(null);
  const keyFor = useCallback((intent: string) => {
    if (last.current?.intent !== intent) last.current = { intent, key: newKey() };
    return last.current.key;
  }, []);
  const settled = useCallback(() => {
    last.current = null;
  }, []);
  return { keyFor, settled };
}

// Steps after which the balance may differ: points come back on a cancel, are credited on confirm.
const MOVES_MONEY = new Set<DealAction>(['cancel', 'confirm']);

export type DealChange = (order?: Order) => void;

/**
 * The customer's steps on one order, one at a time. `onChanged` takes the order as the service
 * now has it, or is called without one when only a fresh read can tell (back from a checkout).
 */
export function useDealActions(
  order: Order,
  token: string | null,
  onChanged: DealChange,
  returned: CheckoutOutcome | null = null,
) {
  const submit = useSubmit(ASK.failed);
  const keys = useIntentKeys();
  const [running, setRunning] = useState<DealAction | null>(null);
  const [failed, setFailed] = useState<DealAction | null>(null);
  // Kept like a draft: the cards may be drawn anew (the chat's first messages) after the return.
  const [outcome, setOutcome] = useDraft<string>(order.id, 'checkout', '', returned);
  const offersPay = order.actions?.includes('pay') === true;
  // One step at a time: a second press can land before the busy button is drawn.
  const inFlight = useRef(false);

  const settled = useDealSettled();

  // The balance is asked only while paying is offered: the points switch needs it.
  const balance = useCurrentBalance(token, offersPay);
  const spendable = offersPay ? spendablePoints(order.total, balance?.points) : 0;

  const run = useCallback(
    async <T>(
      action: DealAction,
      intent: string,
      call: (key: string) => Promise<T>,
      done: (r: T) => void,
    ) => {
      if (!token || inFlight.current) return;
      inFlight.current = true;
      setRunning(action);
      setFailed(action);
      setOutcome('');
      await submit.submit(
        null,
        () =>
          call(keys.keyFor(intent)).catch((failure: unknown) => {
            // Refused: the order is not what this screen shows (paid elsewhere, moved on), so
            // it is read again; the service's reason stays under the button.
            if (failure instanceof ApiError && failure.status === 409) onChanged();
            throw failure;
          }),
        (result) => {
          keys.settled();
          setFailed(null);
          done(result);
        },
      );
      inFlight.current = false;
      setRunning(null);
    },
    [keys, onChanged, setOutcome, submit, token],
  );

  const pay = useCallback(
    (points: number) =>
      run(
        'pay',
        `pay:${points}`,
        async (key) => {
          const return_url = returnAddress(order.id);
          const { checkout_url, order: next } = await payOrder(
            order.id,
            { points, return_url },
            key,
            token!,
          );
          settled(token!, next, points > 0);
          onChanged(next);
          return openCheckout(checkout_url, order.id);
        },
        (ended) => {
          setOutcome(ended);
          settled(token!, undefined, true);
          onChanged();
        },
      ),
    [onChanged, order.id, run, setOutcome, settled, token],
  );

  const step = useCallback(
    (next: DealStep, done?: () => void) =>
      run(
        next.action,
        JSON.stringify(next),
        (key) => dealStep(order.id, next, key, token!),
        (changed) => {
          settled(token!, changed, MOVES_MONEY.has(next.action));
          onChanged(changed);
          done?.();
        },
      ),
    [onChanged, order.id, run, settled, token],
  );

  return {
    pay,
    step,
    /** The step under way, whose button is busy. */
    running,
    /** The step whose failure `error` tells; it shows under that step's button. */
    failed: submit.error ? failed : null,
    error: submit.error,
    busy: submit.busy,
    spendable,
    /** A word about the last checkout when it did not pay. */
    outcome: outcomeWord(checkoutOutcome(outcome)),
  };
}

export type DealActions = ReturnType<typeof useDealActions>;
