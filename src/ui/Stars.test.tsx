/*
 * Tests the rounding in starGlyphs as a plain function, then renders Stars once to check that the
 * glyphs reach the icons with their colour and size.
 */
import { render, screen } from '@testing-library/react-native';

import { Stars, starGlyphs } from './Stars';
import { colors } from './theme';

const F = 'star';
const H = 'star-half';
const O = 'star-outline';

describe('star glyphs', () => {
  // The rows sit on both sides of each threshold. For the fifth star, 4.75 is the lowest full
  // value, 4.25 the lowest half, and 4.24 leaves an outline.
  it.each([
    [5, [F, F, F, F, F]],
    [4.8, [F, F, F, F, F]],
    [4.75, [F, F, F, F, F]],
    [4.74, [F, F, F, F, H]],
    [4.25, [F, F, F, F, H]],
    [4.24, [F, F, F, F, O]],
    [3, [F, F, F, O, O]],
    [0.25, [H, O, O, O, O]],
    [0.2, [O, O, O, O, O]],
    [0, [O, O, O, O, O]],
    [undefined, [O, O, O, O, O]],
  ])('%p gives %j', (value, glyphs) => {
    expect(starGlyphs(value)).toEqual(glyphs);
  });

  it('draws five amber glyphs of the given size', () => {
    render(<Stars value={4.5} size={11} />);
    const stars = screen.getAllByTestId(/^icon:star/);
    expect(stars.map((s) => s.props.testID)).toEqual([
      'icon:star',
      'icon:star',
      'icon:star',
      'icon:star',
      'icon:star-half',
    ]);
    stars.forEach((s) => expect(s).toHaveStyle({ color: colors.amber, fontSize: 11 }));
  });
});
