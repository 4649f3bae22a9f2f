// The rental flow's steps and rules: starting it from the menu, the period counters, "Next" with
// its duration rule and the map-centre pickup, leaving the car selection, and, at the end, the
// billed period and the amounts of the payment page. The screens call these and draw the result.

import { t } from '../i18n/i18n';
import { periodText } from '../i18n/period';
import { Duration } from '../models/duration';
import { DAYS_PER_MONTH, type RentTimeModel } from '../models/rent_time_model';
import { AppState } from './app_state';
import type { Bloc } from './bloc';
import { fixed } from './fare_rules';
import { pickUpAtDevice, sendDriverRating } from './ride_end';
import { pinnedOnMapName } from './socket_bloc';
import { clearMap } from './socket_util/map_chores';

/**
 * The menu's "Rentals": the booking options go back to their defaults and the menu closes in any
 * case; only from the idle home screen does the rental panel open. Answers whether it opened.
 */
export function startRental(bloc: Bloc, closeMenu: () => void): boolean {
  bloc.trip.defaultConfirmPageState();
  closeMenu();
  if (bloc.appState !== AppState.initialStage) return false;
  bloc.appStateChanger(AppState.settingRentalLocation);
  return true;
}

/** The rent duration of a period: a month counts as 30 days. */
export function rentDurationOf(model: RentTimeModel): Duration {
  return model.toDuration();
}

/**
 * "Next" of the rental panel. An empty period is refused ('empty': the panel says so). Otherwise the
 * duration is set, a pickup that was never set is named "pinned on map", and the car-selection
 * stage is stored without being announced, so the panel stays under the sheet. While the panel is
 * still on screen the pickup becomes the point under the map's centre, replacing any place searched
 * earlier (its name stays), and the sheet is to open ('sheet'); else 'gone'.
 */
export function rentalNext(bloc: Bloc, stillOnScreen: () => boolean): 'empty' | 'sheet' | 'gone' {
  const period = bloc.rentTimeModel;
  if (period.isEmpty) return 'empty';
  bloc.trip.update({ rentDuration: rentDurationOf(period) });
  const centre = () => bloc.mapController?.cameraPosition.target;
  if (bloc.pickUpLocation === undefined) {
    bloc.trip.update({ pickUpName: pinnedOnMapName });
    const target = centre();
    if (target) bloc.trip.update({ pickUpLocation: target });
  }
  bloc.storeStage(AppState.carSelectStageRental);
  if (!stillOnScreen()) return 'gone';
  const target = centre();
  if (target) bloc.trip.update({ pickUpLocation: target });
  return 'sheet';
}

/**
 * The car-selection sheet left without a choice: the duration goes (the next "Next" computes it
 * again) and the rental-location stage is stored without being announced.
 */
export function leaveRentalCarSelection(bloc: Bloc): void {
  bloc.trip.update({ rentDuration: undefined });
  bloc.storeStage(AppState.settingRentalLocation);
}

/** What a finished rent's payment page needs of the rent record. */
export interface RentEnd {
  duration?: Duration;
  startTimestamp?: Date;
  endTimestamp?: Date;
  fare?: number;
  discount?: number;
}

/**
 * The period billed: the longer of the booked one and the one the rent actually ran, compared in
 * whole seconds (booked when equal); the booked one when either time is missing.
 */
export function billedPeriod(rent: RentEnd): Duration {
  const booked = rent.duration ?? Duration.of({});
  if (!rent.startTimestamp || !rent.endTimestamp) return booked;
  const actual = Duration.between(rent.startTimestamp, rent.endTimestamp);
  return actual.inSeconds > booked.inSeconds ? actual : booked;
}

/** " H hours D days M months", with a month of 30 days (the leading blank is part of the English text). */
export function billedPeriodText(period: Duration): string {
  const days = period.inDays;
  const months = Math.trunc(days / DAYS_PER_MONTH);
  const restDays = days - months * DAYS_PER_MONTH;
  const hours = period.inHours - days * 24;
  return periodText({ hours, days: restDays, months }, 'billedPeriod');
}

/** The payment page's amounts: the total due, and the fare and discount only when there is one. */
export function rentAmounts(rent: RentEnd): { total: string; fare?: string; discount?: string } {
  const fare = rent.fare ?? 0;
  const discount = rent.discount ?? 0;
  const total = t('etbAmount', { amount: fixed(fare - discount, 2) });
  if (!(discount > 0)) return { total };
  return { total, fare: fixed(fare, 2), discount: t('discountApplied', { amount: fixed(discount, 2) }) };
}

/**
 * "Rate the experience" of the payment page: the stars go with the rent's driver and the rent's id
 * only when a star was chosen, the map is cleared and the passenger is back home, where the camera
 * follows the device once its position arrives. Every failure here is ignored: the page closes.
 */
export function rateRentAndClose(bloc: Bloc, stars: number | undefined): void {
  bloc.followed.forget();
  if (bloc.mapController) {
    sendDriverRating(bloc, bloc.rentModel, stars);
    pickUpAtDevice(bloc);
    void clearMap(bloc);
  }
  bloc.appStateChanger(AppState.initialStage);
}
