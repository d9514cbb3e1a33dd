/*
 * Draws an order's progress as a row of dots joined by connector lines. stepperLook turns the
 * status into colours and flags by comparing each step's index with the order's, and Stepper only
 * lays the result out, so the rules can be checked without rendering. Each step owns the
 * half-lines on both sides of its dot, so the line between two dots is made of two neighbours'
 * halves.
 */
import { StyleSheet, View } from 'react-native';

import { ORDER_STEPS } from '../../domain/order';
import { colors, F, typography } from '../../ui/theme';
import { KEEP_WORDS_WHOLE } from '../../ui/webText';
import { Text } from '../../ui/Text';

export type StepLook = {
  key: string;
  label: string;
  reached: boolean;
  current: boolean;
  left: string;
  dot: string;
  ring: boolean;
  /**
   * Coloured once the order is past this step, which is the same condition that colours the next
   * step's left half, so the two halves match.
   */
  right: string;
};

/** How each step is drawn for a status: a step is reached when the order's step is at or past it. */
export function stepperLook(status: string | undefined): StepLook[] {
  // An undefined status, or one that is not a step key, gives -1: no step is then reached or
  // current.
  const c = ORDER_STEPS.findIndex((step) => step.key === status);
  const last = ORDER_STEPS.length - 1;
  return ORDER_STEPS.map((step, i) => {
    // With the order at index 1, steps 0 and 1 are reached, and the line is brand-coloured up to
    // dot 1 only.
    const reached = c !== -1 && c >= i;
    const current = c === i;
    return {
      key: step.key,
      label: step.label,
      reached,
      current,
      left: i === 0 ? 'transparent' : reached ? colors.brand : colors.line,
      dot: reached ? colors.brand : colors.paper2,
      ring: current,
      right: i === last ? 'transparent' : c > i ? colors.brand : colors.line,
    };
  });
}

/** The four-step progress line of an order. */
export function Stepper({ status }: { status: string }) {
  return (
    <View style={styles.stepper}>
      {stepperLook(status).map((step) => (
        <View key={step.key} style={styles.step} testID={`step-${step.key}`}>
          <View style={styles.line}>
            <View style={[styles.connector, { backgroundColor: step.left }]} />
            <View
              testID={`step-dot-${step.key}`}
              style={[styles.dot, { backgroundColor: step.dot }, step.ring && styles.dotRing]}
            />
            <View style={[styles.connector, { backgroundColor: step.right }]} />
          </View>
          <Text style={[styles.label, step.current && styles.labelOn]}>{step.label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', marginTop: 4 },
  step: { flex: 1, alignItems: 'center', gap: 6 },
  // Fixed height so the ringed dot does not push its connectors and label down.
  line: { height: 22, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  connector: { flex: 1, height: 3 },
  dot: { width: 14, height: 14, borderRadius: 7 },
  dotRing: {
    borderWidth: 4,
    borderColor: colors.brandSoft,
    width: 22,
    height: 22,
    borderRadius: 11,
  },
  label: {
    ...typography.caption,
    color: colors.muted,
    textAlign: 'center',
    ...KEEP_WORDS_WHOLE,
  },
  labelOn: { fontFamily: F.bodyB, color: colors.brandDark },
});
