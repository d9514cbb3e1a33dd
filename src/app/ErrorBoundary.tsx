import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyState } from '../ui/EmptyState';
import { colors } from '../ui/theme';

type Props = { children: ReactNode };
type State = { failed: boolean; attempt: number };

/**
 * Catches an error thrown while drawing the screens, so one broken screen does not blank the app.
 * It sits below the session and favourites stores, which keep their state; "Повторить" draws the
 * screens anew from a fresh navigation tree. Errors in handlers and async work never reach it.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  retry = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <SafeAreaView style={styles.screen} testID="error-boundary">
          <View style={styles.centre}>
            <EmptyState
              icon="alert-circle-outline"
              title="Что-то пошло не так"
              sub="Вход в аккаунт и избранное сохранены."
              action="Повторить"
              onAction={this.retry}
            />
          </View>
        </SafeAreaView>
      );
    }
    // A new key remounts the tree, so nothing of the broken drawing is reused.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  centre: { flex: 1, justifyContent: 'center' },
});
