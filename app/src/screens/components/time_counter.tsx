// The elapsed-time chip of a started trip: ticks every second from the pickup time, on the
// server's clock (device time plus the server's offset).

import { useEffect, useState } from 'preact/hooks';
import { useBloc } from '../../bloc/bloc_provider';
import { BroadcastStream } from '../../bloc/broadcast';
import { t } from '../../i18n/i18n';
import styles from './time_chip.module.css';
import { elapsedText } from './time_texts';

export function TimeCounter(props: { start: Date | undefined; offset: number | undefined }) {
  const bloc = useBloc();
  const [elapsed, setElapsed] = useState<number | undefined>(undefined);
  const startMs = props.start?.getTime();
  useEffect(() => {
    if (startMs === undefined) return;
    const clock = bloc.platform.clock;
    const ticks = new BroadcastStream<number>();
    const stop = ticks.listen(setElapsed);
    const timer = clock.setInterval(() => {
      ticks.add(clock.now() + (props.offset ?? 0) - startMs);
    }, 1000);
    return () => {
      clock.clearInterval(timer);
      stop();
      ticks.close();
    };
  }, [bloc, startMs, props.offset]);
  if (elapsed === undefined) return null;
  return (
    <div class={styles.timeChip} role="timer" aria-label={t('tripTime')}>
      {elapsedText(elapsed)}
    </div>
  );
}
