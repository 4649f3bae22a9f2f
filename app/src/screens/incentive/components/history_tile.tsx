// The body both miles histories share: a tile that fetches its list on a tap, shows progress while
// it waits, says so when the list is empty, and opens the list in a sheet.

import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { appScreenKey, snackBarComponent } from '../../../misc_comps/snack_bar';
import { SheetTitle, useSheets } from './drag_sheet';
import { Tile } from './screen_parts';
import lists from './sheet_lists.module.css';

export function HistoryTile<T>(props: {
  picture: string;
  title: string;
  /** Fetches and reads the list; a failure goes to `failed`. */
  load: () => Promise<T[]>;
  failed: (error: unknown) => void;
  /** Told instead of opening an empty list. */
  empty: string;
  heading: string;
  listLabel: string;
  /** One entry of the list, its `<li>`. */
  entry: (entry: T, i: number) => VNode;
}) {
  const sheets = useSheets();
  const [busy, setBusy] = useState(false);

  const tap = async () => {
    setBusy(true);
    let entries: T[];
    try {
      entries = await props.load();
    } catch (e) {
      setBusy(false);
      props.failed(e);
      return;
    }
    setBusy(false);
    if (entries.length === 0) {
      snackBarComponent(props.empty, appScreenKey);
      return;
    }
    sheets.open(
      <>
        <SheetTitle>{props.heading}</SheetTitle>
        <ul class={lists.list} aria-label={props.listLabel}>
          {entries.map(props.entry)}
        </ul>
      </>,
    );
  };

  return <Tile picture={props.picture} title={props.title} busy={busy} onTap={tap} />;
}
