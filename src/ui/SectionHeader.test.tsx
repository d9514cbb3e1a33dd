/*
 * Covers the action of SectionHeader in three cases: label with handler, label alone, and handler
 * alone. The label decides whether a button exists; the handler only decides what a press does.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SectionHeader } from './SectionHeader';

describe('SectionHeader', () => {
  it('runs onAction from the action label, whose touch area reaches beyond it', () => {
    const onAction = jest.fn();
    render(
      <SectionHeader
        title="Типы уборки"
        sub="Цены и пакеты зафиксированы в каталоге"
        action="Весь каталог →"
        onAction={onAction}
      />,
    );
    expect(screen.getByText('Цены и пакеты зафиксированы в каталоге')).toBeTruthy();
    const action = screen.getByRole('button', { name: 'Весь каталог →' });
    // The two values cancel out in layout: the area grows by 8 on each side while the label stays
    // where it was.
    expect(action).toHaveStyle({ padding: 8, margin: -8 });
    fireEvent.press(action);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('shows the label without onAction, and pressing it does nothing', () => {
    render(<SectionHeader title="Популярные услуги" action="Смотреть все →" />);
    expect(() => fireEvent.press(screen.getByText('Смотреть все →'))).not.toThrow();
  });

  it('shows no action without a label', () => {
    // A handler is passed on purpose, to show that it draws no button by itself.
    render(<SectionHeader title="Популярные услуги" onAction={() => {}} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
