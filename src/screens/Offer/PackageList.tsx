import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { formatRub } from '../../domain/format';
import type { OfferPackage } from '../../api/records';
import { Button } from '../../ui/Button';
import { Chip } from '../../ui/Chip';
import { colors, fixed, radius, typography } from '../../ui/theme';
import { Text } from '../../ui/Text';

type Props = {
  packages: OfferPackage[];
  chosen: number | null;
  onChoose: (id: number | null) => void;
};

type Focusable = { focus?: () => void };

const NEXT: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * The fixed-price packages, in the order the service gives them: one choice at most, as a radio
 * group. On the web the group is one stop of the Tab key; the arrows move the choice along it and
 * Space takes the focused package, as the browser's own radio buttons do.
 */
export function PackageList({ packages, chosen, onChoose }: Props) {
  const boxes = useRef<(Focusable | null)[]>([]);
  // The chosen package takes the focus stop; with none chosen, the first one does.
  const stop = Math.max(
    0,
    packages.findIndex((pack) => pack.id === chosen),
  );

  const keyDown = (index: number) => (event: { key: string; preventDefault: () => void }) => {
    const step = NEXT[event.key];
    if (step) {
      event.preventDefault();
      const next = (index + step + packages.length) % packages.length;
      onChoose(packages[next].id);
      boxes.current[next]?.focus?.();
    } else if (event.key === ' ') {
      event.preventDefault();
      onChoose(packages[index].id);
    }
  };

  return (
    <View style={styles.section}>
      <Text style={typography.h2}>Пакеты услуг</Text>
      {/* Named by its own label, not by the heading's id: two offer screens can be in the page. */}
      <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel="Пакеты услуг">
        {packages.map((pack, index) => {
          const checked = pack.id === chosen;
          const web =
            Platform.OS === 'web'
              ? { onKeyDown: keyDown(index), tabIndex: index === stop ? 0 : -1 }
              : null;
          return (
            <Pressable
              key={pack.id}
              ref={(node) => {
                boxes.current[index] = node as Focusable | null;
              }}
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => onChoose(pack.id)}
              style={({ pressed }) => [
                styles.pack,
                checked ? styles.checked : styles.plain,
                pressed && styles.pressed,
              ]}
              {...(web as object)}
            >
              <View style={styles.top}>
                <View style={[styles.mark, checked && styles.markOn]} aria-hidden>
                  {checked ? <View style={styles.dot} /> : null}
                </View>
                <View style={styles.titleRow}>
                  <Text style={styles.title}>{pack.title}</Text>
                  {pack.is_popular ? (
                    <Chip text="Популярный" bg={colors.brand} fg={fixed.onBrand} />
                  ) : null}
                </View>
                <Text style={typography.price}>{formatRub(pack.price)}</Text>
              </View>
              {pack.description ? <Text style={styles.description}>{pack.description}</Text> : null}
              <Text style={styles.foot}>~{pack.duration_hours ?? ''} ч · фикс-цена</Text>
            </Pressable>
          );
        })}
      </View>
      {chosen !== null ? (
        <Button
          title="Без пакета"
          size="sm"
          variant="outline"
          style={styles.clear}
          onPress={() => {
            onChoose(null);
            // The button goes with the choice; the focus stays in the group rather than being lost.
            boxes.current[0]?.focus?.();
          }}
        />
      ) : null}
    </View>
  );
}

const MARK = 20;

const styles = StyleSheet.create({
  section: { gap: 10 },
  group: { gap: 10 },
  pack: { padding: 14, gap: 6, borderRadius: radius.md, borderWidth: 1.4 },
  checked: { backgroundColor: colors.brandSoft, borderColor: colors.brand },
  plain: { backgroundColor: colors.card, borderColor: colors.line },
  pressed: { opacity: 0.9 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  mark: {
    width: MARK,
    height: MARK,
    marginTop: 1,
    borderRadius: MARK / 2,
    borderWidth: 2,
    borderColor: colors.faint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { borderColor: colors.brand },
  dot: { width: MARK / 2, height: MARK / 2, borderRadius: MARK / 4, backgroundColor: colors.brand },
  titleRow: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  title: { ...typography.title, color: colors.text },
  description: { ...typography.small, lineHeight: 18 },
  foot: { ...typography.label, color: colors.faint },
  clear: { alignSelf: 'flex-start' },
});
