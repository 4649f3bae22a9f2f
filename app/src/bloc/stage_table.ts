// What each booking stage shows and allows, in one place: the home screen's panels and controls, the
// live-channel handlers and the back action all read their stage rules from this table, one column
// per question. A new stage does not compile until every column says what it does there.

import type { MessageKey } from '../i18n/i18n';
import { AppState } from './app_state';

/** The kind of panel the home screen's top area shows; one kind is one panel, updated in place. */
export type PanelKind =
  | 'none'
  | 'pickup'
  | 'search'
  | 'pining'
  | 'confirm'
  | 'searching'
  | 'foundNone'
  | 'trip'
  | 'tripEnd'
  | 'rent'
  | 'rentEnd'
  | 'rentals'
  | 'poolJoined'
  | 'poolLeft';

/** What the bottom area holds: the main button, the "Okay" / "Retry" panel, or nothing. */
export type MainButtonKind = 'none' | 'mainButton' | 'okayRetry';

/**
 * The system back action on the home screen. `askExit` asks whether to leave the app; `stay` does
 * nothing (the screen keeps the press); the others step the booking backwards.
 */
export type BackAction =
  | 'askExit'
  | 'stay'
  | 'homeAtMyLocation'
  | 'clearMapThenHome'
  | 'clearMapThenRentalLocation'
  | 'searchDropOff';

export interface StageFacts {
  /** The top area's panel; its title, when the kind has one, is a catalog key. */
  readonly panel: PanelKind;
  readonly panelTitle?: MessageKey;
  readonly mainButton: MainButtonKind;
  readonly centrePin: boolean;
  readonly myLocationButton: boolean;
  readonly sosButton: boolean;
  readonly poolButton: boolean;
  /** The promotion and first-trip discount chips. */
  readonly offers: boolean;
  /** The nearby shared rides screen over the map. */
  readonly nearbyPools: boolean;
  /** The time since pickup, counting up. */
  readonly tripTimer: boolean;
  /** The driver's time to the pickup, counting down. */
  readonly arrivalCountDown: boolean;
  /** Nearby cars are drawn from the car lists the channel sends. */
  readonly nearbyCars: boolean;
  /** Dragging the map moves the pickup (and names it "Pining on Map"). */
  readonly pinPicksPickUp: boolean;
  /** A reported driver position moves the driver's car on the map. */
  readonly carFollowsPosition: boolean;
  /** A reported driver position extends the travelled path. */
  readonly travelledPathGrows: boolean;
  /** After a trip's status change clears the map, the driver's car is drawn again at once. */
  readonly carRedrawnOnStatus: boolean;
  /** "online" (nothing live) keeps the stage rather than going back to the idle home screen. */
  readonly keptOnOnline: boolean;
  /** The my-location button also forgets the pickup's name and announces the idle stage again. */
  readonly myLocationResetsPickUp: boolean;
  /** Nothing is under way, so a hidden tab may close the live channel and let it go. */
  readonly channelMayRest: boolean;
  readonly back: BackAction;
  /** Listed among the stages and tested for, but no step enters it. */
  readonly enteredByNoStep: boolean;
}

/** A stage's facts when it shows and allows nothing special; each row says what differs. */
const plain: StageFacts = {
  panel: 'none',
  mainButton: 'none',
  centrePin: false,
  myLocationButton: true,
  sosButton: false,
  poolButton: false,
  offers: false,
  nearbyPools: false,
  tripTimer: false,
  arrivalCountDown: false,
  nearbyCars: false,
  pinPicksPickUp: false,
  carFollowsPosition: false,
  travelledPathGrows: false,
  carRedrawnOnStatus: false,
  keptOnOnline: false,
  myLocationResetsPickUp: false,
  channelMayRest: false,
  back: 'stay',
  enteredByNoStep: false,
};

