// The note dialog of the confirm page: it slides in from the top over a dark veil; a tap on the
// veil closes it without saving. The text lives with the page, so it survives reopening.

import { useEffect, useRef } from 'preact/hooks';
import { VehicleSelectionCard } from './vehicle_selection/vehicle_selection_card';

export function NoteDialog(props: {
  note: string;
  onNote: (text: string) => void;
  onSave: () => void;
  onClose: () => void;
}) {
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => field.current?.focus(), []);
  return (
    <div class="note-layer">
      <button type="button" class="note-veil" aria-label="Close" onClick={props.onClose} />
      <div class="note-dialog" role="dialog" aria-label="Leave a note">
        <VehicleSelectionCard upsideDown />
        <div class="note-content">
          <h2>Leave a note</h2>
          <textarea
            ref={field}
            rows={6}
            placeholder="Add notes here....."
            aria-label="Note"
            value={props.note}
            onInput={(e) => props.onNote(e.currentTarget.value)}
          />
          <button type="button" class="text-button" onClick={props.onSave}>
            Save note
          </button>
        </div>
      </div>
    </div>
  );
}
