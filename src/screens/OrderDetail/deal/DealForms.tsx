/*
 * Draws the forms a deal step opens into: a yes or no question, a dispute's reason, and a review
 * with stars. They hold no state: text, stars, progress and failures come in as props, and each
 * edit or press goes back through a callback. All three end in FormButtons, which shows the
 * sending state and the failure alike for each.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { Field } from '../../../ui/Field';
import { Icon } from '../../../ui/Icon';
import { pressedState } from '../../../ui/pressedState';
import { Text } from '../../../ui/Text';
import { colors, typography } from '../../../ui/theme';
import { ASK, starName, TEXT_LIMIT } from './dealTexts';

/** A failure of a step, under the control that sent it. */
export function StepError({ text }: { text: string | null }) {
  // Null and an empty string both draw nothing, so callers can place it without a check of their
  // own.
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" style={styles.error}>
      {text}
    </Text>
  );
}

/**
 * What FormButtons needs from whichever form is open. A form's separate problem prop is about what
 * was typed or chosen, whereas error is about the step that was sent.
 */
type Answer = {
  yes: string;
  onYes: () => void;
  onNo: () => void;
  busy: boolean;
  error: string | null;
};

/** The question asked once more before money moves. */
export function AskOnce({
  question,
  yes,
  onYes,
  onNo,
  busy,
  error,
  danger = false,
}: Answer & { question: string; danger?: boolean }) {
  // Passes its own word for the way out, since a question is put off rather than gone back from;
  // the other two forms leave FormButtons its default.
  return (
    <View style={styles.form}>
      <Text style={styles.question}>{question}</Text>
      <FormButtons
        yes={yes}
        no={ASK.no}
        onYes={onYes}
        onNo={onNo}
        busy={busy}
        error={error}
        danger={danger}
      />
    </View>
  );
}

/**
 * Whatever is not picked out by name here travels on to FormButtons through answer, so a new prop
 * meant for the form alone has to be destructured as well.
 */
export function DisputeForm({
  reason,
  onReason,
  problem,
  ...answer
}: Answer & { reason: string; onReason: (text: string) => void; problem: string | null }) {
  return (
    <View style={styles.form}>
      <Field
        label={ASK.reasonLabel}
        // Brings the form into view, and the keyboard up, as it opens.
        autoFocus
        value={reason}
        onChangeText={onReason}
        multiline
        maxLength={TEXT_LIMIT}
        placeholder={ASK.reasonHint}
        error={problem}
        style={styles.textBox}
      />
      <FormButtons {...answer} danger />
    </View>
  );
}

export function ReviewForm({
  stars,
  onStars,
  text,
  onText,
  problem,
  ...answer
}: Answer & {
  /**
   * Below 1 no star is filled and none is marked as chosen, which is how a rating not yet given
   * looks.
   */
  stars: number;
  onStars: (stars: number) => void;
  text: string;
  onText: (text: string) => void;
  problem: string | null;
}) {
  // With stars at 4, the first four icons are filled, but only the fourth button is marked as
  // pressed: a screen reader hears one choice, not four. The problem sits directly under the stars
  // because it is about the rating; the text field has no error of its own.
  return (
    <View style={styles.form}>
      <Text style={styles.label}>{ASK.starsLabel}</Text>
      <View style={styles.stars}>
        {[1, 2, 3, 4, 5].map((n) => (
          <Pressable
            key={n}
            accessibilityRole="button"
            accessibilityLabel={starName(n)}
            {...pressedState(stars === n)}
            hitSlop={4}
            onPress={() => onStars(n)}
            style={styles.star}
          >
            <Icon name={n <= stars ? 'star' : 'star-outline'} size={30} color={colors.amber} />
          </Pressable>
        ))}
      </View>
      {problem ? <StepError text={problem} /> : null}
      <Field
        label={ASK.reviewLabel}
        value={text}
        onChangeText={onText}
        multiline
        maxLength={TEXT_LIMIT}
        placeholder={ASK.reviewHint}
        style={styles.textBox}
      />
      <FormButtons {...answer} />
    </View>
  );
}

/** The step's own button and the way out of it, with the step's failure under them. */
function FormButtons({
  yes,
  no = ASK.back,
  onYes,
  onNo,
  busy,
  error,
  danger = false,
}: Answer & { no?: string; danger?: boolean }) {
  // While busy, the way out is disabled too, so the form can't be left with its request still on
  // the way. The fragment makes the buttons and the error separate children of the form, so its
  // gap of 10 falls between them and no space is kept when there is no error.
  return (
    <>
      <View style={styles.row}>
        <Button
          title={yes}
          variant={danger ? 'danger' : 'primary'}
          loading={busy}
          onPress={onYes}
          style={styles.grow}
        />
        <Button title={no} variant="outline" disabled={busy} onPress={onNo} style={styles.grow} />
      </View>
      <StepError text={error} />
    </>
  );
}

/**
 * Two buttons of 130 and the gap of 8 need 268 across. In a narrower row the second one wraps, and
 * growing then makes each as wide as the form.
 */
const styles = StyleSheet.create({
  form: { gap: 10 },
  question: { ...typography.strong, color: colors.text },
  label: { ...typography.label, color: colors.text2 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Side by side while both fit, one above the other on the narrowest phones.
  grow: { flexGrow: 1, flexBasis: 130 },
  stars: { flexDirection: 'row', gap: 6 },
  star: { padding: 2 },
  textBox: { alignItems: 'flex-start', minHeight: 84 },
  error: { ...typography.note, color: colors.danger },
});
