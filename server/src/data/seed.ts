// The stand-in's starting data: settings, vehicle types, prize packages, voucher amounts,
// notifications, corporate tickets and one demo passenger (whose history is in history_seed). Picture addresses are paths under
// "/media/"; the HTTP routes turn them into absolute addresses for the asking host.

/** Mongo-style 24-hex ids, stable for seeded records so tests and demos can name them. */
export function seedId(group: number, n: number): string {
  return `64${group.toString(16).padStart(2, '0')}${n.toString(16).padStart(20, '0')}`;
}

const SEEDED_AT = '2024-01-15T08:00:00.000Z';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function seedSettings(): JsonObject {
  return {
    _id: seedId(1, 1),
    // The surge window keeps UTC hours: 14:00 to 17:00 UTC is the evening rush (17:00 to 20:00 in Addis Ababa).
    surgeTimeFrom: { _id: seedId(1, 2), hour: 14, minute: 0 },
    surgeTimeUpto: { _id: seedId(1, 3), hour: 17, minute: 0 },
    androidPassengerVersion: '6.6.0',
    iosPassengerVersion: '6.6.0',
    leastAndroidPassengerVersion: '6.5.0',
    leastIosPassengerVersion: '6.5.0',
    discount: 50,
    promoAmount: 20,
    promoRate: 10,
    promoTripCount: 5,
    contactNumber: '+251115517878',
    mapKey: 'local-maps-key',
    passengerAppstoreLink: '1500000001',
    passengerPlaystoreLink: 'et.velmora.passenger',
    createdAt: SEEDED_AT,
    updatedAt: SEEDED_AT,
    __v: 0,
  };
}

interface TypeRow {
  key: string;
  name: string;
  seats: number;
  baseFare: number;
  perKm: number;
  perMin: number;
  surgeBase: number;
  surgeKm: number;
  surgeMin: number;
  rentHour: number;
  rentDay: number;
  rentDiscount: number;
}

const typeRows: TypeRow[] = [
  {
    key: 'economy',
    name: 'Economy',
    seats: 4,
    baseFare: 50,
    perKm: 12,
    perMin: 1.5,
    surgeBase: 70,
    surgeKm: 16,
    surgeMin: 2,
    rentHour: 250,
    rentDay: 2500,
    rentDiscount: 10,
  },
  {
    key: 'family',
    name: 'Family',
    seats: 6,
    baseFare: 70,
    perKm: 15,
    perMin: 2,
    surgeBase: 95,
    surgeKm: 20,
    surgeMin: 2.5,
    rentHour: 350,
    rentDay: 3500,
    rentDiscount: 10,
  },
  {
    key: 'minivan',
    name: 'Minivan',
    seats: 11,
    baseFare: 100,
    perKm: 20,
    perMin: 2.5,
    surgeBase: 130,
    surgeKm: 26,
    surgeMin: 3.5,
    rentHour: 500,
    rentDay: 5000,
    rentDiscount: 15,
  },
];

/** Vehicle types with trip and rent prices (Birr), in the order the app lists them. */
export function seedVehicleTypes(): JsonObject[] {
  return typeRows.map((t, i) => ({
    active: true,
    _id: seedId(2, i + 1),
    name: t.name,
    photo: `/media/vehicle-types/${t.key}.svg`,
    numberOfSeats: t.seats,
    baseFare: t.baseFare,
    pricePerKM: t.perKm,
    pricePerMin: t.perMin,
    surgeBaseFare: t.surgeBase,
    surgePricePerKM: t.surgeKm,
    surgePricePerMin: t.surgeMin,
    surgePrice: t.surgeKm,
    priceForMediumWorkers: t.perKm,
    priceForHardWorkers: t.perKm,
    rentPerHour: t.rentHour,
    rentPerDay: t.rentDay,
    rentDiscount: t.rentDiscount,
    order: i + 1,
    createdAt: SEEDED_AT,
    updatedAt: SEEDED_AT,
    __v: 0,
  }));
}

export interface PrizeRecord {
  _id: string;
  prizeItem: string;
  initialAmountInStock: number;
  amountInStock: number;
  minimumWalletAmountToQualify: number;
  prizeImage: string;
  createdAt: string;
  updatedAt: string;
  __v: number;
}

