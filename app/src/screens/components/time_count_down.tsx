// The arrival chip of an accepted trip: the expected minutes of the driver's way.

import { countDownText } from './time_texts';

export function TimeCountDown(props: { durationSeconds: number }) {
  return <div class="time-chip">{countDownText(props.durationSeconds)}</div>;
}
