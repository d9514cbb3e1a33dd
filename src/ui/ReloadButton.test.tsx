/*
 * Checks that ReloadButton appears only in the browser and that its busy state blocks presses,
 * switching platforms by replacing Platform.OS.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ReloadButton } from './ReloadButton';

describe('ReloadButton', () => {
  it('draws nothing on a phone, where a pull reloads', () => {
    // Set before rendering, because the component reads the platform while it renders.
    jest.replaceProperty(Platform, 'OS', 'android');
    render(<ReloadButton onPress={jest.fn()} busy={false} />);
    expect(screen.queryByRole('button', { name: 'Обновить' })).toBeNull();
  });

  it('in the browser reloads on a press, and ignores presses while a load runs', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onPress = jest.fn();
    const { rerender } = render(<ReloadButton onPress={onPress} busy={false} />);
    fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The same mock is kept across the rerender, so a count still at 1 means the second press was
    // ignored.
    rerender(<ReloadButton onPress={onPress} busy />);
    fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
