import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/fake_clock';
import { FakeSignIn } from '../../testing/fake_sign_in';
import type { PushMessage } from '../push';
import { LocalPush, parseEvents } from './local_push';

const BASE = 'http://stand-in.test/push/';

describe('parseEvents', () => {
  it.each([
    ['one event', 'data: {"a":1}\n\n', ['{"a":1}'], ''],
    ['comments and a partial event', ': connected\n\ndata: {"a"', [], 'data: {"a"'],
    ['two events, CRLF', 'data: 1\r\n\r\ndata: 2\r\n\r\n', ['1', '2'], ''],
    ['a multi-line event', 'data: {"a":\ndata: 1}\n\n', ['{"a":\n1}'], ''],
  ])('%s', (_, text, events, rest) => {
    expect(parseEvents(text)).toEqual({ events, rest });
  });
});

/** A push stand-in over fetch: topics are recorded, the event stream is written by the test. */
function standIn() {
  const topics: Array<{ auth: string | null; body: unknown }> = [];
  const streams: Array<{ auth: string | null; write: (text: string) => void; end: () => void }> = [];
  const fetchFn = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    const auth = new Headers(init?.headers).get('authorization');
    if (url.endsWith('/topics')) {
      topics.push({ auth, body: JSON.parse(String(init?.body)) });
      return new Response('{}', { status: 200 });
    }
    if (url.endsWith('/events')) {
      let controller!: ReadableStreamDefaultController<Uint8Array>;
      const body = new ReadableStream<Uint8Array>({
        start: (c) => {
          controller = c;
        },
      });
      init?.signal?.addEventListener('abort', () => controller.error(new Error('aborted')));
      streams.push({
        auth,
        write: (t) => controller.enqueue(new TextEncoder().encode(t)),
        end: () => controller.close(),
      });
      return new Response(body, { status: 200 });
    }
    return new Response('', { status: 404 });
  }) as typeof fetch;
  return { topics, streams, fetchFn };
}

const turn = () => new Promise((r) => setTimeout(r, 0));

describe('LocalPush', () => {
  it('subscribes the topics and listens once an account signs in, with the identity token in a header', async () => {
    const server = standIn();
    const signIn = new FakeSignIn();
    const clock = new FakeClock();
    const push = new LocalPush({ pushBase: BASE, signIn, clock, fetch: server.fetchFn });
    const got: PushMessage[] = [];
    push.onForegroundMessage((m) => got.push(m));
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
    expect(server.topics).toEqual([{ auth: 'Bearer id-token', body: { topics: ['passenger', 'all'] } }]);
    expect(server.streams.map((s) => s.auth)).toEqual(['Bearer id-token']);

    server.streams[0].write('data: {"notification":{"title":"Hi","body":"there"}}\n\ndata: not json\n\n');
    await turn();
    expect(got).toEqual([{ notification: { title: 'Hi', body: 'there' } }]);

    // A dropped stream comes back after a second.
    server.streams[0].end();
    await turn();
    await clock.advance(1000);
    await turn();
    expect(server.streams).toHaveLength(2);

    await signIn.signOut();
    await clock.advance(60_000);
    expect(server.streams).toHaveLength(2);
  });
});
