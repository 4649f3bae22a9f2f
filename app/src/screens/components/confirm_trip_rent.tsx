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
import { ModalDialog } from '../../misc_comps/modal';
import { appScreenKey, snackBarComponent } from '../../misc_comps/snack_bar';
import { Icon } from './booking_ui';
import { RentEstimation, TripEstimation } from './fares';
import { NoteDialog } from './note_dialog';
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

const dateFormat = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'numeric', day: 'numeric' });
const timeFormat = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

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
        bloc.ticketMessage = 'try again';
      } else {
        bloc.ticket = '';
        bloc.ticketMessage = verdict.kind === 'invalid' ? 'Invalid ticket' : 'Try again in 5 minutes';
      }
    }
    announce(bloc);
  };

  const schedule = () => {
    if (!bloc.isCash || bloc.isBid) {
      snackBarComponent('schedule not available in bid or corporate', appScreenKey, 1000);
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
      ? 'Enter valid number'
      : `Minimum bid amount is ${plainNumber(baseFare)} ETB`;

  return (
    <div class="confirm-page">
      <div class="title-row">
        <button type="button" class="back-button" aria-label="Back" onClick={back}>
          <Icon name="back" />
        </button>
        <h1>{rent ? 'Rent info' : 'Trip info'}</h1>
      </div>
      <div class="place-chips">
        <div class="place-chip">
          <Icon name="place" color="green" />
          <span>{bloc.pickUpName || 'Pin on map'}</span>
        </div>
        {rent ? (
          <div class="place-chip">
            <Icon name="timer" color="red" />
            <span>{rentPeriodText(rentPrice(bloc.vehicleType, bloc.rentDuration))}</span>
          </div>
        ) : (
          <div class="place-chip">
            <Icon name="place" color="red" />
            <span>{bloc.dropOffName || 'Pin on map'}</span>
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
              aria-label={bloc.isCash ? 'Payment: Cash' : 'Payment: Corporate'}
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
              <span>Bid</span>
            </button>
            <button type="button" class="round-button" aria-label="Schedule" onClick={schedule}>
              <Icon name="calendar" />
            </button>
          </div>
          <button
            type="button"
            class="note-button"
            aria-label="Leave a note"
            onClick={() => setNoteOpen(true)}
          >
            <img src="assets/flare/notebook_on.svg" alt="" width={64} height={64} />
          </button>
          {!bloc.isCash && (
            <div class="ticket">
              <input
                class="ticket-field"
                type="text"
                placeholder="Ticket"
                aria-label="Ticket"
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
                placeholder="Enter Bid amount}"
                aria-label="Bid amount"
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
          {`Scheduled for: ${dateFormat.format(bloc.scheduleDate)} ${timeFormat.format(
            new Date(2000, 0, 1, bloc.scheduleTime.hour, bloc.scheduleTime.minute),
          )}`}
        </div>
      )}
      <button
        type="button"
        class={`${button.filled} ${button.bar} approve`}
        disabled={approveBlocked(bloc)}
        onClick={approve}
      >
        {rent ? 'Approve Rent' : 'Approve Trip'}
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
    <ModalDialog label="Payment" onDismiss={props.onDismiss}>
      <div class="payment-menu" style={at ? { left: `${at.left}px`, top: `${at.top}px` } : undefined}>
        <button type="button" onClick={() => props.onPick(true)}>
          {'    Cash    '}
        </button>
        <button type="button" onClick={() => props.onPick(false)}>
          Corporate
        </button>
      </div>
    </ModalDialog>
  );
}
