// The home screen: the one map with the booking panels over it, the controls that live on the map
// (centre pin, my-location, SOS, chips), the waiting, reconnecting and not-served overlays, and
// the back button that steps the booking backwards. It opens the live channel.

import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useAppState, useBloc } from '../../bloc/bloc_provider';
import { debugLog } from '../../bloc/debug_log';
import { centrePin } from '../../bloc/socket_util/map_style';
import { stageFacts } from '../../bloc/stage_table';
import button from '../../design/button.module.css';
import dialog from '../../design/dialog.module.css';
import veil from '../../design/veil.module.css';
import { t } from '../../i18n/i18n';
import { HourglassIcon } from '../../misc_comps/hourglass';
import { ModalDialog } from '../../misc_comps/modal';
import { useBackHandler } from '../../navigator_view';
import { Icon } from '../components/booking_ui';
import { CallButton } from '../components/call_button';
import { BottomButton } from '../components/info_components/bottom_button';
import { InfoComponent } from '../components/info_components/info_component';
import { MainMapView } from '../components/main_map';
import { PoolButton } from '../components/pool_button';
import { RefreshIcon } from '../components/refresh_icon';
import { TimeCountDown } from '../components/time_count_down';
import { TimeCounter } from '../components/time_counter';
import { NearByPool } from '../nearby_pool';
import { AppDrawer } from '../side_menu/app_drawer';
import { sosPressed } from './home_actions';
import styles from './home_page.module.css';
import { firstTripDiscountAmount, promotionText } from './home_texts';
import { OpenElsewhere } from './open_elsewhere';

/** Seconds without a stage before "Refresh" is offered. */
export const refreshAfterMs = 10_000;

export function HomePage() {
  const bloc = useBloc();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [asking, setAsking] = useState(false);
  const [serverError, setServerError] = useState<string | undefined>(undefined);
  const leaving = useRef(false);

  // A server's "error" shows here while this screen is up, from before the channel opens.
  useLayoutEffect(() => bloc.live.presentServerErrors((message) => setServerError(message)), [bloc]);

  // The live channel, unless one is already open or another tab holds it: before the first frame,
  // so its handshake runs on the network while the screen (and the map on it) is painted. The
  // screen's listeners are in place by then: children subscribe in their own layout effects, which
  // run before this one.
  useLayoutEffect(() => {
    bloc.channelHolder.start();
  }, [bloc]);

  // An open sheet, dialog or menu takes the back press before this (the navigator asks them first).
  useBackHandler(() => {
    if (leaving.current) return false;
    return bloc.booking.back(() => setAsking(true));
  });

  const exit = () => {
    setAsking(false);
    leaving.current = true;
    // The navigator leaves the app on a back press its screens do not take.
    window.history.back();
  };

  const notServed = bloc.vehicleTypes !== undefined && bloc.vehicleTypes.length === 0;
  return (
    <main class={styles.page} aria-label={t('home')}>
      <StageLayer onOpenMenu={() => setDrawerOpen(true)} />
      {/* After the panels in the page, so the app's own controls come first in Tab order; it is
          drawn beneath them. */}
      <MainMapView map={bloc.mainMap} />
      <CallButton />
      {notServed && (
        <div class={veil.veil}>
          <div class={styles.notServed} role="alert">
            <p class={styles.notServedTitle}>{t('notServedTitle')}</p>
            <p>{t('notServedAdvice')}</p>
          </div>
        </div>
      )}
      {drawerOpen && <AppDrawer onClose={() => setDrawerOpen(false)} />}
      <OpenElsewhere />
      {asking && (
        <Dialog title={t('exitApp')} onDismiss={() => setAsking(false)}>
          <p>{t('areYouSure')}</p>
          <div class={dialog.actions}>
            <button type="button" class={button.text} onClick={exit}>
              {t('yes')}
            </button>
            <button type="button" class={button.text} onClick={() => setAsking(false)}>
              {t('no')}
            </button>
          </div>
        </Dialog>
      )}
      {serverError !== undefined && (
        <Dialog title={t('oops')} onDismiss={() => setServerError(undefined)}>
          <p>{serverError}</p>
        </Dialog>
      )}
    </main>
  );
}

