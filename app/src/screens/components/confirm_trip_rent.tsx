// The confirm page, the last step before a request: places, payment (cash or a corporate ticket),
// a bid, a schedule and a note for a trip; the period and price for a rent; then the request.

import { useRef, useState } from 'preact/hooks';
import { AppState } from '../../bloc/app_state';
import type { Bloc } from '../../bloc/bloc';
import { useAppState, useBloc } from '../../bloc/bloc_provider';
import { plainNumber, rentPeriodText, rentPrice } from '../../bloc/fare_rules';
import { animateBound } from '../../bloc/socket_util/animate_bound';
import { ticketVerdict } from '../../bloc/trip_requests';
import button from '../../design/button.module.css';
import { formatDate } from '../../i18n/dates';
import { t } from '../../i18n/i18n';
import { ModalDialog } from '../../misc_comps/modal';
import { appScreenKey, snackBarComponent } from '../../misc_comps/snack_bar';
import { Icon } from './booking_ui';
import { RentEstimation, TripEstimation } from './fares';
import { NoteDialog } from './note_dialog';
import { shownPlaceName } from './pickup_top_component';
import { hideKeyboard } from './place_choice';
import { ScheduleDialog } from './schedule_dialog';
import { scheduleText, sendTripSearch } from './trip_request';

/** A decimal number as typed: digits with an optional point and exponent (no hex, no "Infinity"). */
const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

const announce = (bloc: Bloc) => bloc.appStateChanger(bloc.appState);

/** Why "Approve" does nothing right now, if it does nothing. */
export function approveBlocked(bloc: Bloc): boolean {
  return bloc.ticketChecking || (!bloc.ticketValid && !bloc.isCash) || (bloc.isBid && !bloc.bidValid);
}

