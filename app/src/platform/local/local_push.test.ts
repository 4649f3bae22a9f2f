import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/fake_clock';
import { FakeSignIn } from '../../testing/fake_sign_in';
import type { PushMessage } from '../push';
import { type EventStream, LocalPush } from './local_push';

const BASE = 'http://stand-in.test/push/';

/** A push stand-in: topics and tickets over fetch, event streams the test writes into. */
function standIn() {
  const topics: Array<{ auth: string | null; body: unknown }> = [];
  const tickets: Array<string | null> = [];
  const streams: Array<{ url: string; closed: boolean; stream: EventStream }> = [];
  /** How the ticket route answers; 200 gives a ticket. */
  const answer = { ticket: 200 };
  // Requests are told apart by the end of their path; any other path gets a 404, which LocalPush
  // treats as a failure.
  const fetchFn = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    const auth = new Headers(init?.headers).get('authorization');
    if (url.endsWith('/topics')) {
      topics.push({ auth, body: JSON.parse(String(init?.body)) });
      return new Response('{}', { status: 200 });
    }
    if (url.endsWith('/ticket') && init?.method === 'POST') {
      // Recorded before the refusal below, so refused requests count too and the ticket number
      // equals the number of requests made so far.
      tickets.push(auth);
      if (answer.ticket !== 200) return Response.json({ message: 'refused' }, { status: answer.ticket });
      return Response.json({ ticket: `ticket-${tickets.length}`, expiresInSeconds: 60 });
    }
    return new Response('', { status: 404 });
  }) as typeof fetch;
  const openStream = (url: string): EventStream => {
    const entry = {
      url,
      closed: false,
      stream: {
        onopen: null,
        onmessage: null,
        onerror: null,
        // Closing only marks the entry. It stays in the list, so the list's length counts streams
        // ever opened, while open() filters out the closed ones.
        close: () => {
          entry.closed = true;
        },
      } as EventStream,
    };
    streams.push(entry);
    return entry.stream;
  };
  const open = () => streams.filter((s) => !s.closed);
  const send = (data: string) => {
    for (const s of open()) s.stream.onmessage?.(new MessageEvent('message', { data }));
  };
  return { topics, tickets, streams, open, send, fetchFn, openStream, answer };
}

