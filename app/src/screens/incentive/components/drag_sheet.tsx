// The sheets of the miles screen: they rise from the bottom of the screen, opening at half its
// height, and the passenger drags them anywhere between a quarter and the full height. They are not
// modal: the screen beneath stays usable. One sheet at a time: opening another replaces it, as the
// close button, the Escape key and the system back action close it. Back goes through the same
// overlay stack as the app's modals, so the one opened last closes first; focus moves into the
// sheet when it opens and back to where it was when it closes.

import { type ComponentChildren, createContext, type VNode } from 'preact';
import { useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import button from '../../../design/button.module.css';
import { t } from '../../../i18n/i18n';
import { useOverlay } from '../../../navigator_view';
import { Icon } from '../../components/booking_ui';
import styles from './drag_sheet.module.css';

export const SHEET_MIN = 25;
export const SHEET_OPEN = 50;
export const SHEET_MAX = 100;
/** Height change of one arrow key press on the handle, in percent of the screen. */
const KEY_STEP = 5;

export interface SheetHost {
  /** Shows this sheet, replacing any other. */
  open(sheet: VNode): void;
  close(): void;
}

const SheetContext = createContext<SheetHost | undefined>(undefined);

export function useSheets(): SheetHost {
  const host = useContext(SheetContext);
  if (!host) throw new Error('this tile needs the miles screen around it');
  return host;
}

/** Provides the sheet host to its children and draws the open sheet over them. */
export function SheetLayer(props: { children: ComponentChildren }) {
  const [sheet, setSheet] = useState<{ node: VNode; id: number } | undefined>(undefined);
  const ids = useRef(0);
  const host = useMemo<SheetHost>(
    () => ({
      open: (node) => setSheet({ node, id: ++ids.current }),
      close: () => setSheet(undefined),
    }),
    [],
  );
  return (
    <SheetContext.Provider value={host}>
      {props.children}
      {/* Keyed by the opening, so a replacing sheet opens at half again. */}
      {sheet && <SheetFrame key={sheet.id}>{sheet.node}</SheetFrame>}
    </SheetContext.Provider>
  );
}

export function clampSheet(percent: number): number {
  return Math.min(SHEET_MAX, Math.max(SHEET_MIN, percent));
}

function SheetFrame(props: { children: ComponentChildren }) {
  const host = useSheets();
  const [height, setHeight] = useState(SHEET_OPEN);
  const frame = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; startHeight: number; pointer: number } | undefined>(undefined);

  useOverlay(host.close);
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const box = frame.current;
    box?.focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      const adrift = now === null || now === document.body || (box?.contains(now) ?? false);
      if (adrift && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Escape inside a modal dialog (a win over the sheet) is that dialog's own.
      if ((e.target as Element | null)?.closest?.('dialog[open]')) return;
      if (e.key === 'Escape') host.close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [host]);

  const screenHeight = () => frame.current?.parentElement?.clientHeight || window.innerHeight || 1;

  return (
    <div
      ref={frame}
      class={styles.sheet}
      role="dialog"
      aria-modal="false"
      aria-labelledby="drag-sheet-title"
      tabIndex={-1}
      style={{ height: `${height}%` }}
    >
      <div class={styles.top}>
        <button
          type="button"
          class={styles.handle}
          role="slider"
          aria-label={t('sheetHeight')}
          aria-valuemin={SHEET_MIN}
          aria-valuemax={SHEET_MAX}
          aria-valuenow={Math.round(height)}
          aria-valuetext={t('sheetHeightValue', { percent: Math.round(height) })}
          onPointerDown={(e) => {
            drag.current = { startY: e.clientY, startHeight: height, pointer: e.pointerId };
            (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
          }}
          onPointerMove={(e) => {
            const d = drag.current;
            if (!d || d.pointer !== e.pointerId) return;
            setHeight(clampSheet(d.startHeight + ((d.startY - e.clientY) / screenHeight()) * 100));
          }}
          onPointerUp={() => {
            drag.current = undefined;
          }}
          onPointerCancel={() => {
            drag.current = undefined;
          }}
          onKeyDown={(e) => {
            const step = { ArrowUp: KEY_STEP, ArrowDown: -KEY_STEP }[e.key];
            if (step === undefined) return;
            e.preventDefault();
            setHeight((h) => clampSheet(h + step));
          }}
        />
        <button
          type="button"
          class={`${button.icon} ${styles.close}`}
          aria-label={t('close')}
          onClick={host.close}
        >
          <Icon name="arrowDown" />
        </button>
      </div>
      <div class={styles.body}>{props.children}</div>
    </div>
  );
}

/** The title of a sheet, which also names it. */
export function SheetTitle(props: { children: ComponentChildren }) {
  return <h2 id="drag-sheet-title">{props.children}</h2>;
}
