/*
 * Renders the chip with default and with given colours and compares the styles that reach the
 * text, the glyph and the pill around them.
 */
import { render, screen } from '@testing-library/react-native';

import { hostParent } from '../../test/hostTree';
import { Chip } from './Chip';
import { ink } from './theme';

// glyphs are decoration, hidden from accessibility services
const HIDDEN = { includeHiddenElements: true };

describe('Chip', () => {
  it('defaults to the neutral colours', () => {
    render(<Chip text="3 ч" icon="time-outline" />);
    expect(screen.getByText('3 ч')).toHaveStyle({ color: ink[600] });
    expect(screen.getByTestId('icon:time-outline', HIDDEN)).toHaveStyle({
      color: ink[600],
      fontSize: 11,
    });
    // The pill has no role or test id, so it is reached as the host parent of its text. The
    // literal must equal the default ink[100] after the contrast hook.
    expect(hostParent(screen.getByText('3 ч'))).toHaveStyle({ backgroundColor: '#f1f5f9' });
  });

  it('takes the given colours for text and icon', () => {
    render(<Chip text="Чек 54-ФЗ" icon="receipt-outline" bg="#eff6ff" fg="#1e3a8a" />);
    expect(screen.getByText('Чек 54-ФЗ')).toHaveStyle({ color: '#1e3a8a' });
    // The glyph has no colour prop of its own and must follow fg.
    expect(screen.getByTestId('icon:receipt-outline', HIDDEN)).toHaveStyle({ color: '#1e3a8a' });
    expect(hostParent(screen.getByText('Чек 54-ФЗ'))).toHaveStyle({
      backgroundColor: '#eff6ff',
    });
  });
});
