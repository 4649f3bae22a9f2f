// Every sheet, dialog and menu of the app is a `ModalDialog`: the platform's modal <dialog>, so what
// lies behind it is inert and Tab stays inside it. It answers the phone's back and Escape alike (the
// one opened last closes first, and the screen behind never sees that back press), closes on a tap
// beside its content, moves focus in when it opens and gives focus back to the control that opened
// it when it closes.
//
// The dialog box is the whole screen and transparent; callers place their content in it with their
// own classes, as they would over a veil. A tap whose target is the box itself is a tap beside the
// content.

import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useOverlay } from '../navigator_view';
import styles from './modal.module.css';

const focusableSelector = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** Where focus goes on open: the element marked `data-autofocus`, else the first control inside. */
function initialFocus(dialog: HTMLElement): HTMLElement {
  return (
    dialog.querySelector<HTMLElement>('[data-autofocus]') ??
    dialog.querySelector<HTMLElement>(focusableSelector) ??
    dialog
  );
}

export interface ModalProps {
  /** The accessible name of the dialog. */
  label: string;
  /** Tap beside the content, Escape or the phone's back: the owner decides what closing means. */
  onDismiss: () => void;
  /** Extra class of the dialog box. */
  class?: string;
  /** Dims what lies behind (a dialog); sheets and menus leave it as it is. */
  dim?: boolean;
  /** Places the content in the middle of the screen (a question or a message). */
  centred?: boolean;
  /** False when a tap beside the content must not close it (Escape and back still do). */
  closeOnOutsideTap?: boolean;
  children?: ComponentChildren;
}

export function ModalDialog(props: ModalProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const dismiss = useRef(props.onDismiss);
  dismiss.current = props.onDismiss;
  /** Set while we close the box ourselves, so its "close" event is not taken for a dismissal. */
  const closing = useRef(false);

  useOverlay(() => dismiss.current());

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    initialFocus(dialog).focus();
    return () => {
      closing.current = true;
      if (dialog.open) dialog.close();
      // Back to the opener unless focus has already moved on to something that is still there
      // (a field of the next step, another dialog).
      const now = document.activeElement;
      const adrift = now === null || now === document.body || dialog.contains(now);
      if (adrift && opener?.isConnected) opener.focus();
    };
  }, []);

  const onCancel = (e: Event) => {
    // Escape (and on some phones the back button) asks the box to close: the owner decides.
    e.preventDefault();
    dismiss.current();
  };
  const onClose = () => {
    // The browser may close a dialog by itself (a repeated Escape without a tap in between);
    // the owner then learns of it like of any dismissal.
    if (!closing.current) dismiss.current();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // The page behind is inert, but Tab past the last control would leave for the browser's own
    // bar: go round inside instead.
    if (e.key !== 'Tab' || !ref.current) return;
    // A dialog opened from this one keeps its own round.
    if ((e.target as Element | null)?.closest('dialog') !== ref.current) return;
    const stops = [...ref.current.querySelectorAll<HTMLElement>(focusableSelector)].filter(
      (el) => el.getClientRects().length > 0,
    );
    if (stops.length === 0) {
      e.preventDefault();
      return;
    }
    const first = stops[0];
    const last = stops[stops.length - 1];
    const at = document.activeElement;
    if (e.shiftKey && (at === first || at === ref.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && at === last) {
      e.preventDefault();
      first.focus();
    }
  };
  const onClick = (e: MouseEvent) => {
    if (e.target === ref.current && props.closeOnOutsideTap !== false) dismiss.current();
  };

  const classes = [styles.modal, props.dim && styles.dim, props.centred && styles.centred, props.class]
    .filter(Boolean)
    .join(' ');
  return (
    <dialog
      ref={ref}
      class={classes}
      aria-label={props.label}
      tabIndex={-1}
      onCancel={onCancel}
      onClose={onClose}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {props.children}
    </dialog>
  );
}

/** A sheet rising from the bottom of the screen, `heightVh` of it high. */
export function Sheet(props: Omit<ModalProps, 'dim' | 'centred'> & { heightVh: number }) {
  const { heightVh, children, ...rest } = props;
  return (
    <ModalDialog {...rest} class={['sheet-box', rest.class ?? ''].join(' ').trim()}>
      <div class={styles.sheet} style={{ height: `${heightVh}vh` }}>
        {children}
      </div>
    </ModalDialog>
  );
}
