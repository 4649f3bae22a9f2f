// What the app draws on the map: its marker images and the colours of its route lines.

export const pickupMarker = 'assets/markers/pickup_marker.png';
export const dropoffMarker = 'assets/markers/dropoff_marker.png';
export const carMarker = 'assets/markers/car.png';
/** The centre pin over the map (an image on the screen, not a map symbol). */
export const centrePin = 'assets/markers/marker.png';

/** Planned or assigned ways: pickup to drop-off, driver or rent car to pickup, a shared ride. */
export const routeColor = '#03fc35';
/** The path the driver has travelled during the trip. */
export const travelledColor = '#fc034d';
export const lineWidth = 3;

/**
 * Pixels kept free around two points fitted into view, beyond the panels over the map: a fixed 150
 * on every side left a 60-pixel box on a 360-pixel phone, and a 6 km trip at the scale of the city.
 */
export const boundsMargin = 40;
