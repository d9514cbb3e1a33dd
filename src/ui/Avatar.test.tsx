/*
 * Covers the letter taken from a name, including padded, Cyrillic and missing names, and its size
 * in the drawn circle.
 */
import { render, screen } from '@testing-library/react-native';

import { Avatar, avatarInitial } from './Avatar';

describe('avatar initial', () => {
  it.each([
    ['Анна', 'А'],
    ['  ольга петрова', 'О'],
    ['demo', 'D'],
    ['ёлка', 'Ё'],
    ['\n\tмария ', 'М'],
    ['', '?'],
    [undefined, '?'],
    ['   ', ''],
  ])('%p gives %p', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it('draws the initial at 0.42 of the diameter', () => {
    render(<Avatar name="иван" size={50} />);
    // 50 * 0.42 = 21.
    expect(screen.getByText('И')).toHaveStyle({ fontSize: 21 });
  });
});