/**
 * A real timer, separate from the fake clock: promise callbacks already queued run before it
 * resolves.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

async function signedIn() {
  const server = standIn();
  const signIn = new FakeSignIn();
  const clock = new FakeClock();
  const push = new LocalPush({
    pushBase: BASE,
    signIn,
    clock,
    fetch: server.fetchFn,
    openStream: server.openStream,
  });
  const got: PushMessage[] = [];
  push.onForegroundMessage((m) => got.push(m));
  // Both topics are asked for before sign-in, so they are only remembered; the sign-in then sends
  // them together in one request.
  await push.subscribeToTopic('passenger');
  await push.subscribeToTopic('all');
  await turn();
  expect(server.topics).toEqual([]);
  await signIn.verifyPhoneNumber({
    phoneNumber: '+251 912345678',
    autoRetrievalTimeoutMs: 1,
    verificationCompleted() {},
    verificationFailed() {},
    codeSent() {},
    codeAutoRetrievalTimeout() {},
  });
  await signIn.signInWithCredential(signIn.phoneCredential('verification-1', signIn.lastCode!));
  await turn();
  return { server, signIn, clock, push, got };
}

describe('LocalPush', () => {
  it('subscribes the topics and listens with a ticket bought with the identity token, never the token in the address', async () => {
    const { server, signIn, clock, got } = await signedIn();
    expect(server.topics).toEqual([{ auth: 'Bearer id-token', body: { topics: ['passenger', 'all'] } }]);
    expect(server.tickets).toEqual(['Bearer id-token']);
    expect(server.streams.map((s) => s.url)).toEqual([`${BASE}events?ticket=ticket-1`]);

    server.send('{"notification":{"title":"Hi","body":"there"}}');
    // Neither this text nor the array after it reaches the handler: one fails to parse, the other
    // is not a plain object. Neither disturbs the stream.
    server.send('not json');
    server.send('[1]');
    expect(got).toEqual([{ notification: { title: 'Hi', body: 'there' } }]);

    // A dropped stream is closed (its spent ticket would be refused) and comes back after a second
    // with a fresh ticket.
    server.streams[0].stream.onerror?.(new Event('error'));
    expect(server.streams[0].closed).toBe(true);
    // Stopping one millisecond short and then adding it pins the first wait at exactly 1000 ms.
    await clock.advance(999);
    await turn();
    expect(server.streams).toHaveLength(1);
    await clock.advance(1);
    await turn();
    expect(server.open().map((s) => s.url)).toEqual([`${BASE}events?ticket=ticket-2`]);

    await signIn.signOut();
    expect(server.open()).toEqual([]);
    // As long as the longest retry wait, so a retry timer left running after sign-out would show
    // up as a third stream.
    await clock.advance(60_000);
    await turn();
    expect(server.streams).toHaveLength(2);
  });

  it('sends the topics asked for in one step in one request, and none twice', async () => {
    const { server, push } = await signedIn();
    // All three calls run up to their first await before the batch is sent, so "news" and "promo"
    // share it. "all" went out at sign-in and is skipped.
    await Promise.all([
      push.subscribeToTopic('news'),
      push.subscribeToTopic('promo'),
      push.subscribeToTopic('all'),
    ]);
    await push.subscribeToTopic('news');
    expect(server.topics.map((t) => t.body)).toEqual([
      { topics: ['passenger', 'all'] },
      { topics: ['news', 'promo'] },
    ]);
  });

  it('waits longer after each failure, and from the start again once a stream opened', async () => {
    const { server, clock } = await signedIn();
    const fail = () => server.open()[0].stream.onerror?.(new Event('error'));
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      fail();
      const before = server.streams.length;
      let waited = 0;
      // Steps of 500 ms measure the wait: the first drop takes two steps, the second six. No
      // stream reports itself open here, so the failure count keeps growing.
      while (server.streams.length === before) {
        await clock.advance(500);
        await turn();
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 3000, 10_000]);
    // Opening sets the failure count back to 0; without it the fourth drop would wait 30,000 ms
    // instead of 1000.
    server.open()[0].stream.onopen?.(new Event('open'));
    fail();
    await clock.advance(1000);
    await turn();
    expect(server.open()).toHaveLength(1);
  });

  it('asks for no further ticket once the identity is refused, until the next sign-in', async () => {
    const { server, signIn, clock } = await signedIn();
    server.answer.ticket = 401;
    server.open()[0].stream.onerror?.(new Event('error'));
    await clock.advance(5 * 60_000);
    await turn();
    // One ticket from the sign-in and one refused with 401 on the retry, after which no new retry
    // is scheduled.
    expect(server.tickets).toHaveLength(2);

    // Another failure is only a moment's: it is tried again.
    await signIn.signOut();
    server.answer.ticket = 503;
    // Signing out first matters, because a sign-in with an unchanged uid is ignored and the
    // refusal would stay in force.
    await signIn.signInWithCredential(signIn.phoneCredential('verification-1', signIn.lastCode!));
    await turn();
    expect(server.tickets).toHaveLength(3);
    await clock.advance(1000);
    await turn();
    expect(server.tickets).toHaveLength(4);
  });

  it('lets the stream go while another tab listens, and takes it back', async () => {
    const { server, clock, push, got } = await signedIn();
    push.listenHere(false);
    expect(server.open()).toEqual([]);
    await clock.advance(60_000);
    await turn();
    expect(server.streams).toHaveLength(1);
    // The account is still signed in, so the stream returns without a new sign-in, using a second
    // ticket and the handler registered earlier.
    push.listenHere(true);
    await turn();
    expect(server.open().map((s) => s.url)).toEqual([`${BASE}events?ticket=ticket-2`]);
    server.send('{"data":{"k":"v"}}');
    expect(got).toEqual([{ data: { k: 'v' } }]);
  });
});
