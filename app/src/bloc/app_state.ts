// The booking stages. Code compares them only for identity, never by order.

export enum AppState {
  /** Idle home screen; no booking under way. */
  initialStage = 'initialStage',
  /** Treated like initialStage wherever it is tested; no step enters it. */
  pickUpIsSet = 'pickUpIsSet',
  settingPickUpLocation = 'settingPickUpLocation',
  settingDropOffLocation = 'settingDropOffLocation',
  /** The drop-off is placed by moving the map under a pin. */
  piningUpDropOff = 'piningUpDropOff',
  carSelectStageTrip = 'carSelectStageTrip',
  carSelectStageRental = 'carSelectStageRental',
  confirmTrip = 'confirmTrip',
  confirmRental = 'confirmRental',
  searchingDriver = 'searchingDriver',
  searchingRent = 'searchingRent',
  noDriverFound = 'noDriverFound',
  cancelRequest = 'cancelRequest',
  tripAccepted = 'tripAccepted',
  scheduleAccepted = 'scheduleAccepted',
  tripArrived = 'tripArrived',
  tripStarted = 'tripStarted',
  tripCompleted = 'tripCompleted',
  tripCanceled = 'tripCanceled',
  rentAccepted = 'rentAccepted',
  rentStarted = 'rentStarted',
  rentCompleted = 'rentCompleted',
  settingRentalLocation = 'settingRentalLocation',
  searchingRentalLocation = 'searchingRentalLocation',
  searchingPool = 'searchingPool',
  poolJoined = 'poolJoined',
  /** Shared ride left; tested by the panel switch and the reconnect rule, entered by no step. */
  poolCancelled = 'poolCancelled',
}
