import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import { zoneOf } from '../../domain/cityTime';
import { typedForm } from '../../domain/bookingDate';
import { pickedWall, pickerWindow } from './DatePickerButton.limits';
import { PickerButton } from './PickerButton';

type Props = {
  /** The offer's city: the dialogs show its clocks. */
  city: string;
  /** The instant the field reads as now, if it reads. */
  current: number | null;
  onPick: (typed: string) => void;
};

/** Android's own date dialog, then its time dialog; the choice is written as the field's text. */
export function DatePickerButton({ city, current, onPick }: Props) {
  if (Platform.OS !== 'android') return null;
  const zone = zoneOf(city);
  const open = () => {
    const now = Date.now();
    const { first, last } = pickerWindow(now);
    const start = new Date(current !== null && current >= now ? Math.min(current, last) : first);
    DateTimePickerAndroid.open({
      mode: 'date',
      value: start,
      minimumDate: new Date(now),
      maximumDate: new Date(last),
      timeZoneName: zone,
      onValueChange: (_, day) => {
        const pick = (time: number | null) =>
          onPick(typedForm(pickedWall(zone, Date.now(), day.getTime(), time, current)));
        DateTimePickerAndroid.open({
          mode: 'time',
          value: day,
          is24Hour: true,
          timeZoneName: zone,
          onValueChange: (__, at) => pick(at.getTime()),
          // The day just picked is kept, with the time the field held.
          onDismiss: () => pick(null),
        });
      },
    });
  };
  return <PickerButton onPress={open} />;
}
