// The confirm page, the last step before a request: places, payment (cash or a corporate ticket),
// a bid, a schedule and a note for a trip; the period and price for a rent; then the request.

import { useRef, useState } from 'preact/hooks';
import { AppState } from '../../bloc/app_state';
import { useAppState, useBloc } from '../../bloc/bloc_provider';
import { plainNumber, rentPeriodText, rentPrice } from '../../bloc/fare_rules';
import button from '../../design/button.module.css';
import { formatDate } from '../../i18n/dates';
import { HoursNote } from '../../i18n/hours_note';
import { type MessageKey, t, translated } from '../../i18n/i18n';
import { ModalDialog } from '../../misc_comps/modal';
import { appScreenKey, snackBarComponent } from '../../misc_comps/snack_bar';
import { Icon } from './booking_ui';
import styles from './confirm_trip_rent.module.css';
import { RentEstimation, TripEstimation } from './fares';
import { NoteDialog } from './note_dialog';
import { shownPlaceName } from './pickup_top_component';
import { hideKeyboard } from './place_choice';
import { ScheduleDialog } from './schedule_dialog';
import { BackButton } from './top_buttons';
import top from './top_panels.module.css';

/** The payment, bid and schedule options: the button family's round outlined kind. */
const round = `${button.outlined} ${button.round}`;

/** The verdicts the ticket check leaves under the field, kept in English by the booking. */
const ticketMessages: readonly MessageKey[] = ['ticketTryAgain', 'invalidTicket', 'ticketTryLater'];

/**
 * Booking data such as payment, bid, ticket verdict and schedule is read from the bloc on each
 * draw. The hooks here hold only what belongs to the page itself: which dialog is open, whether
 * the ticket field accepts typing, and the note being written.
 */
