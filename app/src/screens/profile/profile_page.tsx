// The passenger's profile: the picture (shown full screen on a tap, replaced from the gallery or the
// camera), the number, the names, e-mail and emergency contact, and "Save". Edits change only the
// page's own map; the saved profile changes after a successful save or upload.

import { useState } from 'preact/hooks';
import type { Bloc } from '../../bloc/bloc';
import { useBloc } from '../../bloc/bloc_provider';
import veil from '../../design/veil.module.css';
import { type MessageKey, t } from '../../i18n/i18n';
import { LanguageChoice } from '../../misc_comps/language_choice';
import { Sheet } from '../../misc_comps/modal';
import { ScreenKey, SnackBarHost, snackBarComponent } from '../../misc_comps/snack_bar';
import type { JsonObject } from '../../models/reader';
import type { PickedImage } from '../../platform/image_picker';
import { ChasingDots } from '../components/booking_ui';
import { LineIcon } from '../components/line_icon';
import { ScreenBar } from '../side_menu/side_screen';
import side from '../side_menu/side_screen.module.css';
import { PictureViewer } from './picture_viewer';
import styles from './profile.module.css';
import { hasNoChanges, withSavedFields } from './profile_logic';

/**
 * The picture shown when the profile carries none. It is used for both the round frame and the
 * full-screen viewer, since both read the same value.
 */
export const defaultPicture = 'assets/images/profileImage.png';

/**
 * Describes one input of the form. `key` names the property in the edited map and is also the list
 * key when drawn, so it must be unique among the fields. `label` and `hint` are message keys
 * rather than texts, so they are looked up at each drawing.
 */
interface FieldSpec {
  key: string;
  label: MessageKey;
  hint: MessageKey;
  /**
   * Also passed as the input's `inputMode`, so a value added here must be valid for both
   * attributes.
   */
  type: 'text' | 'email' | 'tel';
  autocomplete: string;
}

/**
 * Drawn in this order, above the emergency caption. A key that the map lacks shows as an empty
 * input and is added to the map at the first keystroke.
 */
const nameFields: FieldSpec[] = [
  {
    key: 'firstName',
    label: 'firstName',
    hint: 'firstNameExample',
    type: 'text',
    autocomplete: 'given-name',
  },
  {
    key: 'lastName',
    label: 'lastName',
    hint: 'lastNameExampleProfile',
    type: 'text',
    autocomplete: 'family-name',
  },
  { key: 'email', label: 'email', hint: 'emailExample', type: 'email', autocomplete: 'email' },
];
/**
 * Kept apart from the list above because a caption is drawn between them.
 */
const sosField: FieldSpec = {
  key: 'emergencyContactNumber',
  label: 'sos',
  hint: 'sosHint',
  type: 'tel',
  autocomplete: 'tel-national',
};

/**
 * Sends the whole edited map, not just the changed fields, and copies the answer into the saved
 * profile. The outcome is told by a short message under `key`, so the caller need not wait for the
 * promise.
 */
async function saveProfile(
  bloc: Bloc,
  key: ScreenKey,
  map: JsonObject,
  setBusy: (b: boolean) => void,
): Promise<void> {
  // The maps are compared as JSON text. Changing "Abebe" to "Abeb" and back keeps the key in its
  // place and counts as no change, but a key that was absent and is now '' counts as one. Without
  // a saved profile the request goes ahead.
  if (hasNoChanges(bloc.profileModel, map)) {
    snackBarComponent(t('noChanges'), key);
    return;
  }
  snackBarComponent(t('saving'), key);
  setBusy(true);
  try {
    const answer = await bloc.user.saveUserInfo(map, bloc.profileModel?.token);
    // Read again after the wait, because the profile may have been replaced or removed while the
    // request ran. The inputs keep showing the page's map, not the answer.
    if (bloc.profileModel) withSavedFields(bloc.profileModel, answer);
    snackBarComponent(t('saved'), key);
    setBusy(false);
  } catch {
    // The map keeps the edits after a failure, so pressing "Save" again still finds a difference
    // and sends them once more.
    setBusy(false);
    snackBarComponent(t('savingFailed'), key);
  }
}

/**
 * Picks a picture and then uploads it. The page is marked busy only for the upload, so a cancelled
 * pick leaves no veil to clear.
 */
async function replacePicture(
  bloc: Bloc,
  key: ScreenKey,
  pick: () => Promise<PickedImage | undefined>,
  setBusy: (b: boolean) => void,
): Promise<void> {
  let picture: PickedImage | undefined;
  try {
    picture = await pick();
  } catch {
    return; // a picker that fails says nothing, as a cancelled one does
  }
  if (!picture) return;
  setBusy(true);
  snackBarComponent(t('uploadingImage'), key);
  try {
    await bloc.user.changePicture(picture);
    // This redraws the page, which reads the picture from the profile again; nothing is taken from
    // the call's result here.
    setBusy(false);
    snackBarComponent(t('uploaded'), key);
  } catch {
    setBusy(false);
    snackBarComponent(t('uploadingFailed'), key);
  }
}

