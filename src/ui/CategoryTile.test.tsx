/*
 * Checks the caption function on its own over combinations of price and count, then the rendered
 * tile and its press handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { makeCategory } from '../../test/fixtures';
import { CategoryTile, categoryLine } from './CategoryTile';

describe('CategoryTile', () => {
  it.each([
    [{ min_price: 2500, offers_count: 12 }, 'от 2\u00a0500 ₽ · 12'],
    [{ min_price: 2500, offers_count: undefined }, 'от 2\u00a0500 ₽'],
    [{ min_price: undefined, offers_count: 3 }, 'Смотреть каталог · 3'],
    [{ min_price: 0, offers_count: 0 }, 'Смотреть каталог'],
    [{ min_price: undefined, offers_count: undefined }, 'Смотреть каталог'],
  ])('line for %j reads %p', (fields, line) => {
    expect(categoryLine(fields)).toBe(line);
  });

  it('shows the title and line and runs onPress', () => {
    const onPress = jest.fn();
    render(<CategoryTile cat={makeCategory({ title: 'Мойка окон' })} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Мойка окон')).toBeTruthy();
    // Price and count come from makeCategory, so a change to its defaults breaks this line.
    expect(screen.getByText('от 3\u00a0500 ₽ · 12')).toBeTruthy();
  });
});
