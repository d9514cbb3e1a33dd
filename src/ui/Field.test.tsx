/*
 * Checks how the field reacts to its error and label, and that the input settings and the caller's
 * style land on the right element. The box is found as the host parent of the input, so these
 * tests rely on the input sitting directly inside it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { hostParent } from '../../test/hostTree';
import { Field } from './Field';
import { colors } from './theme';

describe('Field', () => {
  // The second row pins that an empty string counts as no error; a check against undefined alone
  // would colour the border and icon as wrong.
  it.each([
    ['no error', undefined, colors.line, colors.faint],
    ['an empty error', '', colors.line, colors.faint],
    ['an error', 'Укажите адрес', colors.danger, colors.danger],
  ])('with %s: border and icon colours', (_, error, border, icon) => {
    render(<Field label="Адрес" icon="location-outline" error={error} placeholder="Улица, дом" />);
    expect(screen.getByTestId('icon:location-outline')).toHaveStyle({ color: icon });
    expect(hostParent(screen.getByPlaceholderText('Улица, дом'))).toHaveStyle({
      borderColor: border,
    });
    if (error) {
      expect(screen.getByText(error)).toHaveStyle({ color: colors.danger });
    }
  });

  it('shows the label only when given', () => {
    const { rerender } = render(<Field label="Имя" placeholder="p" />);
    expect(screen.getByText('Имя')).toBeTruthy();
    // Rerendering the same field proves that the label shown a moment ago is removed, not merely
    // absent from a fresh render.
    rerender(<Field label="" placeholder="p" />);
    expect(screen.queryByText('Имя')).toBeNull();
  });

  it('hands the input settings through unchanged', () => {
    const onChangeText = jest.fn();
    render(
      <Field
        placeholder="Пароль"
        value="abc"
        onChangeText={onChangeText}
        secureTextEntry
        autoCapitalize="none"
        keyboardType="email-address"
      />,
    );
    const input = screen.getByPlaceholderText('Пароль');
    // The placeholder colour is not passed above: it is Input's default after the contrast hook,
    // which has to leave it unchanged for this to match.
    expect(input.props).toMatchObject({
      value: 'abc',
      secureTextEntry: true,
      autoCapitalize: 'none',
      keyboardType: 'email-address',
      placeholderTextColor: colors.faint,
    });
    fireEvent.changeText(input, 'abcd');
    expect(onChangeText).toHaveBeenCalledWith('abcd');
  });

  it('applies the caller style to the box, not to the input', () => {
    render(<Field placeholder="p" style={{ borderRadius: 2 }} />);
    const input = screen.getByPlaceholderText('p');
    // Field takes style out of its props before spreading the rest onto the input, so the radius
    // must reach the box alone.
    expect(input).not.toHaveStyle({ borderRadius: 2 });
    expect(hostParent(input)).toHaveStyle({ borderRadius: 2 });
  });
});
