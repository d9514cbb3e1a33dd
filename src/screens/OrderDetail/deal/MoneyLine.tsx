import { StyleSheet, View } from 'react-native';

import type { Order } from '../../../api/records';
import { Button } from '../../../ui/Button';
import { Notice } from '../../../ui/Notice';
import { openPage } from '../../openPage';
import { ASK, moneyLine } from './dealTexts';

/**
 * What became of the order's money, when the service tells: one line per state of the payment,
 * and the receipt once there is one. Nothing for an order without a payment.
 */
export function MoneyLine({ order }: { order: Order }) {
  const { payment, receipt } = order;
  if (!payment) return null;
  return (
    <View style={styles.column}>
      <Notice {...moneyLine(payment)} />
      {receipt ? (
        <Button
          title={ASK.receipt}
          icon="receipt-outline"
          variant="outline"
          size="sm"
          onPress={() => openPage(receipt.url)}
          style={styles.receipt}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  receipt: { alignSelf: 'flex-start' },
});
