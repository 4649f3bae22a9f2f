// The note dialog of the confirm page: it slides in from the top over a dark veil; a tap on the
// veil, Escape or the phone's back closes it without saving. The text lives with the page, so it
// survives reopening.

import button from '../../design/button.module.css';
import { t } from '../../i18n/i18n';
import { ModalDialog } from '../../misc_comps/modal';
import styles from './note_dialog.module.css';
import { VehicleSelectionCard } from './vehicle_selection/vehicle_selection_card';

export function NoteDialog(props: {
  note: string;
  onNote: (text: string) => void;
  onSave: () => void;
  onClose: () => void;
}) {
  return (
    <ModalDialog label={t('leaveNote')} dim onDismiss={props.onClose}>
      <div class={styles.dialog}>
        <VehicleSelectionCard upsideDown />
        <div class={styles.content}>
          <h2>{t('leaveNote')}</h2>
          <textarea
            data-autofocus
            rows={6}
            placeholder={t('addNotesHere')}
            aria-label={t('note')}
            value={props.note}
            onInput={(e) => props.onNote(e.currentTarget.value)}
          />
          <button type="button" class={button.text} onClick={props.onSave}>
            {t('saveNote')}
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
