// Push messaging against the local stand-in: topics are subscribed for the signed-in account and
// foreground messages arrive as a Server-Sent Events stream. The stream is read with fetch, so the
// identity token travels in the Authorization header rather than in an address that servers log.
// Like the hosted push service, this layer follows the sign-in by itself: it connects when an
// account signs in, subscribes the topics asked for, and disconnects at sign-out.

import { debugLog } from '../../bloc/debug_log';
import type { Clock, TimerHandle } from '../clock';
import type { PushMessage, PushMessaging, PushPermissionRequest } from '../push';
import type { SignInService, SignInUser } from '../sign_in';

/** Reconnect after a dropped stream, waiting longer each time up to a minute. */
const RETRY_MS = [1000, 3000, 10_000, 30_000, 60_000];

export interface LocalPushDeps {
  /** Base of the push service, ending in a slash, e.g. "http://127.0.0.1:8000/push/". */
  pushBase: string;
  signIn: SignInService;
  clock: Clock;
  fetch?: typeof fetch;
  /** The browser's notification permission prompt; undefined where there is none. */
  requestNotificationPermission?: () => Promise<unknown>;
  /** A fresh registration token for this page. */
  newToken?: () => string;
}

/** Splits a Server-Sent Events text into the data of its complete events; returns the rest. */
export function parseEvents(buffer: string): { events: string[]; rest: string } {
  const events: string[] = [];
  const blocks = buffer.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).replace(/^ /, ''));
    if (data.length > 0) events.push(data.join('\n'));
  }
  return { events, rest };
}

export class LocalPush implements PushMessaging {
  private readonly topics = new Set<string>();
  private readonly handlers = new Set<(message: PushMessage) => void>();
  private user: SignInUser | undefined;
  private connection: AbortController | undefined;
  private retry: TimerHandle | undefined;
  private failures = 0;
  private token: string | undefined;
  private readonly fetchFn: typeof fetch;

  constructor(private readonly deps: LocalPushDeps) {
    this.fetchFn = deps.fetch ?? ((...a) => globalThis.fetch(...a));
    deps.signIn.onAuthStateChanged((user) => this.follow(user));
  }

  async requestPermission(_request: PushPermissionRequest): Promise<void> {
    await this.deps.requestNotificationPermission?.();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
    // Without an account the topics wait for the next sign-in.
    if (this.user) await this.sendTopics(this.user, [topic]);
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

  private follow(user: SignInUser | undefined): void {
    if (user?.uid === this.user?.uid) return;
    this.disconnect();
    this.user = user;
    this.failures = 0;
    if (!user) return;
    if (this.topics.size > 0)
      this.sendTopics(user, [...this.topics]).catch((e) => debugLog('push topics not sent', e));
    this.connect(user);
  }

  private disconnect(): void {
    this.connection?.abort();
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
    const controller = new AbortController();
    this.connection = controller;
    this.read(user, controller).then(
      () => this.dropped(user, controller),
      () => this.dropped(user, controller),
    );
  }

  private dropped(user: SignInUser, controller: AbortController): void {
    if (this.connection !== controller || controller.signal.aborted) return;
    this.connection = undefined;
    const wait = RETRY_MS[Math.min(this.failures, RETRY_MS.length - 1)];
    this.failures++;
    this.retry = this.deps.clock.setTimeout(() => {
      this.retry = undefined;
      if (this.user === user && !this.connection) this.connect(user);
    }, wait);
  }

  private async read(user: SignInUser, controller: AbortController): Promise<void> {
    const res = await this.fetchFn(`${this.deps.pushBase}events`, {
      headers: { Accept: 'text/event-stream', Authorization: `Bearer ${await user.getIdToken()}` },
      signal: controller.signal,
    });
    if (!res.ok || !res.body) throw new Error(`push service answered ${res.status}`);
    this.failures = 0;
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      const parsed = parseEvents(buffer + decoder.decode(value, { stream: true }));
      buffer = parsed.rest;
      for (const data of parsed.events) this.deliver(data);
    }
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
