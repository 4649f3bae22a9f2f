// The arrival chip of an accepted trip: the expected minutes of the driver's way.

import styles from './time_chip.module.css';
import { countDownText } from './time_texts';

export function TimeCountDown(props: { durationSeconds: number }) {
  return <div class={styles.timeChip}>{countDownText(props.durationSeconds)}</div>;
}
