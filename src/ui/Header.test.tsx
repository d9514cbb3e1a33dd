/*
 * Checks the header's back button, the one-line title and the slot at the right.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Header } from './Header';

describe('Header', () => {
  it('the back button is a labelled button with a wide touch area', () => {
    const onBack = jest.fn();
    render(<Header onBack={onBack} title="Заказ #12" />);
    const back = screen.getByRole('button', { name: 'Назад' });
    // The two values cancel out: the padding of 8 widens the touch area and the margin of -8 keeps
    // the circle in place.
    expect(back).toHaveStyle({ padding: 8, margin: -8 });
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('keeps a long title on one line with an ellipsis', () => {
    const title = 'Генеральная уборка квартиры после ремонта с мытьём окон и балкона';
    render(<Header onBack={() => {}} title={title} />);
    // Compares props because the test renderer does no layout and cannot show a title being cut.
    expect(screen.getByText(title).props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
    });
  });

  it('places the right content', () => {
    render(<Header onBack={() => {}} title="Избранное" right={<Text>4</Text>} />);
    expect(screen.getByText('4')).toBeTruthy();
  });
});
