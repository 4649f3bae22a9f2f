// Small pieces the booking panels share: icons and the chasing-dots spinner.

import { t } from '../../i18n/i18n';
import styles from './booking_ui.module.css';

/**
 * Each value is SVG path data drawn in the 24 by 24 box that Icon sets up. The shapes are made for
 * a stroke of width 2, so a new one should keep some distance from the edges or its line is cut
 * off.
 */
const paths: Record<string, string> = {
  menu: 'M3 6h18M3 12h18M3 18h18',
  back: 'M15 5l-7 7 7 7',
  search: 'M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.5 15.5L21 21',
  place:
    'M12 2a7 7 0 0 1 7 7c0 5-7 13-7 13S5 14 5 9a7 7 0 0 1 7-7zm0 4.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z',
  addLocation: 'M12 2a7 7 0 0 1 7 7c0 5-7 13-7 13S5 14 5 9a7 7 0 0 1 7-7zM12 6v6M9 9h6',
  locationSearching: 'M12 3v3M12 18v3M3 12h3M18 12h3M12 7a5 5 0 1 1 0 10 5 5 0 0 1 0-10z',
  check: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zM7 12.5l3.2 3.2L17 9',
  money: 'M2 7h20v10H2zM12 9.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z',
  timer: 'M12 5a8 8 0 1 1 0 16 8 8 0 0 1 0-16zM12 9v4l3 2M9 2h6',
  speed: 'M4 17a8 8 0 1 1 16 0M12 17l4-6',
  calendar: 'M4 6h16v15H4zM4 10h16M8 3v5M16 3v5',
  call: 'M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25c1.1.37 2.3.57 3.6.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z',
  arrowDown: 'M6 9l6 6 6-6',
  arrowUp: 'M6 15l6-6 6 6',
  star: 'M12 2l3 6.9 7.5.7-5.7 5 1.7 7.4L12 18.3 5.5 22l1.7-7.4-5.7-5 7.5-.7z',
};

/** A line icon; decorative (hidden from assistive technology): its control carries the name. */
export function Icon(props: {
  /**
   * Any string is accepted. A name without an entry in paths draws an empty picture of the same
   * size, so the layout around it does not shift.
   */
  name: keyof typeof paths | string;
  size?: number;
  color?: string;
  /**
   * Fills the shape with the same colour as its line; otherwise the inside stays transparent.
   */
  filled?: boolean;
}) {
  // At the default of 24 one unit of the path data equals one pixel. Other sizes scale the line
  // width along with the shape.
  const size = props.size ?? 24;
  return (
    <svg
      class={styles.icon}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill={props.filled ? (props.color ?? 'currentColor') : 'none'}
      stroke={props.color ?? 'currentColor'}
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
    >
      <path d={paths[props.name] ?? ''} />
    </svg>
  );
}

/** Two dots chasing each other round a circle, one turn every 2 seconds. */
export function ChasingDots(props: { size?: number; label?: string }) {
  // Used in pixels for both width and height, so the box stays square for the dots to circle in.
  const size = props.size ?? 50;
  return (
    <span
      class={styles.chasingDots}
      role="progressbar"
      aria-label={props.label ?? t('loadingLabel')}
      style={{ width: `${size}px`, height: `${size}px` }}
    >
      <span class={styles.dot} />
      <span class={`${styles.dot} ${styles.second}`} />
    </span>
  );
}
