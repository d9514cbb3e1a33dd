/*
 * Renders `OfferCard` with fixture offers and checks what a user sees and can press: badges,
 * heart, cover, rating, chips, price and text limits. `renderCard` supplies fresh press mocks each
 * time, so a test can tell which of the two handlers a press reached. The stacking test models
 * Android's drawing order from styles, since no real drawing happens here. The desktop tests fake
 * the window width before rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { makeOffer } from '../../test/fixtures';
import { contains, hostChildren, hostParent, type ReactTestInstance } from '../../test/hostTree';
import { OfferCard } from './OfferCard';
import { colors, ink } from './theme';

// glyphs are decoration, hidden from accessibility services
const HIDDEN = { includeHiddenElements: true };

/**
 * The thousands separator in expected numbers. It looks like a plain space in failure output, but
 * the chips test compares raw strings, where the two differ.
 */
const NBSP = '\u00a0';

/** Android draws a view's children by elevation, then zIndex, then order: the last is on top. */
function drawnOnTop(children: ReactTestInstance[]): ReactTestInstance {
  // Styles may be nested arrays or absent, so they are flattened first and a missing elevation or
  // zIndex counts as 0.
  const lift = (node: ReactTestInstance) => {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    return [style.elevation ?? 0, style.zIndex ?? 0];
  };
  // A later sibling wins a full tie, hence `>=` on zIndex. Elevation is compared first: a child
  // with elevation 2 and zIndex 0 stays above one with elevation 0 and zIndex 5. An empty list
  // throws, as `reduce` has no initial value.
  return children.reduce((top, child) => {
    const [topElevation, topZ] = lift(top);
    const [elevation, z] = lift(child);
    return elevation > topElevation || (elevation === topElevation && z >= topZ) ? child : top;
  });
}

function renderCard(overrides: Parameters<typeof makeOffer>[0] = {}, fav = false) {
  const onPress = jest.fn();
  const onFav = jest.fn();
  render(<OfferCard offer={makeOffer(overrides)} onPress={onPress} onFav={onFav} fav={fav} />);
  return { onPress, onFav };
}

describe('top-rating badge', () => {
  it.each([
    [{ rating_count: 3, rating_avg: 4.7 }, true],
    [{ rating_count: 2, rating_avg: 5 }, false],
  ])('the card shows the badge only for a top-rated offer (%j)', (rating, shown) => {
    renderCard(rating);
    // `queryByText` gives null rather than throwing, so one assertion serves both rows. The second
    // row has a perfect average and still no badge, because two ratings are too few.
    expect(screen.queryByText('★ Топ-рейтинг') !== null).toBe(shown);
  });
});

