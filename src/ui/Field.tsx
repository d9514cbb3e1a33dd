import type { ReactNode, Ref } from 'react';
import {
  StyleSheet,
  View,
  type StyleProp,
  type TextInput,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import type { IconName } from './icons';
import { Input, webFocusRing } from './Input';
import { colors, F, radius } from './theme';
import { Icon } from './Icon';
import { Text } from './Text';

export type FieldProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  icon?: IconName;
  error?: string | null;
  /** A muted line under the box, shown while there is no error. */
  hint?: string | null;
  /** A control at the right end of the box, such as a picker's button. */
  trailing?: ReactNode;
  /** Applied to the box, not to the label or the input. */
  style?: StyleProp<ViewStyle>;
  /** The input itself, so a form can move the focus to it. */
  ref?: Ref<TextInput>;
};

export function Field({ label, icon, error, hint, trailing, style, ...input }: FieldProps) {
  const wrong = Boolean(error);
  return (
    <View style={styles.column}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.box, wrong && styles.boxWrong, style]}>
        {icon ? <Icon name={icon} size={17} color={wrong ? colors.danger : colors.faint} /> : null}
        <Input
          // The visible label also names the input for screen readers.
          accessibilityLabel={label}
          {...input}
          style={[styles.input, webFocusRing]}
        />
        {trailing}
      </View>
      {wrong ? (
        <Text style={styles.error}>{error}</Text>
      ) : hint ? (
        <Text style={styles.hint}>{hint}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  label: { fontFamily: F.bodyS, fontSize: 12.5, color: colors.text2 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 11,
    backgroundColor: colors.white,
    borderWidth: 1.4,
    borderColor: colors.line,
    borderRadius: radius.sm,
  },
  boxWrong: { borderColor: colors.danger },
  // minWidth: a browser's input is 20 characters wide unless told it may shrink
  input: { flex: 1, minWidth: 0, padding: 0 },
  error: { fontFamily: F.body, fontSize: 12, color: colors.danger },
  hint: { fontFamily: F.body, fontSize: 12, color: colors.muted },
});
