// The white sheet shape the car selection, the cancellation options and the note dialog lie on:
// rounded top corners, a soft shadow and a short grab handle. It carries no data.

import type { ComponentChildren } from 'preact';
import styles from './vehicle_selection_card.module.css';

export function VehicleSelectionCard(props: { upsideDown?: boolean; children?: ComponentChildren }) {
  return (
    <div class={props.upsideDown ? `${styles.card} ${styles.upsideDown}` : styles.card}>
      <svg class={styles.shape} viewBox="0 0 400 100" preserveAspectRatio="none" aria-hidden="true">
        <path d="M0 24 Q0 0 24 0 H376 Q400 0 400 24 V100 H0 Z" fill="#fff" />
      </svg>
      <span class={styles.grabHandle} aria-hidden="true" />
      <div class={styles.content}>{props.children}</div>
    </div>
  );
}