export function ConfirmTripRent() {
  const bloc = useBloc();
  const stage = useAppState();
  const rent = stage === AppState.confirmRental;
  const [menuOpen, setMenuOpen] = useState(false);
  const paymentButton = useRef<HTMLButtonElement>(null);
  const [ticketEnabled, setTicketEnabled] = useState(true);
  const [note, setNote] = useState('');
  const [noteOpen, setNoteOpen] = useState(false);
  const [scheduling, setScheduling] = useState(false);

  const back = () => {
    bloc.scheduleDate = undefined;
    bloc.scheduleTime = undefined;
    bloc.appStateChanger(rent ? AppState.settingRentalLocation : AppState.settingDropOffLocation);
  };

  const pay = (cash: boolean) => {
    bloc.isCash = cash;
    bloc.isBid = false;
    setMenuOpen(false);
    announce(bloc);
  };

  const toggleBid = () => {
    bloc.isCash = true;
    bloc.isBid = !bloc.isBid;
    // Switched on, the amount counts as invalid until the field is edited.
    bloc.bidValid = !bloc.isBid;
    announce(bloc);
  };

  const onBid = (text: string) => {
    const trimmed = text.trim();
    const n = decimal.test(trimmed) ? Number(trimmed) : Number.NaN;
    if (Number.isFinite(n)) {
      bloc.bidAmount = n;
      bloc.bidValid = n >= (bloc.vehicleType?.baseFare ?? 0);
    } else {
      bloc.bidAmount = undefined;
      bloc.bidValid = false;
    }
    announce(bloc);
  };

  const onTicket = async (text: string) => {
    bloc.ticketMessage = '';
    bloc.ticketValid = false;
    announce(bloc);
    if (text.length !== 10) return;
    hideKeyboard();
    setTicketEnabled(false);
    bloc.ticketChecking = true;
    announce(bloc);
    const profile = bloc.profileModel;
    let verdict: ReturnType<typeof ticketVerdict>;
    try {
      verdict = ticketVerdict(
        await bloc.trip.authenticateTicket(text, profile?.phoneNumber ?? '', profile?.token),
      );
    } catch {
      verdict = { kind: 'failed' };
    }
    bloc.ticketChecking = false;
    if (verdict.kind === 'accepted') {
      bloc.ticket = verdict.ticket;
      bloc.ticketValid = true;
      bloc.ticketMessage = '';
    } else {
      setTicketEnabled(true);
      bloc.ticketValid = false;
      if (verdict.kind === 'failed') {
        bloc.ticketMessage = t('ticketTryAgain');
      } else {
        bloc.ticket = '';
        bloc.ticketMessage = verdict.kind === 'invalid' ? t('invalidTicket') : t('ticketTryLater');
      }
    }
    announce(bloc);
  };

  const schedule = () => {
    if (!bloc.isCash || bloc.isBid) {
      snackBarComponent(t('scheduleNotAvailable'), appScreenKey, 1000);
      return;
    }
    setScheduling(true);
  };

  const approve = () => {
    if (approveBlocked(bloc)) return;
    const pickUp = bloc.pickUpLocation;
    if (rent) {
      if (!pickUp || !bloc.rentDuration) return;
      bloc.live.searchRent(pickUp, bloc.pickUpName, bloc.vehicleType?.id ?? '', bloc.rentDuration);
      return;
    }
    const dropOff = bloc.dropOffLocation;
    if (!pickUp || !dropOff) return;
    const when =
      bloc.scheduleDate && bloc.scheduleTime ? scheduleText(bloc.scheduleDate, bloc.scheduleTime) : undefined;
    sendTripSearch(bloc, {
      note: bloc.tripNote,
      pickUp,
      pickUpName: bloc.pickUpName,
      dropOff,
      dropOffName: bloc.dropOffName,
      vehicleTypeId: bloc.vehicleType?.id,
      ticket: bloc.ticket,
      schedule: when,
    });
    void animateBound(bloc, pickUp, dropOff);
  };

  const baseFare = bloc.vehicleType?.baseFare;
  const bidError = bloc.bidValid
    ? ''
    : bloc.bidAmount === undefined
      ? t('enterValidNumber')
      : t('minimumBid', { amount: plainNumber(baseFare) });

  return (
    <div class="confirm-page">
      <div class="title-row">
        <button type="button" class="back-button" aria-label={t('back')} onClick={back}>
          <Icon name="back" />
        </button>
        <h1>{rent ? t('rentInfo') : t('tripInfo')}</h1>
      </div>
      <div class="place-chips">
        <div class="place-chip">
          <Icon name="place" color="green" />
          <span>{(bloc.pickUpName && shownPlaceName(bloc.pickUpName)) || t('pinOnMap')}</span>
        </div>
        {rent ? (
          <div class="place-chip">
            <Icon name="timer" color="red" />
            <span>{rentPeriodText(rentPrice(bloc.vehicleType, bloc.rentDuration))}</span>
          </div>
        ) : (
          <div class="place-chip">
            <Icon name="place" color="red" />
            <span>{bloc.dropOffName || t('pinOnMap')}</span>
          </div>
        )}
      </div>
      {!rent && (
        <>
          <div class="options-row">
            <button
              ref={paymentButton}
              type="button"
              class="round-button"
              aria-label={bloc.isCash ? t('paymentCash') : t('paymentCorporate')}
              aria-haspopup="dialog"
              aria-expanded={menuOpen}
              onClick={() => setMenuOpen(true)}
            >
              <img
                src={bloc.isCash ? 'assets/images/money.png' : 'assets/images/corporate.png'}
                alt=""
                width={28}
                height={28}
              />
            </button>
            {menuOpen && (
              <PaymentMenu anchor={paymentButton.current} onPick={pay} onDismiss={() => setMenuOpen(false)} />
            )}
            <button
              type="button"
              class={bloc.isBid ? 'round-button bid on' : 'round-button bid'}
              aria-pressed={bloc.isBid}
              onClick={toggleBid}
            >
              <img src="assets/images/bid.png" alt="" width={28} height={28} />
              <span>{t('bid')}</span>
            </button>
            <button type="button" class="round-button" aria-label={t('schedule')} onClick={schedule}>
              <Icon name="calendar" />
            </button>
          </div>
          <button
            type="button"
            class="note-button"
            aria-label={t('leaveNote')}
            onClick={() => setNoteOpen(true)}
          >
            <img src="assets/flare/notebook_on.svg" alt="" width={64} height={64} />
          </button>
          {!bloc.isCash && (
            <div class="ticket">
              <input
                class="ticket-field"
                type="text"
                placeholder={t('ticket')}
                aria-label={t('ticket')}
                disabled={!ticketEnabled}
                onInput={(e) => void onTicket(e.currentTarget.value)}
              />
              <div class={bloc.ticketValid ? 'ticket-message valid' : 'ticket-message'} role="status">
                {bloc.ticketMessage}
              </div>
            </div>
          )}
          {bloc.isCash && bloc.isBid && (
            <div class={bloc.bidValid ? 'bid-field valid' : 'bid-field'}>
              <input
                type="text"
                inputMode="decimal"
                placeholder={t('enterBidAmount')}
                aria-label={t('bidAmount')}
                disabled={bloc.ticketChecking}
                onInput={(e) => onBid(e.currentTarget.value)}
              />
              <div class="bid-error" role="status">
                {bidError}
              </div>
            </div>
          )}
        </>
      )}
      {rent ? <RentEstimation bloc={bloc} /> : <TripEstimation bloc={bloc} />}
      {bloc.scheduleTime && bloc.scheduleDate && (
        <div class="scheduled-for">
          {t('scheduledFor', {
            date: formatDate(bloc.scheduleDate, 'numericDate'),
            time: formatDate(new Date(2000, 0, 1, bloc.scheduleTime.hour, bloc.scheduleTime.minute), 'time'),
          })}
        </div>
      )}
      <button
        type="button"
        class={`${button.filled} ${button.bar} approve`}
        disabled={approveBlocked(bloc)}
        onClick={approve}
      >
        {rent ? t('approveRent') : t('approveTrip')}
      </button>
      {noteOpen && (
        <NoteDialog
          note={note}
          onNote={setNote}
          onSave={() => {
            bloc.tripNote = note;
            setNoteOpen(false);
          }}
          onClose={() => setNoteOpen(false)}
        />
      )}
      {scheduling && (
        <ScheduleDialog
          now={new Date(bloc.platform.clock.now())}
          onDone={(date, time) => {
            bloc.scheduleDate = date;
            bloc.scheduleTime = time;
            setScheduling(false);
            announce(bloc);
          }}
        />
      )}
    </div>
  );
}

/** The payment menu, opened over the payment button: "Cash" or "Corporate". */
function PaymentMenu(props: {
  anchor: HTMLElement | null;
  onPick: (cash: boolean) => void;
  onDismiss: () => void;
}) {
  const at = props.anchor?.getBoundingClientRect();
  return (
    <ModalDialog label={t('payment')} onDismiss={props.onDismiss}>
      <div class="payment-menu" style={at ? { left: `${at.left}px`, top: `${at.top}px` } : undefined}>
        <button type="button" onClick={() => props.onPick(true)}>
          {t('cashMenuItem')}
        </button>
        <button type="button" onClick={() => props.onPick(false)}>
          {t('corporate')}
        </button>
      </div>
    </ModalDialog>
  );
}
