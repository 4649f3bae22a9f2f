// The predictions list of the search panel: each place-search answer replaces the list; a tap
// applies the place for the stage, with a veil that blocks further taps until it is done.

import { useEffect, useState } from 'preact/hooks';
import { AppState } from '../../bloc/app_state';
import { useBloc } from '../../bloc/bloc_provider';
import type { BroadcastStream } from '../../bloc/broadcast';
import { t } from '../../i18n/i18n';
import { appScreenKey, snackBarComponent } from '../../misc_comps/snack_bar';
import { ChasingDots, Icon } from './booking_ui';
import { hideKeyboard, tryChoice } from './place_choice';
import styles from './search.module.css';

/**
 * `placeId` serves both as the row's key and as the argument of `getLocation`; `description` is
 * the subtitle and the name handed to the booking.
 */
export interface Prediction {
  description: string;
  placeId: string;
  mainText: string;
}

/** The predictions of an autocomplete answer; entries without the texts shown are left out. */
export function predictionsOf(answer: unknown): Prediction[] {
  // The answer is untyped, so each step tolerates a missing value: null, or an answer whose
  // `predictions` is not an array, gives an empty list instead of throwing.
  const list = (answer as { predictions?: unknown })?.predictions;
  if (!Array.isArray(list)) return [];
  const out: Prediction[] = [];
  for (const p of list) {
    const description = p?.description;
    const placeId = p?.place_id;
    const mainText = p?.structured_formatting?.main_text;
    if (typeof description === 'string' && typeof placeId === 'string') {
      // Only the description and the id are required. An entry with description "5 Main St,
      // Springfield" and no main text is kept, with that whole string as both title and subtitle.
      out.push({ description, placeId, mainText: typeof mainText === 'string' ? mainText : description });
    }
  }
  return out;
}

/**
 * Draws rows and keeps no state: the owner passes the selected index and the loading flag, and
 * gets the tapped index back. Keys must be unique within `rows`.
 */
export function PlaceRows(props: {
  rows: Array<{ key: string; title: string; subtitle?: string }>;
  selected: number | undefined;
  loading: boolean;
  label: string;
  onTap: (i: number) => void;
}) {
  return (
    <div class={styles.placeList}>
      <ul aria-label={props.label}>
        {props.rows.map((row, i) => (
          <li key={row.key}>
            <button
              type="button"
              class={styles.placeRow}
              disabled={props.loading}
              aria-current={props.selected === i ? 'true' : undefined}
              onClick={() => props.onTap(i)}
            >
              <Icon name="locationSearching" color="var(--primary)" />
              <span class={styles.placeRowTexts}>
                <span>{row.title}</span>
                {row.subtitle !== undefined && (
                  <span class={styles.placeSubtitle} data-testid="place-subtitle">
                    {row.subtitle}
                  </span>
                )}
              </span>
              {props.selected === i && <Icon name="check" color="var(--primary)" />}
            </button>
          </li>
        ))}
      </ul>
      {props.loading && (
        <div class={styles.placeVeil}>
          <ChasingDots size={50} />
        </div>
      )}
    </div>
  );
}

export function SearchResults(props: { results: BroadcastStream<unknown> }) {
  const bloc = useBloc();
  // Undefined means no answer has come yet and draws an empty box; an empty array means an answer
  // came without usable places.
  const [answer, setAnswer] = useState<Prediction[] | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [selected, setSelected] = useState<number | undefined>(undefined);
  useEffect(() => props.results.listen((a) => setAnswer(predictionsOf(a))), [props.results]);
  // Stands after the hooks, so that every render calls them in the same order.
  if (answer === undefined) return <div class={styles.placeList} />;

  const tap = async (i: number) => {
    if (loading) return;
    // Taken before the first await, so a newer answer that replaces the list meanwhile cannot
    // change which place is applied.
    const p = answer[i];
    setSelected(i);
    setLoading(true);
    const key = bloc.settings?.mapKey ?? '';
    // Passed on as a function for both kinds of pickup, which leaves the moment of the lookup to
    // the booking; the drop-off branch calls it itself.
    const locate = () => bloc.trip.getLocation(p.placeId, key);
    // Read at the tap, not at the render. Any stage other than the two tested below is handled as
    // a drop-off.
    const stage = bloc.appState;
    if (stage === AppState.settingPickUpLocation) {
      await tryChoice(() => bloc.booking.choosePickup(p.description, locate));
    } else if (stage === AppState.searchingRentalLocation) {
      await tryChoice(() => {
        hideKeyboard();
        return bloc.booking.chooseRentalPickup(p.description, locate);
      });
    } else {
      // The point is found first: if the lookup fails, `tryChoice` shows its message and neither
      // "settingLocation" nor `chooseDropOff` is reached.
      await tryChoice(async () => {
        const point = await locate();
        snackBarComponent(t('settingLocation'), appScreenKey, 1000);
        await bloc.booking.chooseDropOff(p.description, point);
      });
    }
    // Reached after a failed choice too, because `tryChoice` catches the rejection; otherwise the
    // veil would stay and the rows would remain disabled.
    setLoading(false);
  };

  return (
    <PlaceRows
      label={t('placesFound')}
      rows={answer.map((p) => ({ key: p.placeId, title: p.mainText, subtitle: p.description }))}
      selected={selected}
      loading={loading}
      onTap={tap}
    />
  );
}
