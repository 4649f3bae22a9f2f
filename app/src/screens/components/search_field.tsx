// The search panel for the pickup, the drop-off and the rental pickup. Its two streams belong to
// its owner (the top area), so the lists survive the panel being redrawn.

import { useEffect, useRef, useState } from 'preact/hooks';
import { AppState } from '../../bloc/app_state';
import { useAppState, useBloc } from '../../bloc/bloc_provider';
import type { BroadcastStream } from '../../bloc/broadcast';
import { t } from '../../i18n/i18n';
import { Icon } from './booking_ui';
import { Histories } from './histories';
import styles from './search.module.css';
import { SearchResults } from './search_results';
import { BackButton } from './top_buttons';

export interface SearchStreams {
  /** true while the search text is not empty. */
  hasText: BroadcastStream<boolean>;
  /** Place-search answers with the status "OK". */
  results: BroadcastStream<unknown>;
}

export function SearchField(props: SearchStreams) {
  const bloc = useBloc();
  const stage = useAppState();
  const [showResults, setShowResults] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // Answers are published in the order their texts were typed: a late answer to an older text
  // never replaces the list of a newer one.
  const sent = useRef(0);
  const published = useRef(0);

  useEffect(() => props.hasText.listen(setShowResults), [props.hasText]);
  useEffect(() => input.current?.focus(), []);

  const hint =
    stage === AppState.settingPickUpLocation
      ? t('enterPickupAddress')
      : stage === AppState.searchingRentalLocation
        ? t('enterYourLocation')
        : t('enterDropOffAddress');
  const label =
    stage === AppState.settingPickUpLocation
      ? t('pickupLabel')
      : stage === AppState.searchingRentalLocation
        ? t('locationLabel')
        : t('dropOffLabel');

  const onInput = (text: string) => {
    props.hasText.add(text.length > 0);
    if (text.length % 2 === 1) return;
    const n = ++sent.current;
    bloc.trip.searchPlace(text, bloc.settings?.mapKey ?? '').then(
      (answer) => {
        if ((answer as { status?: unknown })?.status !== 'OK' || n < published.current) return;
        published.current = n;
        props.results.add(answer);
      },
      () => {},
    );
  };

  const back = () => bloc.booking.leaveSearch();

  const pinOnMap = () => bloc.booking.pinOnMap();

  return (
    <div class={styles.searchPanel}>
      <BackButton onBack={back} />
      <div class={styles.searchInput}>
        <Icon name="search" />
        <input
          ref={input}
          type="search"
          placeholder={hint}
          aria-label={hint}
          autocomplete="off"
          onInput={(e) => onInput(e.currentTarget.value)}
        />
      </div>
      <div class={styles.searchLabel}>{label}</div>
      {stage === AppState.settingDropOffLocation && (
        <button type="button" class={styles.pinOnMap} onClick={pinOnMap}>
          <Icon name="addLocation" />
          {t('pinOnMap')}
        </button>
      )}
      {showResults ? <SearchResults results={props.results} /> : <Histories />}
      <div class={styles.searchSpace} />
    </div>
  );
}
