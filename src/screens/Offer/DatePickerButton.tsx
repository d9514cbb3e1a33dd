import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import { wallTimeIn, zoneOf } from '../../domain/cityTime';
import { BOOKING_DAYS_AHEAD, typedForm } from '../../domain/bookingDate';
import { PickerButton } from './PickerButton';

const DAY_MS = 86_400_000;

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
    const first = new Date(now);
    const last = new Date(now + BOOKING_DAYS_AHEAD * DAY_MS);
    const start = new Date(current !== null && current >= now ? current : now);
    DateTimePickerAndroid.open({
      mode: 'date',
      value: start,
      minimumDate: first,
      maximumDate: last,
      timeZoneName: zone,
      onValueChange: (_, day) => {
        DateTimePickerAndroid.open({
          mode: 'time',
          value: day,
          is24Hour: true,
          timeZoneName: zone,
          onValueChange: (__, at) => onPick(typedForm(wallTimeIn(zone, at.getTime()))),
        });
      },
    });
  };
  return <PickerButton onPress={open} />;
}
