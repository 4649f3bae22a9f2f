// The confirm page, the last step before a request: places, payment (cash or a corporate ticket),
// a bid, a schedule and a note for a trip; the period and price for a rent; then the request.

import { useRef, useState } from 'preact/hooks';
import { AppState } from '../../bloc/app_state';
import { useAppState, useBloc } from '../../bloc/bloc_provider';
import { plainNumber, rentPeriodText, rentPrice } from '../../bloc/fare_rules';
import button from '../../design/button.module.css';
import { ModalDialog } from '../../misc_comps/modal';
import { appScreenKey, snackBarComponent } from '../../misc_comps/snack_bar';
import { Icon } from './booking_ui';
import { RentEstimation, TripEstimation } from './fares';
import { NoteDialog } from './note_dialog';
import { hideKeyboard } from './place_choice';
import { ScheduleDialog } from './schedule_dialog';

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

  const back = () => bloc.booking.leaveConfirmPage(rent);

  const pay = (cash: boolean) => {
    setMenuOpen(false);
    bloc.booking.choosePayment(cash);
  };

  const toggleBid = () => bloc.booking.toggleBid();

  const onBid = (text: string) => bloc.booking.enterBid(text);

  const onTicket = async (text: string) => {
    const outcome = await bloc.booking.enterTicket(text, () => {
      hideKeyboard();
      setTicketEnabled(false);
    });
    if (outcome === 'refused') setTicketEnabled(true);
  };

  const schedule = () => {
    if (!bloc.booking.canSchedule()) {
      snackBarComponent('schedule not available in bid or corporate', appScreenKey, 1000);
      return;
    }
    setScheduling(true);
  };

  const approve = () => bloc.booking.approve(rent);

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
        disabled={bloc.booking.approveBlocked()}
        onClick={approve}
      >
        {rent ? 'Approve Rent' : 'Approve Trip'}
      </button>
      {noteOpen && (
        <NoteDialog
          note={note}
          onNote={setNote}
          onSave={() => {
            bloc.booking.setNote(note);
            setNoteOpen(false);
          }}
          onClose={() => setNoteOpen(false)}
        />
      )}
      {scheduling && (
        <ScheduleDialog
          now={new Date(bloc.platform.clock.now())}
          onDone={(date, time) => {
            setScheduling(false);
            bloc.booking.setSchedule(date, time);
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