describe('OfferCard', () => {
  it('a heart press reaches onFav and not onPress', () => {
    const { onPress, onFav } = renderCard();
    const heart = screen.getByRole('button', { name: 'В избранное' });
    expect(heart).toHaveStyle({ padding: 10, right: 0, bottom: 0 });
    // `fireEvent.press` climbs from the element to the nearest press handler, so a heart without
    // its own handler could not satisfy the next line.
    fireEvent.press(heart);
    expect(onFav).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  it("the heart is drawn above the card on Android, where the card's shadow lifts it", () => {
    renderCard();
    const card = screen.getByRole('button', { name: /Генеральная уборка квартиры/ });
    const heart = screen.getByRole('button', { name: 'В избранное' });
    // Without elevation on the card, sibling order alone could put the heart on top and the check
    // below would prove little.
    expect(StyleSheet.flatten(card.props.style).elevation).toBeGreaterThan(0);
    const layers = hostChildren(hostParent(card));
    // The heart may sit deeper inside the winning layer, so containment is tested rather than
    // identity.
    expect(contains(drawnOnTop(layers), heart)).toBe(true);
  });

  it('a press elsewhere on the card runs onPress only', () => {
    const { onPress, onFav } = renderCard();
    fireEvent.press(screen.getByText('Генеральная уборка квартиры'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onFav).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'heart', colors.danger],
    [false, 'heart-outline', ink[600]],
  ])('fav %p draws %s, labelled the same in both states', (fav, glyph, color) => {
    renderCard({}, fav);
    // A screen reader tells the two states apart by the state, not the label; the browser
    // build hears of it only through aria-pressed.
    const heart = screen.getByRole('button', { name: 'В избранное', selected: fav });
    expect(heart.props['aria-pressed']).toBe(fav);
    // The search stays within the heart, and `HIDDEN` lets it find a glyph that accessibility
    // queries would pass over.
    expect(within(heart).getByTestId(`icon:${glyph}`, HIDDEN)).toHaveStyle({ color });
  });

  it('without a cover shows the placeholder glyph, with the badges and heart still over it', () => {
    renderCard({ cover: undefined, rating_count: 5, rating_avg: 5 });
    expect(screen.getByTestId('icon:sparkles-outline', HIDDEN)).toBeTruthy();
    // A string matches the whole text, so this finds the category badge and not the longer title
    // "Генеральная уборка квартиры".
    expect(screen.getByText('Генеральная уборка')).toBeTruthy();
    expect(screen.getByText('★ Топ-рейтинг')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'В избранное' })).toBeTruthy();
  });

  it('with a cover draws the image scaled to cover, not the glyph', () => {
    renderCard({ cover: 'https://img.example/c.jpg' });
    // `HIDDEN` matters for absence too: without it, null could just mean that the glyph is there
    // but hidden.
    expect(screen.queryByTestId('icon:sparkles-outline', HIDDEN)).toBeNull();
    const image = screen.UNSAFE_getByProps({ contentFit: 'cover' });
    expect(image.props.source).toEqual({ uri: 'https://img.example/c.jpg' });
  });

  it('shows the rating as a plain number with the count in parentheses', () => {
    renderCard({ rating_avg: 4.8, rating_count: 124 });
    expect(screen.getByText('4.8')).toBeTruthy();
    expect(screen.getByText('(124)')).toBeTruthy();
    // The pattern matches any icon name beginning with "star", so five are counted whatever their
    // fill.
    expect(screen.getAllByTestId(/^icon:star/, HIDDEN)).toHaveLength(5);
  });

  // The count of 7 is given on purpose: its absence from the card must then come from the missing
  // average, not from a missing count.
  it.each([0, undefined])(
    'rating_avg %p hides stars, value and count but keeps the city',
    (avg) => {
      renderCard({ rating_avg: avg, rating_count: 7 });
      expect(screen.getByText('Москва')).toBeTruthy();
      expect(screen.queryByText('(7)')).toBeNull();
      expect(screen.queryAllByTestId(/^icon:star/, HIDDEN)).toHaveLength(0);
    },
  );

  // The rows cover the Russian plural forms: 1 takes "заказ", 25 "заказов", while 64 and 1742,
  // ending in 4 and 2, take "заказа". Zero hours or zero orders give no chip.
  it.each([
    [{ duration_hours: 3, orders_count: 1 }, ['3 ч', '1 заказ']],
    [{ duration_hours: 0, orders_count: 0 }, []],
    [{ duration_hours: undefined, orders_count: 25 }, ['25 заказов']],
    [{ duration_hours: undefined, orders_count: 64 }, ['64 заказа']],
    [{ duration_hours: undefined, orders_count: 1742 }, [`1${NBSP}742 заказа`]],
  ])('chips for %j', (fields, chips) => {
    renderCard(fields);
    // The pattern accepts all three endings as well as hours. Results come in tree order, so the
    // comparison also fixes the order of the chips, and an empty list means neither is drawn.
    expect(screen.queryAllByText(/ ч$| заказа?(ов)?$/).map((t) => t.props.children)).toEqual(chips);
  });

  it('shows the verified glyph only for a verified provider', () => {
    renderCard({ provider: { name: 'ЧистоДом', is_verified: true } });
    expect(screen.getByTestId('icon:shield-checkmark', HIDDEN)).toBeTruthy();
    screen.unmount();
    renderCard({ provider: { name: 'ЧистоДом' } });
    expect(screen.queryByTestId('icon:shield-checkmark', HIDDEN)).toBeNull();
  });

  it('prices from formatPrice with the unit, and the hint', () => {
    renderCard({ price_from: 4500, price_unit: 'уборка' });
    expect(screen.getByText(`от 4${NBSP}500 ₽ / уборка`)).toBeTruthy();
    expect(screen.getByText('Подробнее')).toBeTruthy();
  });

  it('cuts the title after two lines and the provider name after one', () => {
    renderCard();
    // Tests do no text layout, so the line limit is read from the prop instead of from a visibly
    // cut text.
    expect(screen.getByText('Генеральная уборка квартиры').props.numberOfLines).toBe(2);
    expect(screen.getByText('ЧистоДом').props.numberOfLines).toBe(1);
  });
});

describe('on a desktop', () => {
  const windowOf = (width: number) =>
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
  // Restores the real `Dimensions.get`, so a faked width does not leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  // From 960 wide the picture sits beside the text, so two cards fit a desktop's first screen.
  it.each([
    [390, 'column'],
    [959, 'column'],
    [960, 'row'],
    [1280, 'row'],
  ])('at %d wide the card lays out as a %s', (width, direction) => {
    // Must come before the render, which reads the width. The rows at 959 and 960 pin the switch
    // to the exact pixel.
    windowOf(width);
    renderCard();
    const card = screen.getByRole('button', { name: /Генеральная уборка квартиры/ });
    // React Native lays out in a column by default, so a card that sets no direction counts as
    // one.
    expect(StyleSheet.flatten(card.props.style).flexDirection ?? 'column').toBe(direction);
  });
});
