import type { DealAction } from '../../../api/deal';
import type { Order } from '../../../api/records';
import { Button } from '../../../ui/Button';
import { primaryAction } from './dealTexts';
import { setDraft } from './drafts';

// A word each, so that the glance keeps room for the date on the narrowest phone.
const SHORT: Readonly<Record<DealAction, string>> = {
  pay: 'Оплатить',
  confirm: 'Подтвердить',
  review: 'Оценить',
  cancel: 'Отменить',
  dispute: 'Открыть спор',
};

/**
 * The step the order waits for from the customer, in the glance above the chat: it brings the
 * order's cards into view (`onShow`) and opens that step there. Paying is only led to, since the
 * sum depends on the points chosen beside its button.
 */
export function NextStep({ order, onShow }: { order: Order; onShow: () => void }) {
  const next = primaryAction(order);
  if (!next) return null;
  const { action } = next;
  return (
    <Button
      title={SHORT[action]}
      size="sm"
      onPress={() => {
        if (action !== 'pay') setDraft(order.id, 'asking', action);
        onShow();
      }}
    />
  );
}