/** Everything that follows the stage: panels, chips, buttons, pin, timers and overlays. */
function StageLayer(props: { onOpenMenu: () => void }) {
  const bloc = useBloc();
  const stage = useAppState();
  const settings = bloc.settings;
  const profile = bloc.profileModel;
  const facts = stageFacts(stage);
  const promotion = facts.offers ? promotionText(settings, profile) : undefined;
  const discount = facts.offers ? firstTripDiscountAmount(settings, profile) : undefined;
  const countDown = Math.floor(bloc.driverRouteModel?.duration ?? 600);
  return (
    <div class={styles.stageLayer}>
      <InfoComponent onOpenMenu={props.onOpenMenu} />
      {stage === undefined && <Waiting />}
      <div class={styles.bottom}>
        {promotion && <div class={styles.promoChip}>{promotion}</div>}
        {discount !== undefined && (
          <div class={styles.discountChip}>
            {t('discountAppliedLabel')}{' '}
            <span class={styles.discountAmount}>{t('etbOff', { amount: discount })}</span>
          </div>
        )}
        <div class={styles.gap} />
        <BottomButton />
      </div>
      {facts.poolButton && <PoolButton />}
      {facts.myLocationButton && (
        <button
          type="button"
          class={styles.myLocation}
          aria-label={t('myLocationButton')}
          onClick={() => void bloc.booking.myLocation()}
        >
          <Icon name="locationSearching" />
        </button>
      )}
      {facts.centrePin && (
        <div class={styles.centrePin} aria-hidden="true" data-testid="centre-pin">
          <img src={centrePin} alt="" width={96} height={144} />
          <span class={styles.centrePinSpace} />
        </div>
      )}
      {facts.sosButton && (
        <button type="button" class={styles.sos} aria-label={t('sos')} onClick={() => void sosPressed(bloc)}>
          <img src="assets/images/sos.png" alt="" width={120} height={120} />
        </button>
      )}
      {facts.nearbyPools && <NearByPool />}
      {facts.tripTimer && (
        <div class={styles.topChip}>
          <TimeCounter start={bloc.tripModel?.pickupTimestamp} offset={bloc.timeOffset} />
        </div>
      )}
      {facts.arrivalCountDown && (
        <div class={styles.topChip}>
          <TimeCountDown durationSeconds={countDown} />
        </div>
      )}
      <Reconnecting />
    </div>
  );
}

/** While no stage is set: a spinner, and after ten seconds "Refresh", which reopens the channel. */
function Waiting() {
  const bloc = useBloc();
  const [round, setRound] = useState(0);
  const [late, setLate] = useState(false);
  useEffect(() => {
    setLate(false);
    const clock = bloc.platform.clock;
    const timer = clock.setTimeout(() => setLate(true), refreshAfterMs);
    return () => clock.clearTimeout(timer);
  }, [bloc, round]);
  const refresh = () => {
    bloc.live.disposeSocket();
    void bloc.live
      .createSocketConnection(bloc.pickUpLocation)
      .catch((e) => debugLog('live channel not opened', e));
    setRound((n) => n + 1);
  };
  return (
    <div class={styles.waiting}>
      {late ? (
        <button type="button" class={styles.refresh} onClick={refresh}>
          <RefreshIcon size={40} />
          <span>{t('refresh')}</span>
        </button>
      ) : (
        <span class={styles.spinner} role="progressbar" aria-label={t('loadingLabel')} />
      )}
    </div>
  );
}

/** Covers the screen while the live channel is down. */
function Reconnecting() {
  const bloc = useBloc();
  if (bloc.liveConnected) return null;
  return (
    <div class={veil.veil} role="status">
      <div class={styles.reconnectingBox}>
        <HourglassIcon class={styles.hourglass} />
        <span class={styles.reconnectingText}>{t('reconnecting')}</span>
      </div>
    </div>
  );
}

/** A dialog over the screen; a tap beside it, Escape or the phone's back closes it. */
function Dialog(props: { title: string; onDismiss: () => void; children?: ComponentChildren }) {
  return (
    <ModalDialog label={props.title} dim centred onDismiss={props.onDismiss}>
      <div class={dialog.dialog}>
        <h2 class={dialog.title}>{props.title}</h2>
        {props.children}
      </div>
    </ModalDialog>
  );
}
