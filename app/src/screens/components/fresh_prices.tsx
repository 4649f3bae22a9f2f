// A tap that books waits for fresh prices: behind a home screen drawn from the last visit, the car
// selection opens only once the start-up has this run's settings and vehicle types, so no fare is
// computed from old ones. The button shows its progress meanwhile.

import { useEffect, useRef, useState } from 'preact/hooks';
import { useBloc } from '../../bloc/bloc_provider';
import { ChasingDots } from './booking_ui';

/** `whenFresh(step)` runs the step at once, or once the prices are fresh; `waiting` meanwhile. */
export function useFreshPrices(): { waiting: boolean; whenFresh: (step: () => void) => void } {
  const bloc = useBloc();
  const [waiting, setWaiting] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const whenFresh = (step: () => void) => {
    const gate = bloc.freshPrices;
    if (gate.isOpen) {
      step();
      return;
    }
    if (waiting) return;
    setWaiting(true);
    void gate.wait().then(() => {
      if (!alive.current) return;
      setWaiting(false);
      step();
    });
  };
  return { waiting, whenFresh };
}

/** Drawn in the button while its step waits for fresh prices. */
export function WaitingForPrices(props: { waiting: boolean }) {
  return props.waiting ? <ChasingDots size={20} /> : null;
}