/** Every stage and what it shows and allows. */
export const stageTable: Readonly<Record<AppState, StageFacts>> = {
  [AppState.initialStage]: {
    ...plain,
    panel: 'pickup',
    mainButton: 'mainButton',
    centrePin: true,
    poolButton: true,
    offers: true,
    nearbyCars: true,
    pinPicksPickUp: true,
    myLocationResetsPickUp: true,
    channelMayRest: true,
    back: 'askExit',
  },
  [AppState.pickUpIsSet]: {
    ...plain,
    panel: 'pickup',
    mainButton: 'mainButton',
    nearbyCars: true,
    keptOnOnline: true,
    myLocationResetsPickUp: true,
    channelMayRest: true,
    enteredByNoStep: true,
  },
  [AppState.settingPickUpLocation]: {
    ...plain,
    panel: 'search',
    myLocationButton: false,
    keptOnOnline: true,
    back: 'clearMapThenHome',
  },
  [AppState.settingDropOffLocation]: {
    ...plain,
    panel: 'search',
    myLocationButton: false,
    keptOnOnline: true,
    back: 'clearMapThenHome',
  },
  [AppState.piningUpDropOff]: {
    ...plain,
    panel: 'pining',
    mainButton: 'mainButton',
    centrePin: true,
    keptOnOnline: true,
    back: 'searchDropOff',
  },
  // The car-selection sheets store these without announcing them, so the panel under the sheet is
  // the one of the stage announced before.
  [AppState.carSelectStageTrip]: { ...plain, keptOnOnline: true },
  [AppState.carSelectStageRental]: { ...plain, panel: 'rentals', keptOnOnline: true },
  [AppState.confirmTrip]: {
    ...plain,
    panel: 'confirm',
    myLocationButton: false,
    keptOnOnline: true,
    back: 'searchDropOff',
  },
  [AppState.confirmRental]: { ...plain, panel: 'confirm', myLocationButton: false, keptOnOnline: true },
  [AppState.searchingDriver]: { ...plain, panel: 'searching' },
  [AppState.searchingRent]: { ...plain, panel: 'searching' },
  [AppState.noDriverFound]: {
    ...plain,
    panel: 'foundNone',
    panelTitle: 'driversBusy',
    mainButton: 'okayRetry',
    keptOnOnline: true,
  },
  [AppState.cancelRequest]: {
    ...plain,
    panel: 'foundNone',
    panelTitle: 'canceled',
    mainButton: 'okayRetry',
    keptOnOnline: true,
  },
  [AppState.tripAccepted]: {
    ...plain,
    panel: 'trip',
    panelTitle: 'tripAccepted',
    arrivalCountDown: true,
    carFollowsPosition: true,
    carRedrawnOnStatus: true,
  },
  [AppState.scheduleAccepted]: {
    ...plain,
    panel: 'trip',
    panelTitle: 'scheduleAccepted',
    keptOnOnline: true,
  },
  [AppState.tripArrived]: {
    ...plain,
    panel: 'trip',
    panelTitle: 'driverArrived',
    carFollowsPosition: true,
    carRedrawnOnStatus: true,
  },
  [AppState.tripStarted]: {
    ...plain,
    panel: 'trip',
    panelTitle: 'tripStarted',
    sosButton: true,
    tripTimer: true,
    carFollowsPosition: true,
    travelledPathGrows: true,
    carRedrawnOnStatus: true,
  },
  [AppState.tripCompleted]: { ...plain, panel: 'tripEnd', myLocationButton: false, keptOnOnline: true },
  [AppState.tripCanceled]: {
    ...plain,
    panel: 'foundNone',
    panelTitle: 'tripCanceled',
    mainButton: 'okayRetry',
    keptOnOnline: true,
  },
  [AppState.rentAccepted]: { ...plain, panel: 'rent', panelTitle: 'rentAccepted', carFollowsPosition: true },
  [AppState.rentStarted]: { ...plain, panel: 'rent', panelTitle: 'rentStarted', sosButton: true },
  // Like the trip's payment page: a reconnect while it shows must not take it away unrated.
  [AppState.rentCompleted]: { ...plain, panel: 'rentEnd', keptOnOnline: true },
  [AppState.settingRentalLocation]: {
    ...plain,
    panel: 'rentals',
    centrePin: true,
    pinPicksPickUp: true,
    keptOnOnline: true,
    back: 'clearMapThenHome',
  },
  // One panel kind for both rental-location stages, so the panel (and an open car selection) stays
  // while the search field takes the top panel's place.
  [AppState.searchingRentalLocation]: {
    ...plain,
    panel: 'rentals',
    myLocationButton: false,
    back: 'clearMapThenRentalLocation',
  },
  [AppState.searchingPool]: {
    ...plain,
    nearbyPools: true,
    myLocationButton: false,
    back: 'homeAtMyLocation',
  },
  [AppState.poolJoined]: { ...plain, panel: 'poolJoined', carFollowsPosition: true },
  [AppState.poolCancelled]: { ...plain, panel: 'poolLeft', keptOnOnline: true, enteredByNoStep: true },
};

/**
 * The facts of a stage; before the first stage (none yet) the home screen shows only its waiting
 * overlay, and nothing is allowed but the my-location button.
 */
export function stageFacts(stage: AppState | undefined): StageFacts {
  return stage === undefined ? plain : stageTable[stage];
}
