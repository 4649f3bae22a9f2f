// Push messaging against the local stand-in: topics are subscribed for the signed-in account and
// foreground messages arrive as Server-Sent Events, read with the browser's EventSource (which
// browsers and page tools know as a stream, unlike a fetch that never ends). An event source cannot
// send a header, so each stream opens with a short-lived ticket bought with the identity token: the
// token itself never goes into an address, which servers and proxies log.
// Like the hosted push service, this layer follows the sign-in by itself: it connects when an
// account signs in, subscribes the topics asked for, and disconnects at sign-out.

import { debugLog } from '../../bloc/debug_log';
import type { Clock, TimerHandle } from '../clock';
import type { PushMessage, PushMessaging, PushPermissionRequest } from '../push';
import type { SignInService, SignInUser } from '../sign_in';

/** Reconnect after a dropped stream, waiting longer each time up to a minute. */
const RETRY_MS = [1000, 3000, 10_000, 30_000, 60_000];

/** What the layer uses of the browser's EventSource. */
export interface EventStream {
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export interface LocalPushDeps {
  /** Base of the push service, ending in a slash, e.g. "http://127.0.0.1:8000/push/". */
  pushBase: string;
  signIn: SignInService;
  clock: Clock;
  fetch?: typeof fetch;
  /** Opens an event stream; the browser's EventSource by default. */
  openStream?: (url: string) => EventStream;
  /** Whether the stream opens at sign-in (true by default), or waits for `listenHere(true)`. */
  listening?: boolean;
  /** The browser's notification permission prompt; undefined where there is none. */
  requestNotificationPermission?: () => Promise<unknown>;
  /** A fresh registration token for this page. */
  newToken?: () => string;
}

export class LocalPush implements PushMessaging {
  private readonly topics = new Set<string>();
  /** Topics the signed-in account has been subscribed to, or is being, so none is sent twice. */
  private sentTopics = new Set<string>();
  /** Topics asked for in this step, sent together in one request. */
  private batch: { topics: string[]; sent: Promise<void> } | undefined;
  private readonly handlers = new Set<(message: PushMessage) => void>();
  private user: SignInUser | undefined;
  private connection: { stream?: EventStream; closed: boolean } | undefined;
  /** Whether this page holds the stream; another tab of the browser may hold it instead. */
  private wanted = true;
  private retry: TimerHandle | undefined;
  private failures = 0;
  /** Set when the push service refused the account's identity: no ticket is asked for until the next sign-in. */
  private refused = false;
  private token: string | undefined;
  private readonly fetchFn: typeof fetch;
  private readonly openStream: (url: string) => EventStream;

  constructor(private readonly deps: LocalPushDeps) {
    this.fetchFn = deps.fetch ?? ((...a) => globalThis.fetch(...a));
    this.openStream = deps.openStream ?? ((url) => new EventSource(url));
    this.wanted = deps.listening ?? true;
    deps.signIn.onAuthStateChanged((user) => this.follow(user));
  }

  async requestPermission(_request: PushPermissionRequest): Promise<void> {
    await this.deps.requestNotificationPermission?.();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
    // Without an account the topics wait for the next sign-in.
    const user = this.user;
    if (!user || this.sentTopics.has(topic)) return;
    this.sentTopics.add(topic);
    if (!this.batch) {
      const batch = { topics: [] as string[], sent: Promise.resolve() };
      batch.sent = Promise.resolve().then(() => {
        this.batch = undefined;
        return this.sendTopics(user, batch.topics).catch((e) => {
          // Asked for again later, they are sent again.
          for (const t of batch.topics) this.sentTopics.delete(t);
          throw e;
        });
      });
      this.batch = batch;
    }
    this.batch.topics.push(topic);
    await this.batch.sent;
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  async getToken(): Promise<string | undefined> {
    this.token ??= this.deps.newToken?.() ?? `local-${globalThis.crypto.randomUUID()}`;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    const user = this.user;
    this.token = undefined;
    this.disconnect();
    if (user) await this.post(user, 'unsubscribe', {});
  }

  /**
   * Whether this page keeps the stream open. One tab of a browser listens for all of them (an
   * account may hold only a few streams); the others let it go and take it back when they hold the
   * live channel again.
   */
  listenHere(wanted: boolean): void {
    if (wanted === this.wanted) return;
    this.wanted = wanted;
    this.failures = 0;
    if (!wanted) this.disconnect();
    else if (this.user && !this.connection && !this.refused) this.connect(this.user);
  }

  private follow(user: SignInUser | undefined): void {
    if (user?.uid === this.user?.uid) return;
    this.disconnect();
    this.user = user;
    this.failures = 0;
    this.refused = false;
    this.sentTopics = new Set(this.topics);
    this.batch = undefined;
    if (!user) return;
    if (this.topics.size > 0)
      this.sendTopics(user, [...this.topics]).catch((e) => debugLog('push topics not sent', e));
    if (this.wanted) this.connect(user);
  }

  private disconnect(): void {
    if (this.connection) {
      this.connection.closed = true;
      this.connection.stream?.close();
    }
    this.connection = undefined;
    this.deps.clock.clearTimeout(this.retry);
    this.retry = undefined;
  }

  private async sendTopics(user: SignInUser, topics: string[]): Promise<void> {
    await this.post(user, 'topics', { topics });
  }

  private async post(user: SignInUser, path: string, body: unknown): Promise<void> {
    const res = await this.fetchFn(this.deps.pushBase + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await user.getIdToken()}` },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`push service answered ${res.status}`);
  }

  private connect(user: SignInUser): void {
    const connection: { stream?: EventStream; closed: boolean } = { closed: false };
    this.connection = connection;
    this.open(user, connection).catch((e) => {
      debugLog('push stream not opened', e);
      this.dropped(user, connection);
    });
  }

  private async open(user: SignInUser, connection: { stream?: EventStream; closed: boolean }): Promise<void> {
    const res = await this.fetchFn(`${this.deps.pushBase}ticket`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await user.getIdToken()}` },
    });
    // The account is not known (any more): asking again would be refused the same way, and the
    // live channel's refusal signs the passenger out.
    if (res.status === 401 && this.connection === connection) this.refused = true;
    if (!res.ok) throw new Error(`push service answered ${res.status}`);
    const { ticket } = (await res.json()) as { ticket?: unknown };
    if (typeof ticket !== 'string') throw new Error('push service sent no ticket');
    if (connection.closed) return;
    const stream = this.openStream(`${this.deps.pushBase}events?ticket=${encodeURIComponent(ticket)}`);
    connection.stream = stream;
    stream.onopen = () => {
      this.failures = 0;
    };
    stream.onmessage = (event) => this.deliver(String(event.data));
    // The ticket was spent on the first connect, so the source's own retry would be refused: close
    // it and come back with a fresh ticket after a wait.
    stream.onerror = () => {
      stream.close();
      this.dropped(user, connection);
    };
  }

  private dropped(user: SignInUser, connection: { closed: boolean }): void {
    if (this.connection !== connection || connection.closed) return;
    connection.closed = true;
    this.connection = undefined;
    if (this.refused) return;
    const wait = RETRY_MS[Math.min(this.failures, RETRY_MS.length - 1)];
    this.failures++;
    this.retry = this.deps.clock.setTimeout(() => {
      this.retry = undefined;
      if (this.user === user && this.wanted && !this.connection) this.connect(user);
    }, wait);
  }

  private deliver(data: string): void {
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    for (const h of [...this.handlers]) h(message as PushMessage);
  }
}
