/*
 * Covers the button of the empty state: it appears and calls back when both a caption and a
 * handler are given, and stays away when either is missing or the caption is empty.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EmptyState } from './EmptyState';

describe('EmptyState', () => {
  it('runs onAction from its button', () => {
    const onAction = jest.fn();
    render(
      <EmptyState
        icon="heart-outline"
        title="Пока пусто"
        sub="Нажимайте на сердечко"
        action="В каталог"
        onAction={onAction}
      />,
    );
    expect(screen.getByText('Пока пусто')).toBeTruthy();
    expect(screen.getByText('Нажимайте на сердечко')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'В каталог' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['action without onAction', { action: 'Войти' }],
    ['onAction without action', { onAction: () => {} }],
    ['an empty action', { action: '', onAction: () => {} }],
  ])('shows no button for %s', (_, props) => {
    render(<EmptyState icon="search-outline" title="Ничего не нашлось" {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
    // Matters for the first row, which passes this caption: it must not be left behind as plain
    // text without its button.
    expect(screen.queryByText('Войти')).toBeNull();
  });
});
