/*
 * Shows a counted quantity between a minus and a plus button, with the price sum under it. The
 * quantity belongs to the parent: a press only passes the wanted number to `onChange`, and the
 * text, the sum and the buttons' limits follow once it comes back as a prop. The wording of the
 * count is exported for use outside the stepper too.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { formatRub } from '../../domain/format';
import { QUANTITY_MAX } from '../../domain/booking';
import { plural, unitForms } from '../../domain/plural';
import { Card } from '../../ui/Card';
import { colors, F, radius, typography } from '../../ui/theme';
import { Text } from '../../ui/Text';

/** "3 окна"; a unit without known forms as given, after a times sign ("3 × выезд"), as the order writes it. */
export function unitCount(quantity: number, unit: string): string {
  const forms = unitForms(unit);
  return forms ? `${quantity} ${plural(quantity, forms)}` : `${quantity} × ${unit}`;
}

type Props = {
  quantity: number;
  unit: string;
  unitPrice: number;
  /**
   * Takes the new quantity itself, not the step: at 3, plus passes 4 and minus passes 2.
   */
  onChange: (quantity: number) => void;
};

/** How many units a per-unit offer books: 1 to 50, one at a time. */
export function QuantityStepper({ quantity, unit, unitPrice, onChange }: Props) {
  const counted = unitCount(quantity, unit);
  // The limits are kept by disabling the buttons: at 1 the minus is off, so a press cannot ask for
  // 0. A quantity from the parent is drawn as given. With a unit price of 500 and a quantity of 3,
  // the total formatted is 1500.
  return (
    <Card icon="calculator-outline" title="Количество">
      <View style={styles.row}>
        <StepButton
          sign="−"
          label="Меньше"
          disabled={quantity <= 1}
          onPress={() => onChange(quantity - 1)}
        />
        <Text style={styles.value} accessibilityLiveRegion="polite">
          {counted}
        </Text>
        <StepButton
          sign="+"
          label="Больше"
          disabled={quantity >= QUANTITY_MAX}
          onPress={() => onChange(quantity + 1)}
        />
      </View>
      <Text style={styles.sum}>
        {`${formatRub(unitPrice)} × ${quantity} = `}
        <Text style={styles.sumTotal}>{formatRub(unitPrice * quantity)}</Text>
      </Text>
    </Card>
  );
}

/**
 * `sign` is only what is drawn; `label` is what a screen reader speaks. `disabled` both blocks the
 * press and is announced as state.
 */
function StepButton({
  sign,
  label,
  disabled,
  onPress,
}: {
  sign: string;
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.step, disabled && styles.off, pressed && styles.pressed]}
    >
      <Text style={styles.sign}>{sign}</Text>
    </Pressable>
  );
}

const STEP = 44;

/**
 * `value` takes the width left between the buttons, so they stay at the edges as the counted text
 * grows or shrinks.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  step: {
    width: STEP,
    height: STEP,
    borderRadius: radius.md,
    borderWidth: 1.4,
    borderColor: colors.line2,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { opacity: 0.45 },
  pressed: { backgroundColor: colors.brandSoft },
  sign: { ...typography.h2, lineHeight: 26, color: colors.brandDark },
  value: { ...typography.title, flex: 1, textAlign: 'center', color: colors.text },
  sum: { ...typography.small, textAlign: 'center' },
  sumTotal: { fontFamily: F.bodyB, color: colors.text2 },
});
