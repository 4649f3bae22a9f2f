// Well-known places of Addis Ababa, with their coordinates (degrees), for place search, geocoding,
// the offline map and the driver simulator.

export interface Place {
  /** Our own place id (used as "place_id" by the place-search stand-in). */
  id: string;
  /**
   * Display name and the source of `id`: `seedPlaces` derives the id from this text, so rewording
   * a name also changes the place's id.
   */
  name: string;
  /**
   * Degrees, as is `long`; `distanceKm` converts to radians itself, so pass these values
   * unconverted.
   */
  lat: number;
  long: number;
  /** The neighbourhood or sub-city it lies in. */
  area: string;
  /**
   * A closed set: `Row` borrows this union, so a misspelt kind in the table fails type checking.
   */
  kind:
    | 'square'
    | 'airport'
    | 'hotel'
    | 'university'
    | 'market'
    | 'hospital'
    | 'mall'
    | 'landmark'
    | 'district';
}

/**
 * Latitude comes before longitude. Both are plain numbers, so the compiler would accept them
 * swapped and the place would land far outside the city.
 */
type Row = [name: string, lat: number, long: number, area: string, kind: Place['kind']];

/**
 * Names must stay distinct even after `slug` drops case and punctuation, because nothing later
 * checks for two rows with the same id.
 */
const rows: Row[] = [
  ['Meskel Square', 9.0108, 38.7613, 'Kirkos', 'square'],
  ['Bole International Airport', 8.9779, 38.7993, 'Bole', 'airport'],
  ['Addis Ababa University, 6 Kilo', 9.0465, 38.7613, 'Arada', 'university'],
  ['Addis Ababa University, 5 Kilo', 9.0413, 38.7627, 'Arada', 'university'],
  ['Merkato', 9.0317, 38.739, 'Addis Ketema', 'market'],
  ['Piassa', 9.0357, 38.7522, 'Arada', 'district'],
  ['Sheraton Addis', 9.0203, 38.7609, 'Arada', 'hotel'],
  ['Hilton Addis Ababa', 9.0186, 38.7641, 'Arada', 'hotel'],
  ['Black Lion (Tikur Anbessa) Hospital', 9.0197, 38.7484, 'Lideta', 'hospital'],
  ["St. Paul's Hospital", 9.0484, 38.7247, 'Gulele', 'hospital'],
  ['Edna Mall', 8.9961, 38.788, 'Bole', 'mall'],
  ['Friendship City Center', 8.9934, 38.7862, 'Bole', 'mall'],
  ['Churchill Avenue', 9.0265, 38.75, 'Arada', 'landmark'],
  ['Arat Kilo', 9.0327, 38.7627, 'Arada', 'square'],
  ['Mexico Square', 9.0103, 38.7451, 'Kirkos', 'square'],
  ['Sarbet', 8.9985, 38.737, 'Nifas Silk-Lafto', 'district'],
  ['Kazanchis', 9.0162, 38.7698, 'Kirkos', 'district'],
  ['Megenagna', 9.0198, 38.8003, 'Yeka', 'square'],
  ['CMC', 9.0205, 38.84, 'Yeka', 'district'],
  ['Ayat', 9.03, 38.874, 'Yeka', 'district'],
  ['Lebu', 8.96, 38.721, 'Nifas Silk-Lafto', 'district'],
  ['Gotera', 8.992, 38.756, 'Kirkos', 'district'],
  ['Addis Ababa Stadium', 9.0125, 38.7562, 'Kirkos', 'landmark'],
  ['National Museum of Ethiopia', 9.0389, 38.7609, 'Arada', 'landmark'],
  ['Holy Trinity Cathedral', 9.0304, 38.7666, 'Arada', 'landmark'],
  ['Unity Park', 9.0255, 38.7637, 'Arada', 'landmark'],
  ['Entoto Park', 9.0808, 38.7622, 'Gulele', 'landmark'],
  ['Bole Medhane Alem Cathedral', 8.9958, 38.7985, 'Bole', 'landmark'],
  ["St. George's Cathedral", 9.0371, 38.7516, 'Arada', 'landmark'],
  ['Addis Ababa City Hall', 9.0355, 38.7467, 'Arada', 'landmark'],
  ['African Union Headquarters', 9.0044, 38.7383, 'Nifas Silk-Lafto', 'landmark'],
  ['Africa Hall (UNECA)', 9.0166, 38.7645, 'Kirkos', 'landmark'],
  ['Hyatt Regency Addis Ababa', 9.0112, 38.763, 'Kirkos', 'hotel'],
  ['Radisson Blu Hotel', 9.017, 38.771, 'Kirkos', 'hotel'],
  ['Ethiopian Skylight Hotel', 8.9855, 38.794, 'Bole', 'hotel'],
  ['Capital Hotel and Spa', 9.009, 38.779, 'Bole', 'hotel'],
  ['22 Mazoria', 9.0105, 38.7795, 'Bole', 'square'],
  ['Bole Atlas', 9.001, 38.783, 'Bole', 'district'],
  ['Wollo Sefer', 9.0005, 38.768, 'Bole', 'district'],
  ['La Gare (Legehar)', 9.012, 38.751, 'Kirkos', 'landmark'],
  ['Ethiopian National Theatre', 9.0238, 38.75, 'Arada', 'landmark'],
  ['Tekle Haymanot Square', 9.0268, 38.7418, 'Addis Ketema', 'square'],
  ['Lideta', 9.013, 38.739, 'Lideta', 'district'],
  ['Tor Hailoch', 9.008, 38.722, 'Kolfe Keranio', 'district'],
  ['Kolfe', 9.03, 38.705, 'Kolfe Keranio', 'district'],
  ['Ayer Tena', 8.987, 38.692, 'Kolfe Keranio', 'district'],
  ['Jemo', 8.961, 38.702, 'Nifas Silk-Lafto', 'district'],
  ['Mekanisa', 8.988, 38.725, 'Nifas Silk-Lafto', 'district'],
  ['Bisrate Gabriel', 8.99, 38.735, 'Nifas Silk-Lafto', 'district'],
  ['Saris', 8.96, 38.758, 'Akaky Kaliti', 'district'],
  ['Kality', 8.904, 38.7665, 'Akaky Kaliti', 'district'],
  ['Gerji', 8.999, 38.816, 'Bole', 'district'],
  ['Figa', 9.01, 38.833, 'Yeka', 'district'],
  ['Summit', 9.005, 38.846, 'Yeka', 'district'],
  ['Shiro Meda', 9.064, 38.76, 'Gulele', 'market'],
  ['Yekatit 12 Hospital', 9.0395, 38.758, 'Arada', 'hospital'],
  ['Gulele Botanical Garden', 9.064, 38.734, 'Gulele', 'landmark'],
  ['Abune Petros Square', 9.038, 38.7455, 'Arada', 'square'],
  ['Addisu Gebeya', 9.056, 38.742, 'Gulele', 'market'],
];

