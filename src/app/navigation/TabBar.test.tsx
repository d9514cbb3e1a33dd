/*
 * Tests the tab bar by itself, with a hand-made navigation state and a fake navigation object in
 * place of a real navigator. One group checks how the selected and the other tabs are drawn, the
 * other what a press emits and whether it navigates. The fake object is returned from the render
 * helper so that a test can inspect its calls.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors, F } from '../../ui/theme';
import { TAB_ITEMS, TabBar } from './TabBar';

/**
 * Builds just the props the bar reads, hence the cast. Each route's key is its name with "-key"
 * added, so a test can tell whether the key or the name was passed on. The prevented flag plays a
 * listener that cancels the press.
 */
function renderBar(names: string[], index: number, { prevented = false, bottom = 0 } = {}) {
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: prevented })),
    navigate: jest.fn(),
  };
  const props = {
    state: {
      index,
      routes: names.map((name) => ({ key: `${name}-key`, name })),
    },
    navigation,
    insets: { top: 0, left: 0, right: 0, bottom },
    descriptors: {},
  } as unknown as BottomTabBarProps;
  render(<TabBar {...props} />);
  return navigation;
}

/**
 * Styles arrive as nested arrays with false entries; flattening gives the final value of each
 * property.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

// The nearest host view around an element (the icon holder around a glyph, the bar around a tab).
type Element = ReturnType<typeof screen.getByText>;

/**
 * Climbs from the parent, never returning the element itself, and passes over component nodes
 * until it meets a host node. It throws when there is none, so a changed layout fails with a clear
 * message.
 */
function hostViewAround(element: Element) {
  let node = element.parent;
  while (node && node.type !== 'View') node = node.parent;
  if (!node) throw new Error('no view around the element');
  return node;
}

// glyphs sit in a holder hidden from accessibility services
const HIDDEN = { includeHiddenElements: true };

/**
 * Taken from the table, so the tests follow it when a tab is added or moved.
 */
const ROUTES = TAB_ITEMS.map((item) => item.name);

describe('TabBar drawing', () => {
  it('draws one tab per route in the group order, only the selected one marked', () => {
    renderBar(ROUTES, 2);
    const tabs = screen.getAllByRole('tab');
    expect(screen.getAllByRole('tab', { selected: true })).toEqual([tabs[2]]);
    // An explicit label would replace the visible text as the spoken name, so none may be set.
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // the glyph is hidden, so the label alone names the tab
    expect(screen.getByRole('tab', { name: 'Заказы', selected: true })).toBe(tabs[2]);
  });

  it.each(TAB_ITEMS.map((item, index) => [item.label, item, index] as const))(
    '%s: filled glyph and bold brand label when selected, outline and muted otherwise',
    (label, item, index) => {
      renderBar(ROUTES, index);
      expect(styleOf(screen.getByTestId(`icon:${item.iconOn}`, HIDDEN)).color).toBe(colors.brand);
      expect(styleOf(screen.getByText(label))).toMatchObject({
        fontFamily: F.bodyB,
        color: colors.brandDark,
      });
      const pill = hostViewAround(screen.getByTestId(`icon:${item.iconOn}`, HIDDEN));
      expect(styleOf(pill).backgroundColor).toBe(colors.brandSoft);

      // Takes the next tab as the unselected one and wraps round at the end: for index 3 of four,
      // (3 + 1) % 4 gives 0.
      const other = TAB_ITEMS[(index + 1) % TAB_ITEMS.length];
      expect(styleOf(screen.getByTestId(`icon:${other.icon}`, HIDDEN)).color).toBe(colors.muted);
      expect(screen.queryByTestId(`icon:${other.iconOn}`, HIDDEN)).toBeNull();
      const otherPill = hostViewAround(screen.getByTestId(`icon:${other.icon}`, HIDDEN));
      expect(styleOf(otherPill).backgroundColor).toBeUndefined();
      expect(styleOf(screen.getByText(other.label))).toMatchObject({
        fontFamily: F.bodyS,
        color: colors.muted,
      });
    },
  );

  it('draws a route without a row of its own with the first row', () => {
    renderBar(['Home', 'Bonus'], 1);
    // Bonus has no row and borrows the Home row, so the label appears twice. Bonus is selected and
    // gets the filled glyph, while Home gets the outline.
    expect(screen.getAllByText('Главная')).toHaveLength(2);
    expect(screen.getByTestId('icon:home', HIDDEN)).toBeTruthy();
    expect(screen.getByTestId('icon:home-outline', HIDDEN)).toBeTruthy();
    expect(screen.getAllByRole('tab', { selected: true })).toEqual([screen.getAllByRole('tab')[1]]);
  });

  it('keeps clear of the bottom inset on a card background with a line on top', () => {
    renderBar(ROUTES, 0, { bottom: 34 });
    // the bar is the navigation landmark around the row of tabs
    const bar = hostViewAround(hostViewAround(screen.getAllByRole('tab')[0]));
    expect(bar.props.role).toBe('navigation');
    const style = styleOf(bar);
    expect(style).toMatchObject({ backgroundColor: colors.card, borderTopColor: colors.line });
    // Asks only for at least the inset, so the bar's own extra padding can change freely.
    expect(style.paddingBottom as number).toBeGreaterThanOrEqual(34);
  });
});

describe('TabBar presses', () => {
  it('announces the press and opens the tab by name, keeping its params', () => {
    const navigation = renderBar(ROUTES, 0);
    fireEvent.press(screen.getByRole('tab', { name: 'Каталог' }));
    expect(navigation.emit).toHaveBeenCalledWith({
      type: 'tabPress',
      target: 'Search-key',
      canPreventDefault: true,
    });
    // The event is aimed at the route's key, but navigation goes by name, with no new params and
    // with merge to keep the old ones.
    expect(navigation.navigate).toHaveBeenCalledWith('Search', undefined, { merge: true });
  });

  it.each([
    ['the selected tab', 1, false],
    ['a tab whose press a listener cancelled', 0, true],
  ])('does nothing further on %s', (_, index, prevented) => {
    // In both rows Каталог is pressed. Index 1 makes it the selected tab; index 0 leaves it
    // unselected, but the event comes back cancelled.
    const navigation = renderBar(ROUTES, index, { prevented });
    fireEvent.press(screen.getByRole('tab', { name: 'Каталог' }));
    // The event still goes out in both cases; only the navigation is held back.
    expect(navigation.emit).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
