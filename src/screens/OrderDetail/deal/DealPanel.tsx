/*
 * Draws one card that either lists the steps open on an order or replaces that list with a single
 * question or form. The order's `actions` decide which buttons appear, and a press stores the
 * chosen step in the shared draft store, from which the next render picks the matching body.
 * Answers go to `deal.step` together with a callback that clears the drafts and closes the form,
 * while paying skips the question and goes straight to `deal.pay` with the chosen points. The same
 * draft key is written from outside the panel, so a step can also be opened from elsewhere on the
 * screen.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import type { Order } from '../../../api/records';
import type { RootStackParamList } from '../../../app/navigation/types';
import { useAuth } from '../../../state/AuthProvider';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { Notice } from '../../../ui/Notice';
import { Stars } from '../../../ui/Stars';
import { Text } from '../../../ui/Text';
import { colors, fixed, shadow, typography } from '../../../ui/theme';
import { AskOnce, DisputeForm, ReviewForm, StepError } from './DealForms';
import { ASK, checkoutOutcome, DEAL_LABELS, payLabel, spendLabel } from './dealTexts';
import { useDraft } from './drafts';
import { useDealActions, type DealChange } from './useDealActions';

/**
 * 'pay' is missing because payment starts straight from its button; null stands for the plain list
 * of buttons.
 */
type Asking = 'cancel' | 'confirm' | 'dispute' | 'review' | null;

export type DealPanelProps = {
  order: Order;
  /** Given the order as the service now has it, or nothing when it must be read again. */
  onChanged: DealChange;
  /** Brings the order's cards into view: a step opened here grows them upwards. */
  onShow?: () => void;
};

/** How the checkout the browser came back from ended, taken once off the order's address. */
function useReturnedFrom() {
  const route = useRoute<RouteProp<RootStackParamList, 'OrderDetail'>>();
  const navigation = useNavigation();
  const said = route.params?.payment;
  // The initializer runs on the first render alone, so the outcome stays put after the effect
  // below wipes `payment` from the route. Reading the parameter on each render would lose it at
  // once.
  const [returned] = useState(() => checkoutOutcome(said));
  // Clearing the parameter makes the effect run a second time, now with `said` undefined, and it
  // stops there.
  useEffect(() => {
    // A reload of the page is no new return from the checkout.
    if (said !== undefined) navigation.setParams({ payment: undefined } as never);
  }, [said, navigation]);
  return returned;
}

/**
 * What the customer may do with the order now, exactly the steps the service lists, and the
 * review once given. Draws nothing for a service that lists no steps.
 */
export function DealPanel(props: DealPanelProps) {
  // Against a service that lists no steps nothing here runs, not even the route's hooks.
  if ((props.order.actions ?? []).length === 0 && !props.order.review) return null;
  return <DealSteps {...props} />;
}