/**
 * Makes the stable part of a place id: "St. Paul's Hospital" becomes "st-paul-s-hospital". Only
 * ASCII letters and digits survive, so a name without any would give an empty slug.
 */
function slug(name: string): string {
  // Lower-casing must come first, as the next pattern would turn capitals into dashes. Each run of
  // other characters becomes one dash, so trimming a single dash per end is enough: "Africa Hall
  // (UNECA)" passes through "africa-hall-uneca-" and loses the last one.
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * `Store.reset` files the seeded vehicle types under this name, trimmed and lower-cased. Case may
 * therefore change freely, but another spelling makes `vehicleTypesFor` return an empty list for
 * the old one.
 */
export const CITY = 'Addis Ababa';
/** Centre of the served area (Meskel Square) and its radius. */
export const CITY_CENTRE = { lat: 9.0108, long: 38.7613 };
/**
 * Same unit as the result of `distanceKm`. Every place in the table fits well inside: Ayat, the
 * farthest, is about 12.6 km from the centre.
 */
export const CITY_RADIUS_KM = 25;

/**
 * Builds new objects on each call, in table order, so changes made to an earlier result don't
 * reach the list that `Store.reset` loads.
 */
export function seedPlaces(): Place[] {
  return rows.map(([name, lat, long, area, kind]) => ({
    id: `addis-${slug(name)}`,
    name,
    lat,
    long,
    area,
    kind,
  }));
}

/** Other Ethiopian towns the geocoder knows; the service does not run there. */
export const OTHER_TOWNS: { name: string; lat: number; long: number; radiusKm: number }[] = [
  { name: 'Adama', lat: 8.54, long: 39.27, radiusKm: 15 },
  { name: 'Bishoftu', lat: 8.752, long: 38.978, radiusKm: 12 },
  { name: 'Hawassa', lat: 7.062, long: 38.476, radiusKm: 15 },
  { name: 'Bahir Dar', lat: 11.593, long: 37.39, radiusKm: 15 },
  { name: 'Dire Dawa', lat: 9.6, long: 41.85, radiusKm: 15 },
  { name: 'Mekelle', lat: 13.496, long: 39.475, radiusKm: 15 },
  { name: 'Gondar', lat: 12.603, long: 37.452, radiusKm: 15 },
];

/**
 * Great-circle distance by the haversine formula, in kilometres. Meskel Square to Bole
 * International Airport differs by 0.0329° and 0.038°, which gives about 5.5 km.
 */
export function distanceKm(a: { lat: number; long: number }, b: { lat: number; long: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.long - a.long) * rad;
  // The cosines shrink the east-west part, since meridians draw closer away from the equator: near
  // 9° north a degree of longitude is about 110 km, against 111 km for latitude. Squaring the
  // sines makes the order of the two points irrelevant.
  const h = Math.sin(dLat / 2) ** 2 + Math.sin(dLon / 2) ** 2 * Math.cos(a.lat * rad) * Math.cos(b.lat * rad);
  // 6371 is the Earth's mean radius in kilometres, so it sets the unit of the result. Identical
  // points give `h` = 0 and a distance of 0.
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371;
}