export interface PackageRecord {
  _id: string;
  name: string;
  minimumWalletAmountToQualify: number;
  prizes: PrizeRecord[];
  createdAt: string;
  updatedAt: string;
  __v: number;
}

/** Prize packages with their stock; listed out of order on purpose (the app sorts them). */
export function seedPackages(): PackageRecord[] {
  const prize = (n: number, item: string, stock: number, min: number, image: string): PrizeRecord => ({
    _id: seedId(4, n),
    prizeItem: item,
    initialAmountInStock: stock,
    amountInStock: stock,
    minimumWalletAmountToQualify: min,
    prizeImage: `/media/prizes/${image}.svg`,
    createdAt: SEEDED_AT,
    updatedAt: SEEDED_AT,
    __v: 0,
  });
  const pack = (n: number, name: string, min: number, prizes: PrizeRecord[]): PackageRecord => ({
    _id: seedId(3, n),
    name,
    minimumWalletAmountToQualify: min,
    prizes,
    createdAt: SEEDED_AT,
    updatedAt: SEEDED_AT,
    __v: 0,
  });
  return [
    pack(2, 'Silver', 150, [
      prize(4, 'Free trip up to 200 ETB', 30, 150, 'free-trip'),
      prize(5, 'Cinema ticket', 25, 150, 'cinema'),
      prize(6, 'Travel mug', 40, 150, 'mug'),
    ]),
    pack(1, 'Bronze', 50, [
      prize(1, 'Macchiato voucher', 100, 50, 'coffee'),
      prize(2, '10 ETB airtime', 80, 50, 'airtime'),
      prize(3, 'Key ring', 60, 50, 'key-ring'),
    ]),
    pack(3, 'Gold', 400, [
      prize(7, 'Dinner for two', 10, 400, 'dinner'),
      prize(8, 'Power bank', 15, 400, 'power-bank'),
    ]),
    // Exactly the demo passenger's balance: equal is enough to take part.
    pack(5, 'Platinum', 500, [
      prize(9, 'Smartphone', 3, 500, 'smartphone'),
      prize(10, 'Weekend at a lodge', 2, 500, 'lodge'),
    ]),
    // Above the demo passenger's balance.
    pack(6, 'Diamond', 800, [prize(11, 'Bicycle', 4, 800, 'bicycle')]),
    // A package without prizes: the app leaves it out.
    pack(4, 'Coming soon', 1000, []),
  ];
}

const DEMO_PASSENGER = seedId(6, 1);

/** The demo passenger has already won a prize, so the prize history has something to show. */
export function seedRewards() {
  const won = seedPackages().find((p) => p.name === 'Bronze')!.prizes[0];
  return [
    {
      _id: seedId(7, 1),
      status: 'DELIVERED',
      passenger: DEMO_PASSENGER,
      rewardPackage: seedId(3, 1),
      prize: { ...won, amountInStock: won.amountInStock - 1 },
      createdAt: SEEDED_AT,
      updatedAt: SEEDED_AT,
      __v: 0,
    },
  ];
}

/** ...and has bought one airtime voucher (its code is digits, as the operator's are). */
export function seedVouchers() {
  return [
    {
      _id: seedId(8, 1),
      passenger: DEMO_PASSENGER,
      amount: 10,
      voucher: '12345678901234',
      serialNumber: '900000000001',
      expirationDate: '2030-01-01T00:00:00.000Z',
      createdAt: SEEDED_AT,
    },
  ];
}

/** Airtime voucher amounts on offer (Birr), not sorted (the app sorts them). */
export function seedVoucherAmounts(): number[] {
  return [50, 10, 25];
}

export interface NotificationRecord {
  _id: string;
  medium: string;
  status: string;
  title: string;
  body: string;
  to: string;
  type: string;
  createdAt: string;
  updatedAt: string;
  __v: number;
}

