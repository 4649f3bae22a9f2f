// The profile picture full screen: pinch or wheel to zoom, drag to pan, a double tap to go back to
// the whole picture. The close button, Escape and the phone's back leave it.

import { useRef, useState } from 'preact/hooks';
import { t } from '../../i18n/i18n';
import { ModalDialog } from '../../misc_comps/modal';
import styles from './profile.module.css';

const MIN_SCALE = 1;
const MAX_SCALE = 5;
/**
 * Holds the zoom between 1 and 5: a picture at scale 4 pinched by a ratio of 1.5 would reach 6 and
 * stays at 5.
 */
const clamp = (v: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, v));

export function PictureViewer(props: { src: string; onClose: () => void }) {
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  // The last known position of each pressed pointer, by its id. A ref, since it changes with every
  // move and draws nothing itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<number | undefined>(undefined);

  // Measures between the two pointers that went down first, as a Map keeps insertion order;
  // undefined with fewer than two.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : undefined;
  };
  const down = (e: PointerEvent) => {
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    pinch.current = distance();
  };
  const move = (e: PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse that merely hovers has no entry, so it neither pans nor zooms.
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const now = distance();
    if (now !== undefined && pinch.current !== undefined) {
      const ratio = now / pinch.current;
      // The baseline follows each move because the ratio multiplies the scale already reached: 100
      // to 150 to 180 pixels gives 1.5, then 1.2, so 1.8 in all.
      pinch.current = now;
      setScale((s) => clamp(s * ratio));
    } else if (pointers.current.size === 1) {
      // Adds only the step since the last event. The transform translates before it scales, so the
      // offset stays in screen pixels at any zoom.
      setOffset((o) => ({ x: o.x + e.clientX - last.x, y: o.y + e.clientY - last.y }));
    }
  };
  const up = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // Lifting one of two fingers makes this undefined, and the finger left pans on from its own
    // last position without a jump.
    pinch.current = distance();
  };

  return (
    <ModalDialog label={t('picture')} onDismiss={props.onClose} closeOnOutsideTap={false}>
      <div class={styles.pictureViewer}>
        <button
          type="button"
          class={styles.pictureViewerClose}
          aria-label={t('closePicture')}
          onClick={props.onClose}
        >
          ×
        </button>
        <div
          class={styles.pictureViewerStage}
          role="application"
          aria-label={t('zoomPicture')}
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={up}
          onWheel={(e) => {
            e.preventDefault();
            setScale((s) => clamp(s * (e.deltaY < 0 ? 1.1 : 1 / 1.1)));
          }}
          onDblClick={() => {
            setScale(1);
            setOffset({ x: 0, y: 0 });
          }}
        >
          <img
            src={props.src}
            alt=""
            draggable={false}
            style={{ transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})` }}
          />
        </div>
      </div>
    </ModalDialog>
  );
}
