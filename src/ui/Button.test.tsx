/*
 * Pins down the button's colours and sizes for known and unknown names, then its behaviour when
 * enabled, disabled or loading. The looks are read from the rendered styles of the button, its
 * title and its icon, and compared with theme values.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Button } from './Button';
import { colors, radius } from './theme';

/**
 * A style may be a nested array; flattening merges it with later entries winning, so a single
 * property can be compared exactly.
 */
const flat = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe('Button looks', () => {
  // A missing or empty variant looks like 'primary', while an unknown name such as 'whatever'
  // takes the colours of 'danger'. The icon has its own column because its colour differs from the
  // title's for 'outline' and 'danger'.
  it.each([
    [undefined, colors.brand, '#fff', '#fff'],
    ['primary', colors.brand, '#fff', '#fff'],
    ['', colors.brand, '#fff', '#fff'],
    ['ghost', colors.brandSoft, colors.brandDark, colors.brandDark],
    ['outline', 'transparent', colors.text2, colors.brandDark],
    ['danger', colors.dangerSoft, colors.danger, colors.brandDark],
    ['whatever', colors.dangerSoft, colors.danger, colors.brandDark],
  ])('variant %p: background %s, title %s, icon %s', (variant, bg, title, icon) => {
    render(<Button title="Сохранить" icon="refresh" variant={variant} />);
    expect(flat(screen.getByRole('button')).backgroundColor).toBe(bg);
    expect(flat(screen.getByText('Сохранить')).color).toBe(title);
    expect(flat(screen.getByTestId('icon:refresh')).color).toBe(icon);
  });

  it('outline has the strong border', () => {
    render(<Button title="x" variant="outline" />);
    expect(screen.getByRole('button')).toHaveStyle({ borderWidth: 1.4, borderColor: colors.line2 });
  });

  // Only 'sm' shrinks the icon and the corner radius. 'lg' differs from 'md' in padding alone, and
  // a missing or unknown size falls back to 'md'.
  it.each([
    ['sm', 8, 14, radius.sm, 13, 14],
    ['md', 12, 20, radius.md, 14.5, 16],
    ['lg', 15, 24, radius.md, 14.5, 16],
    [undefined, 12, 20, radius.md, 14.5, 16],
    ['xl', 12, 20, radius.md, 14.5, 16],
  ])('size %p', (size, v, h, r, titleSize, iconSize) => {
    render(<Button title="x" icon="add" size={size} />);
    expect(screen.getByRole('button')).toHaveStyle({
      paddingVertical: v,
      paddingHorizontal: h,
      borderRadius: r,
    });
    expect(flat(screen.getByText('x')).fontSize).toBe(titleSize);
    expect(flat(screen.getByTestId('icon:add')).fontSize).toBe(iconSize);
  });

  // The caller's style comes as an array here, and both of its parts must reach the button.
  it('caller style wins over the own style', () => {
    render(<Button title="x" style={[{ borderRadius: 3 }, { paddingVertical: 1 }]} />);
    expect(screen.getByRole('button')).toHaveStyle({ borderRadius: 3, paddingVertical: 1 });
  });
});

describe('Button states', () => {
  it('presses run onPress when enabled', () => {
    const onPress = jest.fn();
    render(<Button title="Войти" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // An enabled button must carry no opacity at all, not an opacity of 1.
    expect(flat(screen.getByRole('button')).opacity).toBeUndefined();
  });

  it.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
  ])('%s: dimmed to 0.55 and presses ignored', (_, props) => {
    // The handler is passed in both cases, so zero calls means that the state blocked the press
    // and not that there was nothing to run.
    const onPress = jest.fn();
    render(<Button title="Войти" onPress={onPress} {...props} />);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ opacity: 0.55 });
    expect(button).toBeDisabled();
  });

  // The spinner is white on 'primary' and `colors.brand` on the other two, not the `brandDark`
  // their icons use.
  it.each([
    ['primary', '#fff'],
    ['ghost', colors.brand],
    ['danger', colors.brand],
  ])('loading %s shows the spinner and the title, not the icon', (variant, spinner) => {
    render(<Button title="Создать заказ" icon="card-outline" variant={variant} loading />);
    expect(screen.getByText('Создать заказ')).toBeTruthy();
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('icon:card-outline')).toBeNull();
    // The spinner is looked up by component type, which also fails the test unless exactly one is
    // drawn.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(spinner);
  });
});