const messages: [title: string, body: string][] = [
  ['Welcome to Velmora', 'Book a ride anywhere in Addis Ababa in a few taps.'],
  ['First trip discount', 'Your first trip comes with 50 ETB off.'],
  ['Every fifth trip', 'Every fifth trip gets a promotion discount. Keep riding!'],
  ['Evening rush', 'Prices are higher from 5 PM to 8 PM. Plan your trip early.'],
  ['Rent a car', 'Rent a car with its driver by the hour, the day or the month.'],
  ['Shared rides', 'Join a shared ride nearby and split the way.'],
  ['Miles', 'Collect miles on every trip and exchange them for prizes.'],
  ['Airtime', 'Turn your miles into mobile airtime from the miles screen.'],
  ['Invite friends', 'Invite a friend and get a bonus once they ride.'],
  ['Safety first', 'During a trip, the SOS button reports your position and calls for help.'],
  ['Timket holiday', 'Expect closed roads around Jan Meda on the holiday.'],
  ['New minivans', 'Minivans for up to 11 people are now available.'],
  ['Rainy season', 'Roads are slower in the rain: leave a little earlier.'],
  ['Airport rides', 'Going to Bole? Book ahead with a scheduled trip.'],
  ['Corporate accounts', 'Ask your company for a corporate ticket and ride on its account.'],
  ['Bid your price', 'Offer your own fare with a bid trip.'],
  ['Leave a note', 'Tell your driver where exactly to meet you with a note.'],
  ['Rate your driver', 'Your stars help us keep the service good.'],
  ['Meskel celebration', 'Meskel Square is closed to cars on the eve of the holiday.'],
  ['Family cars', 'Family cars seat up to six people.'],
  ['Night rides', 'Our drivers are on the road all night.'],
  ['Lost something?', 'Call us and we will reach your driver for you.'],
  ['Prize draw', 'Try your luck with your miles: new prizes are in.'],
  ['Profile picture', 'Add a picture to your profile so drivers recognise you.'],
  ['Emergency contact', 'Add an emergency contact number to your profile.'],
  ['Genna holiday', 'Expect busy roads around the churches on Christmas Eve.'],
  ['Weekend rentals', 'Rent a car with its driver for the whole weekend.'],
  ['Thank you', 'Thank you for riding with Velmora.'],
];

/** Passenger messages (enough for three pages), newest first, plus a few the passenger list must not show. */
export function seedNotifications(): NotificationRecord[] {
  const base = Date.parse('2024-03-01T09:00:00.000Z');
  const list: NotificationRecord[] = messages.map(([title, body], i) => {
    const at = new Date(base - i * 36 * 3600 * 1000).toISOString();
    return {
      _id: seedId(5, i + 1),
      medium: 'push',
      status: 'success',
      title,
      body,
      to: 'passenger',
      type: 'general',
      createdAt: at,
      updatedAt: at,
      __v: 0,
    };
  });
  const at = new Date(base).toISOString();
  list.push(
    {
      ...list[0],
      _id: seedId(5, 100),
      title: 'Driver payout',
      body: 'For drivers only.',
      to: 'driver',
      createdAt: at,
    },
    {
      ...list[0],
      _id: seedId(5, 101),
      title: 'Not sent',
      body: 'A failed message.',
      status: 'failed',
      createdAt: at,
    },
  );
  return list;
}

export interface TicketRecord {
  ticket: string;
  company: string;
  /** When set, only this passenger may use the ticket. */
  phoneNumber?: string;
}

/** Corporate tickets (ten characters, as the app expects). */
export function seedTickets(): TicketRecord[] {
  return [
    { ticket: 'CORP000001', company: 'Abyssinia Trading' },
    { ticket: 'CORP000002', company: 'Entoto Consulting' },
    { ticket: 'CORP000003', company: 'Blue Nile Logistics' },
    { ticket: 'CORP911000', company: 'Abyssinia Trading', phoneNumber: '+251911000000' },
  ];
}

export interface UserRecord {
  _id: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  firebaseId: string;
  email: string;
  emergencyContactNumber: string;
  profileImage: string | null;
  favoritePlaces: Json[];
  tripCount: number;
  balance: number;
  createdAt: string;
  updatedAt: string;
  __v: number;
}

/** A registered demo passenger with miles, so the miles screens can be tried at once. */
export function seedUsers(): UserRecord[] {
  return [
    {
      _id: DEMO_PASSENGER,
      firstName: 'Abebe',
      lastName: 'Kebede',
      phoneNumber: '+251911000000',
      firebaseId: 'demo-uid-911000000',
      email: 'abebe@example.com',
      emergencyContactNumber: '',
      profileImage: null,
      favoritePlaces: [],
      tripCount: 3,
      balance: 500,
      createdAt: SEEDED_AT,
      updatedAt: SEEDED_AT,
      __v: 0,
    },
  ];
}
