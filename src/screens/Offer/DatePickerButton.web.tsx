import { useRef, type ChangeEvent, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { instantOf, wallTimeIn, zoneOf } from '../../domain/cityTime';
import { bookingWindow, inputForm, readDate, typedForm } from '../../domain/bookingDate';
import { pickedWall } from './DatePickerButton.limits';
import { PickerButton } from './PickerButton';

type Props = {
  /** The offer's city: the input's limits are its clocks. */
  city: string;
  /** The instant the field reads as now, if it reads: the picker opens on it. */
  current: number | null;
  onPick: (typed: string) => void;
};

type PickerInput = HTMLInputElement & { showPicker?: () => void };

// The input lies under the button, unseen, so the browser's picker opens beside it; the button
// is what the keyboard and screen readers reach.
const UNDER_THE_BUTTON: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  border: 0,
  padding: 0,
  pointerEvents: 'none',
};

/** The browser's own date and time picker; the choice is written as the field's text. */
export function DatePickerButton({ city, current, onPick }: Props) {
  const input = useRef<PickerInput>(null);

  const open = () => {
    const element = input.current;
    if (!element) return;
    // The limits are taken at the press: the screen may have been open for a while.
    const now = bookingWindow(city, Date.now());
    element.min = inputForm(now.first);
    element.max = inputForm(now.last);
    // Opening on what the field reads also lets a pick that changes the text back fire again.
    element.value = current === null ? '' : inputForm(wallTimeIn(zoneOf(city), current));
    try {
      element.showPicker?.();
    } catch {
      // A browser that refuses to open it here still lets the input take the focus.
      element.focus();
    }
  };

  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const read = readDate(event.target.value);
    if (read?.kind !== 'wall') return;
    // Held inside the window, as the phone's dialogs are: a browser may let a time past it through.
    const zone = zoneOf(city);
    const at = instantOf(read.wall, zone);
    onPick(typedForm(pickedWall(zone, Date.now(), at, at, null)));
  };

  return (
    <View style={styles.holder}>
      <PickerButton onPress={open} />
      <input
        ref={input}
        type="datetime-local"
        tabIndex={-1}
        aria-hidden
        onChange={picked}
        style={UNDER_THE_BUTTON}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'relative' },
});
