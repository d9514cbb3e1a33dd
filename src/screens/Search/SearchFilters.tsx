/*
 * Draws the category chips and, below them, a caption with the sort pills. It keeps no state: the
 * chosen category and sort come in as props, and a press only reports the new value to the parent,
 * which has to pass it back before the selection moves. The sort pills come from SORT_OPTIONS, so
 * the choices are defined next to the filter logic and not here.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { Category } from '../../api/records';
import type { OfferSort } from '../../api/resources';
import { Chip } from '../../ui/Chip';
import { pressedState } from '../../ui/pressedState';
import { brand, colors, fixed, inBox, radius, typography } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { SORT_OPTIONS } from './useSearchFilters';

/**
 * category is a slug, not a title, and need not be among categories: the list may still be empty,
 * or the slug may be unknown.
 */
type Props = {
  categories: Category[];
  category: string;
  sort: OfferSort;
  onCategory: (slug: string) => void;
  onSort: (sort: OfferSort) => void;
};

/** The category chips, and the row with the chosen category's name and the three orders. */
export function SearchFilters({ categories, category, sort, onCategory, onSort }: Props) {
  // An unknown slug, or one whose category has not loaded yet, gets the general caption instead of
  // an empty line.
  const caption = categories.find((c) => c.slug === category)?.title ?? 'Все услуги';
  // The chip for all categories is put in front here, so it is there even when categories is
  // empty. It behaves like the rest: pressing it reports its own slug.
  const chips = [{ slug: '', title: 'Все' }, ...categories];
  return (
    <>
      <View style={styles.chips}>
        {chips.map((c) => {
          // Exact match on the slug. With an unknown one such as 'no-such' no chip is selected,
          // not even 'Все', which shows that a filter is still in force.
          const selected = c.slug === category;
          // The key of the first chip starts with a null character, so it will not collide with
          // the slug of an ordinary category, not even one called 'all'.
          return (
            <Pressable
              key={c.slug === '' ? '\u0000all' : c.slug}
              accessibilityRole="button"
              {...pressedState(selected)}
              onPress={() => onCategory(c.slug)}
            >
              <Chip
                text={c.title}
                bg={selected ? colors.brand : colors.card}
                fg={selected ? fixed.onBrand : colors.text2}
                style={selected ? styles.chipOn : styles.chipOff}
              />
            </Pressable>
          );
        })}
      </View>
      <View style={styles.sortRow}>
        <Text style={styles.caption} numberOfLines={1}>
          {caption}
        </Text>
        <View style={styles.pills}>
          {SORT_OPTIONS.map((o) => {
            // A press on the selected pill is reported too; this component does not filter out
            // repeats.
            const selected = o.key === sort;
            return (
              <Pressable
                key={o.key}
                accessibilityRole="button"
                {...pressedState(selected)}
                onPress={() => onSort(o.key)}
                style={[styles.pill, selected ? styles.pillOn : styles.pillOff]}
              >
                <Text style={[styles.pillText, selected ? styles.pillTextOn : styles.pillTextOff]}>
                  {o.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </>
  );
}

/**
 * The on and off styles differ in colours only. Border width and padding are equal, so choosing a
 * chip or pill does not change its size and the wrapped rows do not jump.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chipOn: { borderWidth: 1, borderColor: colors.brand, paddingVertical: 6, paddingHorizontal: 12 },
  chipOff: { borderWidth: 1, borderColor: colors.line, paddingVertical: 6, paddingHorizontal: 12 },
  // A caption too long to share the line moves the pills to the next one rather than shrink.
  sortRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 8,
    paddingBottom: 4,
  },
  caption: {
    flexGrow: 1,
    flexShrink: 1,
    ...typography.label,
    color: colors.muted,
  },
  pills: { flexDirection: 'row', gap: 6 },
  pill: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 5 },
  pillOn: { backgroundColor: colors.brandSoft, borderColor: brand[100] },
  pillOff: { borderColor: colors.line },
  pillText: { ...typography.pill, ...inBox },
  pillTextOn: { color: colors.brandDark },
  pillTextOff: { color: colors.muted },
});