export function ProfilePage(props: { profileMap: JsonObject }) {
  const bloc = useBloc();
  // Copied once, on the first drawing, so typing does not touch the caller's object and later
  // values of the prop are ignored. The copy is shallow: nested values would still be shared.
  const [map] = useState<JsonObject>(() => ({ ...props.profileMap }));
  // The page's own short messages, shown on it whatever lies beneath.
  const [key] = useState(() => new ScreenKey());
  // The number itself is not read. Raising it forces a redraw, which changing the map in place
  // would not do.
  const [, setEdits] = useState(0);
  const [busy, setBusy] = useState(false);
  const [sheet, setSheet] = useState(false);
  const [viewing, setViewing] = useState(false);

  // The sheet and the full-screen picture are modals: the phone's back closes them before the page.

  const edit = (key: string, value: string) => {
    map[key] = value;
    setEdits((n) => n + 1);
  };
  const picture = bloc.profileModel?.profileImage ?? defaultPicture;
  // `replacePicture` runs without a pause up to its call of `pick`, so the picker starts inside
  // the click handler. An `await` placed before that call would break this.
  const choose = (pick: () => Promise<PickedImage | undefined>) => {
    setSheet(false);
    // Asked for within the tap, so the browser lets the file chooser open.
    void replacePicture(bloc, key, pick, setBusy);
  };
  // Called as a plain function, not used as a component. A component defined here would be a new
  // type at each redraw, so the input would be rebuilt and lose focus on every keystroke. A value
  // that is not a string shows as empty but stays in the map until typed over.
  const field = (f: FieldSpec) => (
    <label class={styles.profileField} key={f.key}>
      <span class={styles.profileFieldLabel}>{t(f.label)}</span>
      <input
        type={f.type}
        inputMode={f.type === 'text' ? 'text' : f.type}
        autocomplete={f.autocomplete}
        placeholder={t(f.hint)}
        value={typeof map[f.key] === 'string' ? (map[f.key] as string) : ''}
        onInput={(e) => edit(f.key, (e.target as HTMLInputElement).value)}
      />
    </label>
  );

  return (
    <div class={side.screen}>
      <ScreenBar title={t('menuProfile')} hideBack={busy} />
      <div class={`${side.body} ${styles.profileBody}`}>
        <div class={styles.profilePictureFrame}>
          <button
            type="button"
            class={styles.profilePictureButton}
            aria-label={t('showPicture')}
            onClick={() => setViewing(true)}
          >
            <img class={styles.profilePicture} src={picture} alt="" width={100} height={100} />
          </button>
          <button
            type="button"
            class={styles.profileCamera}
            aria-label={t('changePicture')}
            onClick={() => setSheet(true)}
          >
            <CameraIcon size={24} />
          </button>
        </div>
        <p class={styles.profilePhone}>{typeof map.phoneNumber === 'string' ? map.phoneNumber : ''}</p>
        {nameFields.map(field)}
        <p class={styles.profileCaption}>{t('emergencyContact')}</p>
        {field(sosField)}
        <button
          type="button"
          class={styles.profileSave}
          onClick={() => void saveProfile(bloc, key, map, setBusy)}
        >
          {t('save')}
        </button>
        <LanguageChoice />
      </div>
      {busy && (
        <div class={`${veil.veil} ${styles.profileVeil}`} role="status" aria-label={t('busy')}>
          <ChasingDots size={50} />
        </div>
      )}
      {sheet && (
        <Sheet label={t('choosePicture')} heightVh={20} onDismiss={() => setSheet(false)}>
          <div class={styles.pictureChoices}>
            <button
              type="button"
              class={styles.pictureChoice}
              onClick={() => choose(() => bloc.user.pickImageFromGallery())}
            >
              <GalleryIcon />
              <span>{t('gallery')}</span>
            </button>
            <button
              type="button"
              class={styles.pictureChoice}
              onClick={() => choose(() => bloc.user.pickImageFromCamera())}
            >
              <CameraIcon size={40} />
              <span>{t('camera')}</span>
            </button>
          </div>
        </Sheet>
      )}
      {viewing && <PictureViewer src={picture} onClose={() => setViewing(false)} />}
      <SnackBarHost screenKey={key} />
    </div>
  );
}

/**
 * Drawn at 24 on the picture's corner button and at 40 in the sheet, where it matches the gallery
 * icon.
 */
function CameraIcon(props: { size: number }) {
  return (
    <LineIcon size={props.size} path="M4 7h3l2-3h6l2 3h3v13H4zM12 10a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7z" />
  );
}

function GalleryIcon() {
  return (
    <LineIcon
      size={40}
      path="M3 4h18v16H3zM3 16l5-5 4 4 3-3 6 6M15.5 7.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3z"
    />
  );
}
