/*
 * Draws the pitch card of the home screen: headline, search bar, badges and a row of statistics.
 * The card keeps no state and can be drawn before any data is there: with a null summary,
 * homeStats fills the two live cells with dashes, and once a summary is passed the same cells take
 * its figures, so the row has four cells either way. The search bar is a button that calls
 * onSearch, and the caller decides what that opens.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { formatPrice } from '../../domain/format';
import { NOUNS, plural } from '../../domain/plural';
import type { HomeSummary } from '../../api/records';
import type { IconName } from '../../ui/icons';
import { colors, fixed, ink, radius, shadow, typography, inBox } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { texts } from '../../components/texts';
import { Icon } from '../../ui/Icon';
import { Surface } from '../../ui/Surface';

/**
 * The text doubles as the React key of its badge, so two promises must not share the same wording.
 */
const PROMISES: { icon: IconName; text: string }[] = [
  { icon: 'shield-outline', text: 'Деньги под защитой' },
  { icon: 'card-outline', text: 'Оплата + чек 54-ФЗ' },
  { icon: 'chatbubble-ellipses-outline', text: 'Переписка в чате заказа' },
];

/**
 * Stands for a figure that is not known, which keeps it apart from a real 0.
 */
const NO_SUMMARY = '—';

/** The four statistics cells; the live ones show a dash until a summary (with the figure) is there. */
function homeStats(summary: HomeSummary | null): { id: string; value: string; caption: string }[] {
  // A loaded summary can still come without its offer count, and a null total then gives the same
  // dash as no summary. The check is against null and not for truthiness, so a catalogue of 0
  // offers shows 0.
  const total = summary && summary.total !== null ? summary.total : null;
  // Here a loaded summary without the figure counts as 0 orders, so the cell shows formatPrice(0)
  // with the noun form for 0. The dash is left for the case of no summary at all.
  const done = summary ? (summary.total_orders_done ?? 0) : null;
  // The caption agrees with its figure ("32 услуги"); without one it takes the form for many.
  const [, , offers] = NOUNS.offer;
  // The empty places skip the first two noun forms; the third is used as it stands, because plural
  // needs a number to choose by.
  const [, , orders] = NOUNS.doneOrder;
  // Each id is fixed and serves as both the React key and the testID. The caption could not do
  // that job: it changes with the figure, so the cell would be mounted anew when the summary
  // arrives.
  return [
    { id: 'средний рейтинг', value: '4.9 ★', caption: 'средний рейтинг' },
    {
      id: 'услуг в каталоге',
      value: total === null ? NO_SUMMARY : String(total),
      caption: `${total === null ? offers : plural(total, NOUNS.offer)} в каталоге`,
    },
    {
      id: 'выполненных заказов',
      value: done === null ? NO_SUMMARY : formatPrice(done),
      caption: done === null ? orders : plural(done, NOUNS.doneOrder),
    },
    { id: 'кэшбэк MERO-баллами', value: '5%', caption: 'кэшбэк MERO-баллами' },
  ];
}

/** The pitch card at the top: the promise, the search box, three badges and the live figures. */
export function HomePitch({
  summary,
  onSearch,
}: {
  /**
   * Null means no summary yet; a summary whose total is null is a different case, and homeStats
   * handles the two separately.
   */
  summary: HomeSummary | null;
  onSearch: () => void;
}) {
  // The search bar holds plain text and no input, so nothing can be typed here. The pill inside it
  // has no press handler of its own; the surrounding Pressable covers the whole row.
  return (
    <View style={styles.pitch}>
      <Text style={typography.eyebrow}>МАРКЕТПЛЕЙС КЛИНИНГА · БЕЗОПАСНЫЕ СДЕЛКИ</Text>
      <Text style={styles.headline}>
        {'Уборка, за которую\nне '}
        <Text style={styles.headlineAccent}>страшно</Text>
        {' платить'}
      </Text>
      <Text style={typography.body}>
        Проверенные клинеры и компании. Цена фиксируется до заказа, переписка и статус — внутри
        платформы, деньги защищены холд-защитой, чек приходит автоматически.
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onSearch}
        style={({ pressed }) => [styles.searchBar, pressed && styles.pressed]}
      >
        <Icon name="search" size={18} color={colors.brand} />
        <Text style={styles.searchHint} numberOfLines={1}>
          {texts.searchHint}
        </Text>
        <Surface style={styles.searchPill}>
          <Text style={styles.searchPillText}>Найти</Text>
        </Surface>
      </Pressable>
      <View style={styles.badges}>
        {PROMISES.map((p) => (
          <View key={p.text} style={styles.badge}>
            <Icon name={p.icon} size={13} color={colors.brandDark} />
            <Text style={styles.badgeText}>{p.text}</Text>
          </View>
        ))}
      </View>
      <View style={styles.stats}>
        {homeStats(summary).map((cell, i) => (
          <View
            key={cell.id}
            testID={`stat:${cell.id}`}
            style={[styles.statCell, i > 0 && styles.statDivider]}
          >
            <Text style={styles.statValue}>{cell.value}</Text>
            <Text style={styles.statCaption}>{cell.caption}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The divider is a left border given to cells with an index above 0, so four cells get three lines
 * and none at the outer edge.
 */
const styles = StyleSheet.create({
  pitch: {
    backgroundColor: colors.card,
    borderRadius: radius.xxl,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 18,
    gap: 12,
    ...shadow.sm,
  },
  headline: { ...typography.h1, lineHeight: 34 },
  headlineAccent: { color: colors.brand },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.paper,
    borderWidth: 1.4,
    borderColor: colors.line,
    borderRadius: radius.md,
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 6,
  },
  searchHint: { flex: 1, ...typography.input, color: colors.faint },
  searchPill: {
    backgroundColor: colors.brand,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  searchPillText: { ...typography.action, color: fixed.onBrand },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: colors.brandSoft,
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  badgeText: { ...typography.pill, ...inBox, color: colors.brandDark },
  stats: {
    flexDirection: 'row',
    backgroundColor: colors.paper,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    paddingVertical: 10,
  },
  statCell: { flex: 1, alignItems: 'center', paddingHorizontal: 4, gap: 2 },
  statDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.line },
  statValue: { ...typography.title, color: ink[950] },
  statCaption: { ...typography.micro, color: colors.muted, textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
