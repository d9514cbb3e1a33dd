/*
 * Draws the two fixed lines over the chat: the title with its status chip, then the booked time
 * with room for a control. The time comes ready made from the caller and the chip's words and
 * colours from statusMeta, so nothing here works with dates or zones.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Order } from '../../api/records';
import { statusMeta } from '../../domain/format';
import type { OrderTime } from '../../domain/orderTime';
import { Icon } from '../../ui/Icon';
import { StatusChip } from '../../ui/StatusChip';
import { Text } from '../../ui/Text';
import { colors, typography } from '../../ui/theme';

/**
 * The order at a glance, above the chat and never scrolled away: what was booked, its status,
 * when, and the next step the customer may take, where there is one.
 */
export const OrderGlance = memo(function OrderGlance({
  order,
  when,
  action,
}: {
  order: Order;
  when: OrderTime;
  /**
   * May be left out, or be an element that draws nothing; the time then takes the whole line.
   */
  action?: ReactNode;
}) {
  const meta = statusMeta(order.status);
  return (
    <View style={styles.glance} testID="order-glance">
      <View style={[styles.line, styles.top]}>
        <Text style={styles.title} numberOfLines={2}>
          {order.title}
        </Text>
        <StatusChip label={meta.label} bg={meta.bg} fg={meta.fg} />
      </View>
      <View style={styles.line}>
        <Icon name="calendar-outline" size={14} color={colors.muted} />
        <Text style={styles.when} numberOfLines={1}>
          {when.note ? `${when.text}, время города` : when.text}
        </Text>
        {action}
      </View>
    </View>
  );
});

/**
 * The title and the time stretch, which pushes the chip and the control to the right edge. Since
 * top follows line in the style array, its alignment wins and the chip stays level with the first
 * row of a two-row title.
 */
const styles = StyleSheet.create({
  glance: {
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 10,
    gap: 6,
    backgroundColor: colors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
  top: { alignItems: 'flex-start' },
  title: { flex: 1, ...typography.heading, lineHeight: 21, color: colors.text },
  when: { flex: 1, ...typography.meta, color: colors.text2 },
});
