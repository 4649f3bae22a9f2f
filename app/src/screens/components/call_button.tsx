// The support call button over the map: dials the service's number; it can be dragged out of the
// way and stays where it is dropped.

import { useRef, useState } from 'preact/hooks';
import { useBloc } from '../../bloc/bloc_provider';
import { t } from '../../i18n/i18n';
import { Icon } from './booking_ui';
import styles from './call_button.module.css';
import { dial } from './dial';

const DRAG_START_PX = 6;

export function CallButton() {
  const bloc = useBloc();
  const [place, setPlace] = useState<{ left: number; top: number } | undefined>(undefined);
  const [dragging, setDragging] = useState<{ left: number; top: number } | undefined>(undefined);
  const down = useRef<{ x: number; y: number; left: number; top: number; moved: boolean } | undefined>(
    undefined,
  );
  const number = bloc.settings?.contactNumber ?? '';
  // Until it is dropped somewhere, the button keeps its right edge 10 px from the screen's edge
  // however wide the number makes it.
  const top = window.innerHeight / 3.6;
  const shown = dragging ?? place;
  const style = shown
    ? { left: `${shown.left}px`, top: `${shown.top}px` }
    : { right: '10px', top: `${top}px` };

  return (
    <button
      type="button"
      class={dragging ? `${styles.callButton} ${styles.dragging}` : styles.callButton}
      aria-label={t('callNumber', { number })}
      style={style}
      onPointerDown={(e) => {
        const at = e.currentTarget.getBoundingClientRect();
        down.current = { x: e.clientX, y: e.clientY, left: at.left, top: at.top, moved: false };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = down.current;
        if (!d) return;
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        if (!d.moved && Math.hypot(dx, dy) < DRAG_START_PX) return;
        d.moved = true;
        setDragging({ left: d.left + dx, top: d.top + dy });
      }}
      onPointerUp={() => {
        const d = down.current;
        down.current = undefined;
        if (d?.moved && dragging) setPlace(dragging);
        setDragging(undefined);
      }}
      onClick={() => {
        if (!dragging) dial(bloc, number);
      }}
    >
      <span class={styles.number} data-testid="call-number">
        {number}
      </span>
      <Icon name="call" size={18} />
    </button>
  );
}
