// The note dialog of the confirm page: it slides in from the top over a dark veil; a tap on the
// veil, Escape or the phone's back closes it without saving. The text lives with the page, so it
// survives reopening.

import button from '../../design/button.module.css';
import { ModalDialog } from '../../misc_comps/modal';
import { VehicleSelectionCard } from './vehicle_selection/vehicle_selection_card';

export function NoteDialog(props: {
  note: string;
  onNote: (text: string) => void;
  onSave: () => void;
  onClose: () => void;
}) {
  return (
    <ModalDialog label="Leave a note" dim onDismiss={props.onClose}>
      <div class="note-dialog">
        <VehicleSelectionCard upsideDown />
        <div class="note-content">
          <h2>Leave a note</h2>
          <textarea
            data-autofocus
            rows={6}
            placeholder="Add notes here....."
            aria-label="Note"
            value={props.note}
            onInput={(e) => props.onNote(e.currentTarget.value)}
          />
          <button type="button" class={button.text} onClick={props.onSave}>
            Save note
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
