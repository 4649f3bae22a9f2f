/*
 * Pins down how ServerApi turns a path template, a header set and a body into a request, and how
 * answers, network errors and time-outs come back as a result or an ApiError. setup() joins the
 * API to a scripted peer, a fake clock and a list of log lines. The peer uses up its scripted
 * replies in order, one per request, so each test must script as many as it expects to need.
 * Time-outs run on the fake clock, so a call that waits has to be started first and awaited only
 * after the clock has been advanced.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { FakeHttpPeer, jsonReply } from '../testing/fake_http';
import { ApiError, decodeBody, path, ServerApi } from './server_api';

/**
 * Ends in a slash, so the paths in the tests start without one and an expected address is plain
 * concatenation.
 */
const BASE = 'http://backend.test:8000/';
/**
 * Has only characters that URL encoding leaves alone, so if it were logged from a header or from a
 * path it would show up in the same form. The last test searches for it.
 */
const TOKEN = 'tok.abc-123_SECRET';

/** `token: null` stands for "no profile yet". */
function setup(peer: FakeHttpPeer, token: string | null = TOKEN) {
  // Every setup has its own clock and log, so timers and lines cannot leak from one test to
  // another. An explicit null for `token` stays null, because a default parameter replaces only
  // undefined.
  const clock = new FakeClock();
  const lines: string[] = [];
  const api = new ServerApi({
    transport: peer,
    baseUrl: BASE,
    clock,
    token: () => token,
    log: (l) => lines.push(l),
  });
  return { api, clock, lines, peer };
}

/** Runs a call to its end and gives back what it resolved or rejected with. */
async function outcome(p: Promise<unknown>): Promise<unknown> {
  // Turns a rejection into an ordinary value. A call can then be left running while the clock
  // moves, without an unhandled rejection. The price is that success and failure look alike, so
  // the caller has to check what it got.
  return p.then(
    (v) => v,
    (e: unknown) => e,
  );
}

// Inserted values are encoded while the literal parts of the template stay as written. Left raw,
// an ampersand would start a new parameter, a plus would be read as a space and a hash would cut
// off the rest of the address.
describe('addresses', () => {
  it.each([
    ['a two-word city', 'Addis Ababa', 'getPassengerVehicleModels?city=Addis%20Ababa'],
    ['an ampersand stays in its value', 'A&B=1', 'getPassengerVehicleModels?city=A%26B%3D1'],
    ['a plus, a hash and a percent', '+1#%', 'getPassengerVehicleModels?city=%2B1%23%25'],
    ['non-ASCII as UTF-8', 'አዲስ', 'getPassengerVehicleModels?city=%E1%8A%A0%E1%8B%B2%E1%88%B5'],
  ])('encodes %s as a query value', async (_, city, expected) => {
    const { api, peer } = setup(new FakeHttpPeer().reply(jsonReply([])));
    await api.call('GET', path`getPassengerVehicleModels?city=${city}`, 'A');
    expect(peer.received[0].url).toBe(BASE + expected);
  });

  // The slash becomes %2F, so the dots in 'a/../b' never stand alone as a segment and cannot climb
  // a level. Splitting the pathname gives five parts for four segments, because the leading slash
  // yields an empty first one.
  it('keeps a slash or question mark inside one path segment', async () => {
    const { api, peer } = setup(new FakeHttpPeer().reply(jsonReply({})));
    await api.call('GET', path`tickets/validate/${'a/../b'}/${'+251 9?x'}`, 'A');
    expect(peer.received[0].url).toBe(`${BASE}tickets/validate/a%2F..%2Fb/%2B251%209%3Fx`);
    // Parsed as a browser would: still exactly the four segments that were meant.
    expect(new URL(peer.received[0].url).pathname.split('/')).toHaveLength(5);
  });

  // Encoding does not change these three values, so they have to be refused. A URL parser would
  // turn users/../bookings into /bookings, for example.
  it.each(['', '.', '..'])('refuses %j as a path segment, which would reach another endpoint', (id) => {
    // The path template itself throws, before any request exists, so it has to be wrapped in a
    // function for toThrow.
    expect(() => path`users/${id}/bookings`).toThrow(ApiError);
    // After the question mark the same values cannot alter the path, so they are accepted
    // unchanged.
    expect(path`notifications?page=${id}`.text).toBe(`notifications?page=${id}`);
  });

  it('shows inserted values as {} in the log', async () => {
    const { api, lines } = setup(new FakeHttpPeer().reply(jsonReply({})));
    await api.call('GET', path`tickets/validate/${'T-77'}/${'+251911'}`, 'A');
    // The line keeps the method, the template and the status, which is enough to recognise the
    // call, while the ticket and the phone number stay out. Comparing the whole array also shows
    // that one call writes one line.
    expect(lines).toEqual(['GET tickets/validate/{}/{}: 200']);
  });
});

