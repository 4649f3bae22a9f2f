// The whole stand-in on an ephemeral port with its clock stopped, and socket.io clients that
// record every event they receive, for the live-channel tests.
import { io, type Socket } from 'socket.io-client';
import type { LiveState } from '../src/live/index';
import type { SearchRequest } from '../src/live/validate';
import { startTestServer } from './harness';

export interface Received {
  event: string;
  payload: unknown;
}

export class Client {
  readonly log: Received[] = [];
  private cursor = 0;
  private waiters: (() => void)[] = [];

  constructor(readonly socket: Socket) {
    socket.onAny((event: string, payload: unknown) => this.push(event, payload));
    for (const event of ['connect', 'disconnect', 'connect_error']) {
      socket.on(event, () => this.push(`#${event}`, undefined));
    }
  }

  private push(event: string, payload: unknown) {
    this.log.push({ event, payload });
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** The next event of that name after the last one taken (and matching `match`), waiting for it. */
  async next<T = Record<string, unknown>>(event: string, match: (p: T) => boolean = () => true): Promise<T> {
    const deadline = Date.now() + 10000;
    for (;;) {
      for (let i = this.cursor; i < this.log.length; i++) {
        const got = this.log[i];
        if (got.event === event && match(got.payload as T)) {
          this.cursor = i + 1;
          return got.payload as T;
        }
      }
      if (Date.now() > deadline) {
        const seen = this.log.slice(this.cursor).map((e) => e.event);
        throw new Error(`no "${event}" arrived; after the cursor came: ${seen.join(', ') || 'nothing'}`);
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 200);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Whether an event of that name has come after the cursor (not taking it). */
  has<T = Record<string, unknown>>(event: string, match: (p: T) => boolean = () => true): boolean {
    return this.log.slice(this.cursor).some((e) => e.event === event && match(e.payload as T));
  }

  /**
   * Waits until everything the server sent before now has arrived: a "changeLocation" is
   * answered with "nearDrivers" on the same connection, after all that was sent before it.
   */
  async sync(at = { lat: 9.0108, long: 38.7613 }): Promise<void> {
    const from = this.log.length;
    this.emit('changeLocation', at);
    const deadline = Date.now() + 10000;
    while (!this.log.slice(from).some((e) => e.event === 'nearDrivers')) {
      if (Date.now() > deadline) throw new Error('the server did not answer "changeLocation"');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 200);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Where the cursor stands, to read the log between two points later. */
  get mark(): number {
    return this.cursor;
  }

  /** Payloads of one event between two marks. */
  between<T>(event: string, from: number, to: number): T[] {
    return this.log
      .slice(from, to)
      .filter((e) => e.event === event)
      .map((e) => e.payload as T);
  }

  emit(event: string, payload?: unknown) {
    if (payload === undefined) this.socket.emit(event);
    else this.socket.emit(event, payload);
  }

  close() {
    this.socket.disconnect();
  }
}

export async function startLive() {
  // The clock stands still unless a test runs it: every step of a journey is then deterministic.
  const test = await startTestServer({ simSpeed: 0 });
  const baseUrl = test.baseUrl.replace(/\/$/, '');
  const store = test.server.store;
  const live = test.server.live as LiveState;
  const clients: Client[] = [];

  const post = async (path: string, body: unknown = {}) => {
    const res = await test.request('POST', `control${path}`, { json: body });
    return { status: res.status, body: res.json() as Record<string, unknown> };
  };

  return {
    baseUrl,
    store,
    live,
    request: test.request,
    /** Phone sign-in of that number, and registration when it has no passenger yet. */
    signIn: test.signIn,
    /** A newly signed-in passenger (phone sign-in and registration), with as many trips as asked. */
    async passenger(fields: { tripCount?: number } = {}) {
      const p = await test.signIn();
      if (fields.tripCount !== undefined) store.updateUser(p.userId, { tripCount: fields.tripCount });
      return p;
    },
    /** A new passenger with the live channel open as the app opens it, past its "online" answer. */
    async signedIn(fields: { tripCount?: number } = {}) {
      const p = await this.passenger(fields);
      const client = this.connect({ token: p.token, id: p.userId, phone: p.phoneNumber });
      client.emit('init', { fcm: null, location: MESKEL_SQUARE });
      await client.next('online');
      return { ...p, client };
    },
    /** Opens a live channel as the app does (websocket only, its query). */
    connect(query: Record<string, string>, reconnection = false): Client {
      const socket = io(baseUrl, {
        path: '/passenger-socket',
        transports: ['websocket'],
        query: { city: 'Addis Ababa', ...query },
        reconnection,
        reconnectionDelay: 100,
        reconnectionDelayMax: 150,
        forceNew: true,
      });
      const client = new Client(socket);
      clients.push(client);
      return client;
    },
    control: post,
    /** Runs the simulator's clock on by so many seconds. */
    async advance(seconds: number) {
      const res = await post('/clock/advance', { seconds });
      if (res.status !== 200) throw new Error(`advance answered ${res.status}`);
    },
    /** Runs the clock in small steps until the client has received a matching event. */
    async advanceUntil<T = Record<string, unknown>>(
      client: Client,
      event: string,
      match: (p: T) => boolean = () => true,
    ) {
      for (let step = 0; step < 2000; step++) {
        await this.advance(5);
        await client.sync();
        if (client.has(event, match)) return client.next<T>(event, match);
      }
      throw new Error(`no "${event}" within the simulated time`);
    },
    /** A list endpoint of the passenger, as the app fetches it. */
    async list(
      userId: string,
      token: string,
      which: 'bookings' | 'scheduled-trips' | 'rents',
    ): Promise<unknown[]> {
      const res = await test.request('GET', `users/${userId}/${which}`, { token });
      if (res.status !== 200) throw new Error(`${which} answered ${res.status}`);
      return res.json();
    },
    async close() {
      for (const c of clients) c.close();
      await test.close();
    },
  };
}

export type LiveServer = Awaited<ReturnType<typeof startLive>>;

/** Places the tests book between. */
export const MESKEL_SQUARE = { name: 'Meskel Square', lat: 9.0108, long: 38.7613 };
export const EDNA_MALL = { name: 'Edna Mall', lat: 8.9961, long: 38.788 };

/** A trip search as the app sends it: a normal trip from Meskel Square to Edna Mall, unless `extra` says otherwise. */
export function tripSearch(vehicleType: string, extra: Partial<SearchRequest> = {}): SearchRequest {
  return {
    note: null,
    schedule: null,
    type: 'normal',
    pickUpAddress: MESKEL_SQUARE,
    dropOffAddress: EDNA_MALL,
    vehicleType,
    ticket: null,
    bidAmount: null,
    ...extra,
  };
}