export function ConfirmTripRent() {
  const bloc = useBloc();
  const stage = useAppState();
  // Every stage other than confirmRental is treated as a trip. The flag picks the texts, the
  // second chip, the estimate and whether the options block is drawn, and it goes along with the
  // leave and approve calls.
  const rent = stage === AppState.confirmRental;
  const [menuOpen, setMenuOpen] = useState(false);
  const paymentButton = useRef<HTMLButtonElement>(null);
  // Kept on the page rather than derived from the bloc: onTicket switches it off and on around a
  // ticket check.
  const [ticketEnabled, setTicketEnabled] = useState(true);
  // A draft. Closing the dialog without saving leaves it here, so reopening the dialog shows the
  // same text, while the booking still has whatever was last saved.
  const [note, setNote] = useState('');
  const [noteOpen, setNoteOpen] = useState(false);
  const [scheduling, setScheduling] = useState(false);

  const back = () => bloc.booking.leaveConfirmPage(rent);

  // True means cash, false a corporate ticket. The choice also decides which field can appear
  // below the options: the ticket field without cash, the bid field only with cash and an active
  // bid, so the two are never drawn together.
  const pay = (cash: boolean) => {
    setMenuOpen(false);
    bloc.booking.choosePayment(cash);
  };

  const toggleBid = () => bloc.booking.toggleBid();

  // Gets the raw text on every input event. The result comes back through bloc.bidValid and
  // bloc.bidAmount, from which bidError below is worked out.
  const onBid = (text: string) => bloc.booking.enterBid(text);

  // Runs on every input event, not on a submit. enterTicket decides whether and when to call the
  // callback, so the field stays open for typing until then. Once it runs, the keyboard is hidden
  // and the field locked.
  const onTicket = async (text: string) => {
    const outcome = await bloc.booking.enterTicket(text, () => {
      hideKeyboard();
      setTicketEnabled(false);
    });
    // Only a refusal reopens the field. After any other outcome it keeps the state it had, so a
    // field locked by the callback stays locked.
    if (outcome === 'refused') setTicketEnabled(true);
  };

  // Availability is asked at the moment of the tap, so the button itself is never disabled; a
  // refused tap shows a short message and opens nothing.
  const schedule = () => {
    if (!bloc.booking.canSchedule()) {
      snackBarComponent(t('scheduleNotAvailable'), appScreenKey, 1000);
      return;
    }
    setScheduling(true);
  };

  // Has no check of its own: the button is disabled while approveBlocked() returns true, and that
  // is asked again on each draw.
  const approve = () => bloc.booking.approve(rent);

  const baseFare = bloc.vehicleType?.baseFare;
  // The order of the cases matters. An invalid bid with no amount could not be read as a number;
  // an invalid bid with an amount gets the minimum message. With a base fare of 50 and a rejected
  // bid of 40, the text names 50. An amount of 0 is still a number, so it gets the minimum message
  // too.
  const bidError = bloc.bidValid
    ? ''
    : bloc.bidAmount === undefined
      ? t('enterValidNumber')
      : t('minimumBid', { amount: plainNumber(baseFare) });

  // The scheduled line needs both a date and a time. The time is formatted through a Date on a
  // fixed day, because the formatter takes a Date and only the hour and minute matter there.
  return (
    <div class={styles.page}>
      <div class={top.titleRow}>
        <BackButton onBack={back} />
        <h1>{rent ? t('rentInfo') : t('tripInfo')}</h1>
      </div>
      <div class={styles.placeChips}>
        <div class={styles.placeChip}>
          <Icon name="place" color="green" />
          <span>{(bloc.pickUpName && shownPlaceName(bloc.pickUpName)) || t('pinOnMap')}</span>
        </div>
        {rent ? (
          <div class={styles.placeChip}>
            <Icon name="timer" color="red" />
            <span>{rentPeriodText(rentPrice(bloc.vehicleType, bloc.rentDuration))}</span>
          </div>
        ) : (
          <div class={styles.placeChip}>
            <Icon name="place" color="red" />
            <span>{bloc.dropOffName || t('pinOnMap')}</span>
          </div>
        )}
      </div>
      {!rent && (
        <>
          <div class={styles.optionsRow}>
            <button
              ref={paymentButton}
              type="button"
              class={round}
              aria-label={bloc.isCash ? t('paymentCash') : t('paymentCorporate')}
              aria-haspopup="dialog"
              aria-expanded={menuOpen}
              onClick={() => setMenuOpen(true)}
            >
              <img
                src={bloc.isCash ? 'assets/images/money.png' : 'assets/images/corporate.png'}
                class={styles.optionPicture}
                alt=""
                width={28}
                height={28}
              />
            </button>
            {menuOpen && (
              <PaymentMenu anchor={paymentButton.current} onPick={pay} onDismiss={() => setMenuOpen(false)} />
            )}
            <button type="button" class={round} aria-pressed={bloc.isBid} onClick={toggleBid}>
              <img class={styles.optionPicture} src="assets/images/bid.png" alt="" width={28} height={28} />
              <span>{t('bid')}</span>
            </button>
            <button type="button" class={round} aria-label={t('schedule')} onClick={schedule}>
              <Icon name="calendar" />
            </button>
          </div>
          <button
            type="button"
            class={styles.noteButton}
            aria-label={t('leaveNote')}
            onClick={() => setNoteOpen(true)}
          >
            <img src="assets/flare/notebook_on.svg" alt="" width={64} height={64} />
          </button>
          {!bloc.isCash && (
            <div class={styles.ticket}>
              <input
                class={styles.ticketField}
                type="text"
                placeholder={t('ticket')}
                aria-label={t('ticket')}
                disabled={!ticketEnabled}
                onInput={(e) => void onTicket(e.currentTarget.value)}
              />
              <div
                class={bloc.ticketValid ? `${styles.ticketMessage} ${styles.valid}` : styles.ticketMessage}
                role="status"
              >
                {translated(bloc.ticketMessage, ticketMessages)}
              </div>
            </div>
          )}
          {bloc.isCash && bloc.isBid && (
            <div class={bloc.bidValid ? `${styles.bidField} ${styles.valid}` : styles.bidField}>
              <input
                type="text"
                inputMode="decimal"
                placeholder={t('enterBidAmount')}
                aria-label={t('bidAmount')}
                disabled={bloc.ticketChecking}
                onInput={(e) => onBid(e.currentTarget.value)}
              />
              <div class={styles.bidError} role="status">
                {bidError}
              </div>
            </div>
          )}
        </>
      )}
      {rent ? <RentEstimation /> : <TripEstimation />}
      {bloc.scheduleTime && bloc.scheduleDate && (
        <div class={styles.scheduledFor}>
          {t('scheduledFor', {
            date: formatDate(bloc.scheduleDate, 'numericDate'),
            time: formatDate(new Date(2000, 0, 1, bloc.scheduleTime.hour, bloc.scheduleTime.minute), 'time'),
          })}
          <HoursNote class={styles.hoursNote} />
        </div>
      )}
      <button
        type="button"
        class={`${button.filled} ${button.bar} ${styles.approve}`}
        disabled={bloc.booking.approveBlocked()}
        onClick={approve}
      >
        {rent ? t('approveRent') : t('approveTrip')}
      </button>
      {noteOpen && (
        <NoteDialog
          note={note}
          onNote={setNote}
          onSave={() => {
            // Here the draft reaches the booking. onNote has kept it in step with the dialog, so
            // no text needs to be passed in.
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
            // onDone is the one way this page closes the dialog, so the dialog must call it for
            // the schedule step to end.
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
  /**
   * The payment button, or null if it is not mounted, in which case the stylesheet alone places
   * the menu.
   */
  anchor: HTMLElement | null;
  /**
   * The menu does not close itself after a pick; the page's pay handler does that.
   */
  onPick: (cash: boolean) => void;
  onDismiss: () => void;
}) {
  // Measured on each draw, in viewport pixels. The menu's top left corner lands on the button's: a
  // button at left 24, top 310 gives "24px" and "310px".
  const at = props.anchor?.getBoundingClientRect();
  return (
    <ModalDialog label={t('payment')} onDismiss={props.onDismiss}>
      <div class={styles.paymentMenu} style={at ? { left: `${at.left}px`, top: `${at.top}px` } : undefined}>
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
