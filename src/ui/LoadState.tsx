import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { EmptyState, type EmptyStateProps } from './EmptyState';
import type { IconName } from './icons';
import { colors, F, radius } from './theme';
import { Icon } from './Icon';
import { Text } from './Text';

export type LoadStateProps = {
  waiting: boolean;
  /** The hourglass glyph, for lists whose later loads keep what is shown; else a large spinner. */
  hourglass?: boolean;
  error?: string | null;
  /** The failure's glyph. */
  errorIcon?: IconName;
  /** Gives the failure a "Повторить" button. */
  onRetry?: () => void;
  /** Shown when set and neither waiting nor a failure applies. */
  empty?: EmptyStateProps | null;
  testID?: string;
  children?: ReactNode;
};

/** The first that applies: waiting, the failure, the empty state, else the children. */
export function LoadState({
  waiting,
  hourglass = false,
  error,
  errorIcon = 'alert-circle-outline',
  onRetry,
  empty,
  testID,
  children,
}: LoadStateProps) {
  if (waiting) {
    return (
      <View style={styles.centre}>
        {hourglass ? (
          <View testID={testID}>
            <Icon name="hourglass-outline" size={30} color={colors.faint} />
          </View>
        ) : (
          <ActivityIndicator size="large" color={colors.brand} testID={testID} />
        )}
      </View>
    );
  }
  if (error) {
    return (
      <View style={styles.failure} accessibilityRole="alert">
        <Icon name={errorIcon} size={32} color={colors.faint} />
        <Text style={styles.failureText}>{error}</Text>
        {onRetry ? <Button title="Повторить" size="sm" icon="refresh" onPress={onRetry} /> : null}
      </View>
    );
  }
  if (empty) return <EmptyState {...empty} />;
  return <>{children}</>;
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  failure: {
    margin: 20,
    padding: 20,
    gap: 12,
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.line,
  },
  failureText: { fontFamily: F.body, fontSize: 14, color: colors.text2, textAlign: 'center' },
});