function DealSteps({ order, onChanged, onShow }: DealPanelProps) {
  const { token } = useAuth();
  const returned = useReturnedFrom();
  // Back from the checkout, what became of the payment is told here: brought into view once.
  const shown = useRef(false);
  // `onShow` may be a new function after a parent's render, which runs this effect again; the ref
  // keeps the scroll from repeating and pulling the customer back.
  useEffect(() => {
    if (!returned || shown.current) return;
    shown.current = true;
    onShow?.();
  }, [returned, onShow]);
  const deal = useDealActions(order, token, onChanged, returned);
  // NextStep writes this same 'asking' key for the order, so the field name has to match on both
  // sides. An empty string means no step is asked about.
  const [askingNow, setAskingNow] = useDraft<string>(order.id, 'asking', '');
  const actions = order.actions ?? [];
  // A step the service no longer lists (the order moved on meanwhile) is no longer asked about.
  const asking = (askingNow && actions.includes(askingNow as never) ? askingNow : null) as Asking;
  // Closing stores an empty string, since the draft holds strings and not null. Only opening
  // scrolls, because the card grows then.
  const setAsking = (next: Asking) => {
    setAskingNow(next ?? '');
    if (next) onShow?.();
  };
  // Plain state, unlike the drafts below: the choice to spend points starts switched off whenever
  // the panel is mounted anew.
  const [spend, setSpend] = useState(false);
  // The reason, stars and review text live in the draft store, so they survive a remount and also
  // a form closed without sending.
  const [reason, setReason, clearReason] = useDraft<string>(order.id, 'reason', '');
  const [stars, setStars, clearStars] = useDraft<number>(order.id, 'stars', 0);
  const [text, setText, clearText] = useDraft<string>(order.id, 'review', '');
  // A complaint about an empty field, found before any request; failures of a sent step come
  // through `errorOf`. Both forms share this one slot, so `close` empties it, or the dispute's
  // complaint could show up in the review form.
  const [problem, setProblem] = useState<string | null>(null);

  const has = (a: string) => actions.includes(a as never);
  // An error is shown only for the step that failed, so a failed payment does not appear inside
  // the dispute form.
  const errorOf = (a: string) => (deal.failed === a ? deal.error : null);
  // All or nothing: with 300 spendable points and a total of 5040, the switch turned on makes the
  // button ask for 4740 and hands 300 to `deal.pay`; turned off, it asks for 5040 and hands over
  // 0.
  const points = spend ? deal.spendable : 0;
  // Leaves the typed drafts alone; the dispute and review callbacks clear theirs before calling
  // this.
  const close = () => {
    setAsking(null);
    setProblem(null);
  };

  let body;
  // Both steps need just a yes or no, so they share one question. A cancellation is marked as
  // dangerous, and when the payment is held its wording adds that the money goes back.
  if (asking === 'confirm' || asking === 'cancel') {
    const confirm = asking === 'confirm';
    body = (
      <AskOnce
        question={
          confirm ? ASK.confirm : order.payment?.status === 'held' ? ASK.cancelHeld : ASK.cancel
        }
        yes={confirm ? ASK.yesConfirm : ASK.yesCancel}
        danger={!confirm}
        busy={deal.running === asking}
        error={errorOf(asking)}
        onNo={close}
        onYes={() => void deal.step({ action: asking }, close)}
      />
    );
  } else if (asking === 'dispute') {
    body = (
      <DisputeForm
        reason={reason}
        onReason={(next) => {
          // Typing withdraws the complaint about an empty reason at once, without waiting for
          // another press.
          setReason(next);
          setProblem(null);
        }}
        problem={problem}
        yes={ASK.sendDispute}
        busy={deal.running === 'dispute'}
        error={errorOf('dispute')}
        onNo={close}
        onYes={() => {
          // Trimmed first, so a reason of spaces alone counts as empty and no request is made.
          const typed = reason.trim();
          if (!typed) return setProblem(ASK.reasonEmpty);
          // The draft is cleared in the callback given to `deal.step`, not on the press itself, so
          // pressing the button does not by itself discard the text.
          void deal.step({ action: 'dispute', reason: typed }, () => {
            clearReason();
            close();
          });
        }}
      />
    );
  } else if (asking === 'review') {
    body = (
      <ReviewForm
        stars={stars}
        onStars={(n) => {
          setStars(n);
          setProblem(null);
        }}
        text={text}
        onText={setText}
        problem={problem}
        yes={ASK.sendReview}
        busy={deal.running === 'review'}
        error={errorOf('review')}
        onNo={close}
        onYes={() => {
          // 0 is the draft's empty value, meaning no star was chosen. Stars are required, while
          // the text may stay empty and is sent as an empty string.
          if (stars < 1) return setProblem(ASK.starsEmpty);
          void deal.step({ action: 'review', stars, text: text.trim() }, () => {
            clearStars();
            clearText();
            close();
          });
        }}
      />
    );
  } else {
    // The buttons keep the order written here, whatever order the service lists its actions in. A
    // review already given is drawn independently of them, so it still shows when no steps are
    // left.
    body = (
      <>
        {deal.outcome ? (
          <Notice tone="danger" icon="alert-circle-outline" text={deal.outcome} />
        ) : null}
        {has('pay') ? (
          <View style={styles.step}>
            {deal.spendable > 0 ? (
              <View style={styles.switchRow}>
                <Text style={styles.switchLabel}>{spendLabel(deal.spendable)}</Text>
                <Switch
                  accessibilityLabel={spendLabel(deal.spendable)}
                  value={spend}
                  onValueChange={setSpend}
                  disabled={deal.busy}
                  trackColor={{ true: colors.brand, false: colors.line2 }}
                  thumbColor={fixed.onBrand}
                />
              </View>
            ) : null}
            <Button
              title={payLabel(order.total - points)}
              icon="card-outline"
              size="lg"
              loading={deal.running === 'pay'}
              disabled={deal.busy}
              onPress={() => void deal.pay(points)}
            />
            <StepError text={errorOf('pay')} />
          </View>
        ) : null}
        {has('confirm') ? (
          <StepButton
            title={DEAL_LABELS.confirm}
            onPress={() => setAsking('confirm')}
            deal={deal}
          />
        ) : null}
        {has('review') ? (
          <StepButton
            title={DEAL_LABELS.review}
            icon="star-outline"
            onPress={() => setAsking('review')}
            deal={deal}
            error={errorOf('review')}
          />
        ) : null}
        {has('dispute') ? (
          <StepButton
            title={DEAL_LABELS.dispute}
            variant="outline"
            onPress={() => setAsking('dispute')}
            deal={deal}
          />
        ) : null}
        {has('cancel') ? (
          <StepButton
            title={DEAL_LABELS.cancel}
            variant="danger"
            onPress={() => setAsking('cancel')}
            deal={deal}
          />
        ) : null}
        {order.review ? (
          <View style={styles.review}>
            <Text style={styles.reviewTitle}>Ваша оценка</Text>
            <Stars value={order.review.stars} size={16} />
            {order.review.text ? <Text style={styles.reviewText}>{order.review.text}</Text> : null}
          </View>
        ) : null}
      </>
    );
  }

  return (
    <View testID="deal-panel">
      <Card style={[shadow.sm, styles.card]}>{body}</Card>
    </View>
  );
}

/**
 * The button of a step that opens a question or form; it is disabled while `deal.busy` is set, so
 * a second step cannot be opened meanwhile.
 */
function StepButton({
  title,
  onPress,
  deal,
  variant,
  icon,
  error = null,
}: {
  title: string;
  onPress: () => void;
  deal: { busy: boolean };
  variant?: string;
  icon?: 'star-outline';
  /**
   * Handed in for the review alone, whose failure thus stays visible under the button after its
   * form is closed.
   */
  error?: string | null;
}) {
  return (
    <View style={styles.step}>
      <Button title={title} variant={variant} icon={icon} disabled={deal.busy} onPress={onPress} />
      <StepError text={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  step: { gap: 6 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
  },
  switchLabel: { flex: 1, ...typography.item, color: colors.text },
  review: { gap: 6 },
  reviewTitle: { ...typography.label, color: colors.text2 },
  reviewText: { ...typography.meta, color: colors.text2 },
});
