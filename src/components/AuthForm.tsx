import { createRef, useMemo, type ReactNode, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../ui/Button';
import { Field, type FieldProps } from '../ui/Field';
import { CircleButton } from '../ui/CircleButton';
import { Notice } from '../ui/Notice';
import { colors, F, radius, shadow, typography, inBox } from '../ui/theme';
import { Text } from '../ui/Text';
import { Icon } from '../ui/Icon';
import { Surface } from '../ui/Surface';
import { KeyboardArea } from '../ui/KeyboardArea';
import { texts } from './texts';

const BRAND_INITIAL = 'M';
const BACK_REACH = 8;

type AuthFormProps = {
  title: string;
  lead: string;
  /** The form's fields, in order. */
  children: ReactNode;
  /**
   * Tested for truth, so an empty string shows no notice, just as null does.
   */
  error: string | null;
  submitTitle: string;
  /**
   * Runs from the button only. Enter in the last field reaches the screen through that field's own
   * `onSubmitEditing`, so a screen that wants both has to pass its handler to both.
   */
  onSubmit: () => void;
  /**
   * Goes to the submit button alone; the back button and the link still call their handlers while
   * a request runs.
   */
  busy: boolean;
  linkQuestion: string;
  linkAction: string;
  onLink: () => void;
  footer: string;
  onBack: () => void;
};

/**
 * Takes whatever `Field` takes; the two props added here are turned into `Field` props and not
 * passed on.
 */
type AuthFieldProps = FieldProps & {
  /** A password: masked, with the lock glyph. */
  secret?: boolean;
  /** The field Enter moves to; without it Enter submits through `onSubmitEditing`. */
  next?: RefObject<TextInput | null>;
};

/** A field of the account forms: typed as is (no capitals, no corrections). */
export function AuthField({ secret = false, next, ...field }: AuthFieldProps) {
  // The caller's props are spread last and so win over each default above them: an
  // `onSubmitEditing` given together with `next` replaces the focus move. `secret` and `next` are
  // taken out first, so they never reach `Field`.
  return (
    <Field
      autoCapitalize="none"
      autoCorrect={false}
      {...(secret ? { secureTextEntry: true, icon: 'lock-closed-outline' as const } : {})}
      {...(next
        ? {
            returnKeyType: 'next' as const,
            submitBehavior: 'submit' as const,
            // The ref is read when Enter is pressed, not while drawing, because the next field
            // mounts after this one is drawn; an empty ref does nothing. "submit" above leaves
            // this field focused until the move, so the keyboard doesn't close and reopen between
            // fields.
            onSubmitEditing: () => next.current?.focus(),
          }
        : { returnKeyType: 'go' as const })}
      {...field}
    />
  );
}

export type AuthFieldSpec = Omit<AuthFieldProps, 'next' | 'ref' | 'onSubmitEditing'> & {
  label: string;
};

/** The login field, the same on both forms but for its placeholder. */
export function loginField(
  placeholder: string,
  value: string,
  onChangeText: (text: string) => void,
): AuthFieldSpec {
  return {
    label: texts.login,
    placeholder,
    icon: 'person-outline',
    autoComplete: 'username',
    value,
    onChangeText,
  };
}

/** The form's fields in order: Enter moves to the next one, and on the last one submits. */
export function AuthFields({
  fields,
  onSubmit,
}: {
  fields: AuthFieldSpec[];
  onSubmit: () => void;
}) {
  const count = fields.length;
  const inputs = useMemo(
    () => Array.from({ length: count }, () => createRef<TextInput>()),
    [count],
  );
  return fields.map((field, i) =>
    i < count - 1 ? (
      <AuthField key={field.label} {...field} ref={inputs[i]} next={inputs[i + 1]} />
    ) : (
      <AuthField key={field.label} {...field} ref={inputs[i]} onSubmitEditing={onSubmit} />
    ),
  );
}

/** The layout shared by the sign-in and registration screens. */
export function AuthForm({
  title,
  lead,
  children,
  error,
  submitTitle,
  onSubmit,
  busy,
  linkQuestion,
  linkAction,
  onLink,
  footer,
  onBack,
}: AuthFormProps) {
  // The insets are added to the content's own padding, inside the scroll view: a top inset of 24
  // gives 24 + 12 = 36. The background therefore still reaches the screen's edges while the
  // content starts clear of the system bars.
  const insets = useSafeAreaInsets();
  // The column shrinks above the keyboard; Android's scroll view then keeps the focused field in
  // view, and the button and the link below it can be scrolled to.
  return (
    <KeyboardArea style={styles.fill}>
      {/* "handled": a tap on a button or the link acts at once instead of only closing the keyboard */}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 32 },
        ]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <CircleButton
          icon="chevron-back"
          iconSize={20}
          label="Назад"
          size={38}
          reach={BACK_REACH}
          style={styles.back}
          onPress={onBack}
        />

        <Surface style={styles.badge}>
          <Text style={styles.badgeLetter}>{BRAND_INITIAL}</Text>
        </Surface>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.lead}>{lead}</Text>

        <View style={styles.card}>
          {children}
          {error ? <Notice tone="danger" icon="alert-circle" text={error} /> : null}
          <Button title={submitTitle} size="lg" loading={busy} onPress={onSubmit} />
        </View>

        <Pressable
          accessibilityRole="button"
          onPress={onLink}
          style={({ pressed }) => [styles.linkLine, pressed && styles.pressed]}
        >
          <Text style={styles.linkText}>
            {linkQuestion} <Text style={styles.linkAction}>{linkAction}</Text>
          </Text>
        </Pressable>

        <View style={styles.footer}>
          <Icon name="shield-checkmark-outline" size={14} color={colors.faint} />
          <Text style={styles.footerText}>{footer}</Text>
        </View>
      </ScrollView>
    </KeyboardArea>
  );
}

/**
 * Where a style spreads a typography preset, the preset comes first, so that the colour and margin
 * after it override the preset's values.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.paper },
  content: { paddingHorizontal: 20 },
  back: { alignSelf: 'flex-start' },
  pressed: { opacity: 0.7 },
  badge: {
    marginTop: 22,
    width: 56,
    height: 56,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
    ...shadow.brand,
  },
  badgeLetter: { ...typography.h1, ...inBox, color: colors.white },
  title: { ...typography.h1, marginTop: 18 },
  lead: { ...typography.body, color: colors.muted, marginTop: 6 },
  card: {
    marginTop: 22,
    padding: 16,
    gap: 14,
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.line,
    ...shadow.sm,
  },
  linkLine: { marginTop: 18, paddingVertical: 8, alignItems: 'center' },
  linkText: { ...typography.text, color: colors.muted },
  linkAction: { fontFamily: F.bodyB, color: colors.brandDark },
  footer: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  footerText: { ...typography.note, color: colors.faint },
});
