/*
 * Tells the user that the address leads nowhere and offers two ways out, back or to the home tab.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../app/navigation/types';
import { EmptyState } from '../ui/EmptyState';
import { Header } from '../ui/Header';
import { colors } from '../ui/theme';

/** An address the app has no screen for; the browser keeps it as typed. */
export function NotFoundScreen({ navigation }: RootScreenProps<'NotFound'>) {
  // The two exits differ: the header's goes one step back in the history, while popTo drops the
  // screens above Main and selects its Home tab, or puts Main in this screen's place when the
  // stack has none.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <Header title="" onBack={() => navigation.goBack()} />
      <EmptyState
        icon="help-circle-outline"
        title="Страница не найдена"
        sub="Такого адреса в приложении нет. Проверьте ссылку или начните с главной."
        action="На главную"
        onAction={() => navigation.popTo('Main', { screen: 'Home' })}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
});