describe('headers and bodies', () => {
  it.each([
    ['A', { authorization: `Bearer ${TOKEN}` }],
    [
      'J',
      { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${TOKEN}` },
    ],
    ['J0', { 'content-type': 'application/json', accept: 'application/json' }],
    ['none', {}],
  ] as const)('header set %s sends exactly its headers', async (set, expected) => {
    const { api, peer } = setup(new FakeHttpPeer().reply(jsonReply({})));
    await api.call('GET', path`date`, set);
    // toEqual compares the full set, so an extra header fails as well as a missing one. It matters
    // most for 'J0' and 'none', which must not carry the token.
    expect(peer.received[0].headers).toEqual(expected);
  });

  it.each(['A', 'J'] as const)(
    'header set %s without a profile fails before anything is sent',
    async (set) => {
      // A reply is scripted although none should be used: if a request did go out, it would be
      // answered and counted in peer.received.
      const { api, peer } = setup(new FakeHttpPeer().reply(jsonReply({})), null);
      const e = await outcome(api.call('GET', path`getPassengerSettings`, set));
      expect(e).toBeInstanceOf(ApiError);
      expect((e as ApiError).message).toBe('');
      expect(peer.received).toHaveLength(0);
      // The clock is never advanced here, so the attempts must fail at once and not wait out their
      // time limits first.
      await expect(api.withAttempts('GET', path`getPassengerSettings`, set)).rejects.toThrow(ApiError);
      expect(peer.received).toHaveLength(0);
    },
  );

  it('sends JSON as UTF-8 text and forms URL-encoded with the content type left to the transport', async () => {
    // Two replies for two posts. The form is sent with header set 'none', so its content type can
    // only come from the transport, which derives it from the kind of body.
    const { api, peer } = setup(new FakeHttpPeer().reply(jsonReply({}), jsonReply({})));
    await api.call('POST', path`users/auth/`, 'J0', { body: { json: { firebaseAccessToken: 'é ü' } } });
    await api.call('POST', path`users/`, 'none', {
      body: { form: { firstName: 'Abebe Kebede', lastName: 'A&B' } },
    });
    expect(peer.received[0].headers['content-type']).toBe('application/json');
    expect(peer.received[0].bodyText).toBe('{"firebaseAccessToken":"é ü"}');
    expect(peer.received[1].headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(new URLSearchParams(peer.received[1].bodyText).get('lastName')).toBe('A&B');
    // Form encoding writes a space as a plus, unlike the %20 used in addresses; the ampersand is
    // escaped so that it does not split the field.
    expect(peer.received[1].bodyText).toBe('firstName=Abebe+Kebede&lastName=A%26B');
  });
});

describe('answers', () => {
  // Builds bodies byte by byte where the text would hide the point. A lone 0xe9 is é in Latin-1
  // but invalid in UTF-8, so the result shows which decoding was used.
  const bytes = (...b: number[]) => new Uint8Array(b);
  const utf8 = (s: string) => new TextEncoder().encode(s);

  // The explicit charset comes first, then UTF-8 for JSON types, then Latin-1. The row with 0x80
  // and 0x9f rules out the platform's TextDecoder for Latin-1, since that treats the label as
  // windows-1252 and would turn 0x80 into a euro sign. A charset nobody knows must not throw but
  // use the default of its content type.
  it.each([
    ['JSON without charset is UTF-8', 'application/json', utf8('"Bole ድልድይ"'), '"Bole ድልድይ"'],
    ['a +json type without charset is UTF-8', 'application/problem+json', utf8('"é"'), '"é"'],
    ['text/plain without charset is Latin-1', 'text/plain', bytes(0x43, 0x61, 0x66, 0xe9), 'Café'],
    ['no content type at all is Latin-1', undefined, bytes(0xe9), 'é'],
    ['Latin-1 maps 0x80..0x9f one to one', 'text/html', bytes(0x80, 0x9f), '\u0080\u009f'],
    [
      'an explicit charset wins over the JSON default',
      'application/json; charset=windows-1252',
      bytes(0xe9),
      'é',
    ],
    ['an explicit charset wins over the Latin-1 default', 'text/plain;charset="UTF-8"', utf8('ድ'), 'ድ'],
    ['an unknown charset falls back', 'application/json; charset=x-unknown', utf8('é'), 'é'],
  ])('%s', (_, contentType, body, expected) => {
    expect(decodeBody(contentType, body)).toBe(expected);
  });

  // The rows sit on the edges of the success range: 200 and 299 are inside, 199 and 300 just
  // outside.
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [199, false],
    [300, false],
    [401, false],
    [404, false],
    [500, false],
  ])('status %i: success is %s unless the raw answer is asked for', async (status, ok) => {
    // The same reply is scripted twice, once for the plain call and once for the raw one.
    const { api } = setup(new FakeHttpPeer().reply(jsonReply({ a: 1 }, status), jsonReply({ a: 1 }, status)));
    const result = await outcome(api.call('GET', path`date`, 'A'));
    if (ok) expect((result as { json(): unknown }).json()).toEqual({ a: 1 });
    else expect(result).toEqual(expect.objectContaining({ name: 'ApiError', message: '', status }));
    // With `raw` the status no longer decides between success and failure; the caller gets the
    // answer and judges it.
    const raw = await api.call('GET', path`date`, 'A', { raw: true });
    expect(raw.status).toBe(status);
    expect(raw.json()).toEqual({ a: 1 });
  });

  it('a body that is not JSON fails when read as JSON', async () => {
    const { api } = setup(
      new FakeHttpPeer().reply({ status: 500, contentType: 'text/html', body: '<h1>oops' }),
    );
    // Without `raw` the status 500 would already reject here, and the body could not be looked at.
    const answer = await api.call('PATCH', path`users/${'u1'}`, 'A', { raw: true });
    expect(answer.text).toBe('<h1>oops');
    // Parsing happens when json() is called, so the text stays readable even if it is not JSON.
    // The error still carries the status of the answer.
    expect(() => answer.json()).toThrow(
      expect.objectContaining({ reason: 'decode', status: 500, message: '' }),
    );
  });

  it('a network error is a failure without a message', async () => {
    const { api } = setup(new FakeHttpPeer().reply('network'));
    await expect(api.call('GET', path`date`, 'A')).rejects.toEqual(
      expect.objectContaining({ name: 'ApiError', reason: 'network', message: '' }),
    );
  });

  it('a single call with a time-out gives up on the clock and aborts the request', async () => {
    const { api, clock, peer } = setup(new FakeHttpPeer().reply('never'));
    // Not awaited yet: the reply never comes, so the call can end only once the clock below
    // reaches 5000 ms.
    const result = outcome(api.call('GET', path`users/${'u1'}/bookings`, 'A', { timeoutMs: 5000 }));
    await clock.advance(4999);
    // One millisecond short of the limit the request must still be open, which together with the
    // next step fixes the time-out at exactly 5000 ms.
    expect(peer.received[0].aborted).toBe(false);
    await clock.advance(1);
    expect(await result).toEqual(expect.objectContaining({ reason: 'timeout' }));
    // Giving up has to abort the request too, or it would go on in the background after the caller
    // was told it failed.
    expect(peer.received[0].aborted).toBe(true);
  });
});

describe('three attempts', () => {
  it('waits exactly 5, 10 and 15 seconds, then fails', async () => {
    const { api, clock, peer } = setup(new FakeHttpPeer().reply('never', 'never', 'never'));
    let done: unknown;
    // Collects the result without waiting for it, so the loop can check that `done` is still
    // undefined before each limit is reached.
    void outcome(api.withAttempts('GET', path`getPassengerSettings`, 'A')).then((r) => {
      done = r;
    });
    // entries() pairs each wait with its index, so attempt 0 has 5000 ms and attempt 2 has 15000
    // ms, 30 seconds in all.
    for (const [attempt, wait] of [5000, 10000, 15000].entries()) {
      // Lets pending promise work run without moving time, so that the next request has gone out
      // before it is counted.
      await clock.flush();
      expect(peer.received).toHaveLength(attempt + 1);
      await clock.advance(wait - 1);
      // Just before the limit no further request may have started; attempts follow one another and
      // do not overlap.
      expect(peer.received).toHaveLength(attempt + 1);
      expect(done).toBeUndefined();
      await clock.advance(1);
      expect(peer.received[attempt].aborted).toBe(true);
    }
    expect(peer.received).toHaveLength(3);
    expect(done).toEqual(expect.objectContaining({ name: 'ApiError', reason: 'timeout', message: '' }));
    // A timer left behind would fire after the call is over.
    expect(clock.pendingTimers).toBe(0);
  });

  // Any answer ends the attempts, a 404 included; only silence or a network error leads to another
  // try. Here the caller needs the 404 itself, so it asks for the raw answer.
  it('hands a 404 on the second attempt after a first time-out to the caller as an answer', async () => {
    const { api, clock, peer } = setup(
      new FakeHttpPeer().reply('never', jsonReply({ message: 'no user' }, 404)),
    );
    const result = api.withAttempts('POST', path`users/auth/`, 'J0', {
      raw: true,
      body: { json: { firebaseAccessToken: 'id' } },
    });
    await clock.advance(5000);
    const answer = await result;
    expect(answer.status).toBe(404);
    // The repeated request must carry the full body again, not an empty or used-up one.
    expect(peer.received.map((r) => r.bodyText)).toEqual([
      '{"firebaseAccessToken":"id"}',
      '{"firebaseAccessToken":"id"}',
    ]);
    // The second attempt was answered before its 10 seconds were over, so its timer has to be
    // cleared.
    expect(clock.pendingTimers).toBe(0);
  });

  it('moves on at once after a network error, and the next attempt still waits its own 10 seconds', async () => {
    const { api, clock, peer } = setup(new FakeHttpPeer().reply('network', 'never', jsonReply('2024-01-01')));
    const result = api.withAttempts('GET', path`date`, 'A');
    // No time passes here, yet the second request is already out: a network error does not use up
    // the rest of its 5 seconds.
    await clock.flush();
    expect(peer.received).toHaveLength(2);
    // The second wait counts from the start of its own attempt, here time 0, so the third request
    // goes out at 10000 ms and not at 15000.
    await clock.advance(9999);
    expect(peer.received).toHaveLength(2);
    await clock.advance(1);
    expect((await result).json()).toBe('2024-01-01');
    expect(peer.received).toHaveLength(3);
  });

  // The second scripted reply is a spare: a wrong retry would use it and bring the count to 2.
  it.each([200, 404, 500])('ends the attempts at the first answer of status %i', async (status) => {
    const { api, peer } = setup(new FakeHttpPeer().reply(jsonReply({}, status), jsonReply({})));
    const answer = await api.withAttempts('GET', path`getPassengerSettings`, 'A', { raw: true });
    expect(answer.status).toBe(status);
    expect(peer.received).toHaveLength(1);
  });

  // Even when the status makes the call fail, a server that answered is not asked again.
  it('a non-2xx first answer fails a caller that did not ask for the raw answer', async () => {
    const { api, peer } = setup(new FakeHttpPeer().reply(jsonReply({}, 500), jsonReply({})));
    await expect(api.withAttempts('GET', path`getPassengerSettings`, 'A')).rejects.toEqual(
      expect.objectContaining({ reason: 'status', status: 500 }),
    );
    expect(peer.received).toHaveLength(1);
  });

  it('three network errors fail', async () => {
    // The clock is not needed, since each network error leads straight to the next attempt or to
    // the final failure.
    const { api, lines } = setup(new FakeHttpPeer().reply('network', 'network', 'network'));
    await expect(api.withAttempts('GET', path`date`, 'A')).rejects.toEqual(
      expect.objectContaining({ reason: 'network' }),
    );
    // Attempts are numbered from 1 in the log, and each failed one leaves its own line with the
    // reason.
    expect(lines).toEqual([1, 2, 3].map((n) => `GET date: attempt ${n} of 3 got no answer (network)`));
  });
});

// Covers the paths that write to the log: a success, a refused status, a network error and a
// series of attempts with time-outs.
it('never writes the token into the log', async () => {
  // The first three replies serve the three single calls; the last three serve the attempts at the
  // end.
  const { api, clock, lines } = setup(
    new FakeHttpPeer().reply(
      jsonReply({ token: 'x' }),
      jsonReply({}, 401),
      'network',
      'never',
      'network',
      'never',
    ),
  );
  await api.call('GET', path`getPassengerSettings`, 'J');
  // Puts the token into the address itself, where it may show up in the log only as {}.
  await outcome(api.call('GET', path`users/${TOKEN}`, 'A'));
  await outcome(api.call('GET', path`date`, 'A'));
  // The series takes 5 s for the first attempt, nothing for the second and 15 s for the third,
  // which is the 20000 ms the clock is advanced by.
  const attempts = outcome(api.withAttempts('GET', path`date`, 'J'));
  // Attempt 1 times out, attempt 2 meets a network error, attempt 3 times out.
  await clock.advance(20000);
  await attempts;
  // Makes sure there are lines to look at, since the loop below would pass on an empty log.
  expect(lines.length).toBeGreaterThanOrEqual(4);
  for (const line of lines) {
    expect(line).not.toContain(TOKEN);
    // Looks for the beginning of the token as well, so a shortened form would also be noticed.
    expect(line).not.toContain('tok.abc');
    expect(line).not.toMatch(/bearer|authorization/i);
  }
});
