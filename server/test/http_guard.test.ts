// The stand-in as an attacker or a careless deployment would meet it: origins, the control
// interface's gate, guessing SMS codes, the listening address and its secret, tokens of accounts
// that are gone, uploads that would fill the memory, streams piling up, and what reaches the log.
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SIGN_IN_LIMITS, DEV_TOKEN_SECRET, loadSettings, type SignInLimits } from '../src/config';
import { errorSummary } from '../src/error_summary';
import { logText } from '../src/log_text';
import { STREAMS_PER_ACCOUNT } from '../src/outside/push';
import { startServer } from '../src/server';
import { freshPhone, type Loose, startTestServer, type TestServer } from './harness';
import { startLive } from './live_support';

const DEV_ORIGIN = 'http://127.0.0.1:5173';

describe('cross-origin requests', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ corsOrigins: [DEV_ORIGIN] });
  });
  afterAll(() => t.close());

  // `t` is read when the helper runs, because `beforeAll` fills it in only after the block's body
  // has run. `t.baseUrl` ends in a slash, so the path is joined without one.
  const preflight = (origin: string) =>
    fetch(`${t.baseUrl}notifications?limit=10`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  it('lets a listed origin in with its own name, never "*"', async () => {
    const res = await preflight(DEV_ORIGIN);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(DEV_ORIGIN);
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, PATCH');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const me = await t.signIn();
    const real = await fetch(`${t.baseUrl}getPassengerSettings`, {
      headers: { Origin: DEV_ORIGIN, Authorization: `Bearer ${me.token}` },
    });
    // A browser checks the answer itself as well as the preflight, so both need the header. `Vary:
    // Origin` keeps a cache from handing an answer made for one origin to another.
    expect(real.status).toBe(200);
    expect(real.headers.get('access-control-allow-origin')).toBe(DEV_ORIGIN);
    expect(real.headers.get('vary')).toMatch(/Origin/);
  });

  // The three cases are an unrelated site, the listed host on another port, and the literal `null`
  // that browsers send for an opaque origin such as a sandboxed frame.
  it.each([['http://evil.example'], ['http://127.0.0.1:5174'], ['null']])(
    'gives %s no permission, on a preflight or an answer',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      const me = await t.signIn();
      const real = await fetch(`${t.baseUrl}getPassengerSettings`, {
        headers: { Origin: origin, Authorization: `Bearer ${me.token}` },
      });
      expect(real.headers.get('access-control-allow-origin')).toBeNull();
      // The push stream gets its own check with the identity token, since a long-lived answer may
      // be written by another path than a JSON one. `fetch` resolves once the headers are in, so
      // the open body must be cancelled afterwards.
      const stream = await fetch(`${t.baseUrl}push/events`, {
        headers: { Origin: origin, Authorization: `Bearer ${me.idToken}` },
      });
      expect(stream.headers.get('access-control-allow-origin')).toBeNull();
      await stream.body?.cancel();
    },
  );

  it('by default lets in no origin but its own', () => {
    expect(loadSettings({}).corsOrigins).toEqual([]);
    // The space after the comma is trimmed: `a, b` gives two entries, neither with a leading
    // blank.
    expect(loadSettings({ CORS_ORIGINS: `${DEV_ORIGIN}, https://app.example` }).corsOrigins).toEqual([
      DEV_ORIGIN,
      'https://app.example',
    ]);
    // One bad value for each rule: a wildcard, a host without a scheme, and an origin with a path.
    // The pattern asks only that the error names the setting at fault.
    for (const bad of ['*', 'evil.example', 'http://a.example/path'])
      expect(() => loadSettings({ CORS_ORIGINS: bad })).toThrow(/CORS_ORIGINS/);
  });
});

describe('the control interface gate', () => {
  let t: TestServer;
  beforeAll(async () => {
    // `DEV_ORIGIN` is listed here on purpose, so that the table below can show that a listed
    // origin still gets no way into the control interface.
    t = await startTestServer({ corsOrigins: [DEV_ORIGIN] });
  });
  afterAll(() => t.close());

  // An `Origin` header holds scheme, host and port with no path, hence the slash cut off the end.
  // It is a function because the port is known only once the server has started.
  const own = () => t.baseUrl.replace(/\/$/, '');
  const JSON_TYPE = 'application/json';
  const FORM_TYPE = 'application/x-www-form-urlencoded';

  // A foreign or listed `Origin`, or a cross-site mark, gives 403 whatever the type; without
  // these, a body that is not declared as JSON gives 415. Browsers send form and plain-text posts
  // without a preflight, so the content type has to be checked by the server itself. `%#` prints
  // the index of the case.
  it.each([
    // [case, headers, body, status]
    ['a form post from another site', { Origin: 'http://evil.example' }, FORM_TYPE, 403],
    ['a form post from a listed origin', { Origin: DEV_ORIGIN }, FORM_TYPE, 403],
    ['a form post with no Origin', {}, FORM_TYPE, 415],
    ['JSON from another site', { Origin: 'http://evil.example' }, JSON_TYPE, 403],
    ['JSON sent as plain text', {}, 'text/plain', 415],
    ['JSON a browser marks cross-site', { 'Sec-Fetch-Site': 'cross-site' }, JSON_TYPE, 403],
    ['JSON from a curl-like client', {}, JSON_TYPE, 201],
    ['JSON from its own page', { Origin: 'own' }, JSON_TYPE, 201],
  ])('answers %s with %#', async (_name, headers: Record<string, string>, type, status) => {
    const phoneNumber = freshPhone();
    // Every case carries a well-formed body with a number of its own. The plain-text case even
    // sends valid JSON, so its 415 can come only from the declared type.
    const body =
      type === FORM_TYPE ? new URLSearchParams({ phoneNumber }).toString() : JSON.stringify({ phoneNumber });
    // The marker `own` is swapped for the real origin here, since the table is built before the
    // port is known. The later spread wins over the marker already copied from `headers`.
    const res = await fetch(`${t.baseUrl}control/users`, {
      method: 'POST',
      headers: {
        ...headers,
        ...(headers.Origin === 'own' ? { Origin: own() } : {}),
        'Content-Type': type,
      },
      body,
    });
    expect(res.status).toBe(status);
    // This holds for the 201 answers and for the listed origin too: the control interface grants
    // no cross-origin permission in any of the cases.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // Nobody was made by a refused request.
    expect(t.server.store.userByPhone(phoneNumber) !== undefined).toBe(status === 201);
  });

  // The reset has no body and so no content type, and must not fall under the 415 rule. The
  // refused query shows that the origin check covers reads as well as posts.
  it('still takes a body-less post and a query from a client on the same machine', async () => {
    expect((await fetch(`${t.baseUrl}control/reset`, { method: 'POST' })).status).toBe(200);
    const r = await fetch(`${t.baseUrl}control/inspect/ratings`);
    expect(r.status).toBe(200);
    const refused = await fetch(`${t.baseUrl}control/inspect/ratings`, {
      headers: { Origin: 'http://evil.example' },
    });
    expect(refused.status).toBe(403);
  });
});

describe('SMS code guessing and flooding', () => {
  // Unlike the harness's `identityToken`, which throws on any status but 200, this and `confirm`
  // hand back the raw answer, so that refusals can be examined.
  async function verify(t: TestServer, phoneNumber: string) {
    return t.request('POST', 'identity/verify', { json: { phoneNumber } });
  }
  async function confirm(t: TestServer, verificationId: string, code: string) {
    return t.request('POST', 'identity/confirm', { json: { verificationId, code } });
  }
  // The codes are not fixed in advance, so a constant wrong guess could happen to be right: for
  // `000000` it gives `000001`, for any other code `000000`.
  const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');
  // The wait must be above zero and at most one window. The default window can be used as the
  // bound because the tests here override counts and sizes, never `windowMs`.
  const expectTooMany = (r: { status: number; json: () => Loose }) => {
    expect(r.status).toBe(429);
    const body = r.json();
    expect(body.message).toBe('too-many-requests');
    expect(body.retryAfterSeconds).toBeGreaterThan(0);
    expect(body.retryAfterSeconds).toBeLessThanOrEqual(DEFAULT_SIGN_IN_LIMITS.windowMs / 1000);
  };

  it('leaves a number refused after 40 wrong codes over 8 verifications, the demo passenger too', async () => {
    const t = await startTestServer();
    try {
      const phone = '+251911000000';
      /** What each try got: a verification, a weighed wrong code, or a refusal unread. */
      const answers: string[] = [];
      // Keeps the latest verification that was really started. Once new ones are refused, the
      // remaining tries go on against this one, so the loop still makes all 40.
      let last: { id: string; code: string } | undefined;
      for (let v = 0; v < 8; v++) {
        const started = await verify(t, phone);
        answers.push(started.status === 200 ? 'sent' : String(started.status));
        if (started.status === 200) last = { id: started.json().verificationId, code: t.sms.at(-1)!.code };
        for (let i = 0; i < 5; i++) {
          const r = await confirm(t, last!.id, wrongFor(last!.code));
          // A try answered with 429 was not weighed; otherwise the message tells a wrong code from
          // a verification that has already ended.
          answers.push(r.status === 429 ? '429' : r.json().message);
        }
      }
      // The number of weighed codes must equal the limit exactly, although they are spread over
      // several verifications: starting a new verification must not start the count again.
      expect(answers.filter((a) => a === 'invalid-verification-code')).toHaveLength(
        DEFAULT_SIGN_IN_LIMITS.wrongCodesPerNumber,
      );
      expect(answers.filter((a) => a === '429').length).toBeGreaterThan(0);
      expect(
        answers.every((a) =>
          ['sent', '429', 'invalid-verification-code', 'invalid-verification-id'].includes(a),
        ),
      ).toBe(true);
      // Even the right code of a pending verification is refused now, and no new code is sent.
      const right = await t.request('POST', 'identity/verify', { json: { phoneNumber: phone } });
      expectTooMany(right);
      expect(right.text).not.toMatch(/verificationId/);
      // Only success is ruled out. By now the last verification may have ended through its wrong
      // codes, or the number's lock may answer first, and the two refusals differ.
      expect((await confirm(t, last!.id, last!.code)).status).not.toBe(200);

      // Journeys sign the same passengers in again after a reset.
      await t.request('POST', 'control/reset');
      // `signIn` goes through verify, the SMS code and confirm, so its success shows that the
      // reset lifted the lock on both steps.
      await expect(t.signIn(phone)).resolves.toMatchObject({ phoneNumber: phone });
    } finally {
      await t.close();
    }
  });

  // The two functions choose which count fills up: the first gives the same number on each call,
  // the second a new one, so that only the client is the same.
  it.each<[string, Partial<SignInLimits>, (n: number) => string]>([
    ['one number', { verificationsPerNumber: 3 }, () => '+251911999001'],
    ['one client, over many numbers', { verificationsPerClient: 3 }, () => freshPhone()],
  ])('limits code requests of %s, with the time to wait', async (_name, limits, phoneOf) => {
    // The defaults are spread first, so each case lowers just its own limit to 3 and leaves the
    // others as they are.
    const t = await startTestServer({ signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, ...limits } });
    try {
      for (let i = 0; i < 3; i++) expect((await verify(t, phoneOf(i))).status).toBe(200);
      const refused = await verify(t, phoneOf(3));
      expectTooMany(refused);
      // Two refusals in a row must name the same wait. In the per-client case the second one is
      // for yet another new number, so the wait belongs to the client.
      expect(Number(refused.json().retryAfterSeconds)).toBe(
        Number((await verify(t, phoneOf(4))).json().retryAfterSeconds),
      );
      // Five codes were asked for and three sent: a refused request must not cost an SMS.
      expect(t.sms).toHaveLength(3);
    } finally {
      await t.close();
    }
  });

  it('keeps its counts bounded, and filling them with other numbers frees no locked one', async () => {
    const storeLimit = 20;
    // All numbers here come from one client address, so the per-client limits are raised far out
    // of the way; otherwise they would refuse the flood before the bound of 20 is reached.
    const t = await startTestServer({
      signInLimits: {
        ...DEFAULT_SIGN_IN_LIMITS,
        storeLimit,
        verificationsPerClient: 10_000,
        pendingPerClient: 10_000,
        wrongCodesPerNumber: 7,
      },
    });
    try {
      const locked = freshPhone();
      // Five wrong codes end the first verification; two more lock the number within the second.
      let pending = { id: '', code: '' };
      // Ten tries in all: five are weighed in the first round and two in the second, which makes
      // the limit of 7, and the last three meet the lock. The newest SMS belongs to this
      // verification because each request is awaited before the next.
      for (let round = 0; round < 2; round++) {
        pending = { id: (await verify(t, locked)).json().verificationId, code: t.sms.at(-1)!.code };
        for (let i = 0; i < 5; i++) await confirm(t, pending.id, wrongFor(pending.code));
      }
      expectTooMany(await verify(t, locked));
      // Locked means no code is weighed, not even the right one.
      expectTooMany(await confirm(t, pending.id, pending.code));

      // At the bound, new numbers wait (429) rather than push out a count still in its window.
      const flood = [];
      for (let i = 0; i < 5 * storeLimit; i++) flood.push((await verify(t, freshPhone())).status);
      // The locked number already holds one of the 20 places, so 19 new numbers fit, at indexes 0
      // to 18. From index 20 on each one must be refused; index 19 is not checked.
      expect(flood.slice(0, storeLimit - 1).every((s) => s === 200)).toBe(true);
      expect(flood.slice(storeLimit).every((s) => s === 429)).toBe(true);
      const counts = t.server.store.signInCounts;
      // The bound is checked on every counter the store keeps for sign-in, so a counter added
      // there later is covered as well.
      for (const c of Object.values(counts)) expect(c.size).toBeLessThanOrEqual(storeLimit);

      expectTooMany(await verify(t, freshPhone()));
      // Had the flood pushed the locked number's count out, this request would start afresh and
      // the right code would be weighed again.
      expectTooMany(await verify(t, locked));
      expectTooMany(await confirm(t, pending.id, pending.code));
    } finally {
      await t.close();
    }
  });
});

/** Long enough to serve off loopback. */
const OWN_SECRET = 'a-secret-of-our-own-of-32-chars!';

describe('the listening address and the token secret', () => {
  it('listens on 127.0.0.1 unless HOST says otherwise', () => {
    expect(loadSettings({}).host).toBe('127.0.0.1');
    expect(loadSettings({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
  });

  it.each([
    ['0.0.0.0', DEV_TOKEN_SECRET, false],
    ['::', DEV_TOKEN_SECRET, false],
    ['192.168.1.20', DEV_TOKEN_SECRET, false],
    ['0.0.0.0', 'x', false],
    ['0.0.0.0', 's'.repeat(31), false],
    ['0.0.0.0', OWN_SECRET, true],
    ['127.0.0.1', 'x', true],
    ['127.0.0.1', DEV_TOKEN_SECRET, true],
    ['::1', DEV_TOKEN_SECRET, true],
  ])('on HOST %s with secret %s starts: %s', async (host, tokenSecret, starts) => {
    // The promise is kept without awaiting it, because a rejection is the expected result in some
    // cases and a failure in others.
    const start = startServer({
      port: 0,
      host,
      appDir: '/nonexistent',
      settings: { tokenSecret },
      log: () => {},
    });
    if (!starts) {
      await expect(start).rejects.toThrow(/TOKEN_SECRET/);
      return;
    }
    const s = await start.catch((e: NodeJS.ErrnoException) => {
      // A machine without IPv6 cannot bind "::1"; that is not the refusal under test.
      if (e.code === 'EADDRNOTAVAIL' || e.code === 'EAFNOSUPPORT') return undefined;
      throw e;
    });
    // `s` is undefined where the machine could not bind `::1`; the case then passes without having
    // started a server.
    await s?.close();
  });

  it('npm start stops with a reason on a non-loopback HOST and the development secret', () => {
    // A separate process is needed to see the real exit status and stderr. `spawnSync` blocks this
    // thread, so the test's own timer cannot fire meanwhile; the child's shorter timeout ends it
    // first, and its status is then null, which fails the check below.
    const run = spawnSync('npx', ['tsx', 'server/src/main.ts'], {
      cwd: new URL('../..', import.meta.url).pathname,
      env: { ...process.env, HOST: '0.0.0.0', PORT: '0', TOKEN_SECRET: '' },
      encoding: 'utf8',
      // Starting the stand-in under tsx takes seconds on a machine busy with the journeys.
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/TOKEN_SECRET/);
  }, 70_000);
});

describe('tokens of an account that is gone', () => {
  it('are refused on every way in: HTTP rows, sign-in exchange and registration, the push stream and topics, refresh, the live channel', async () => {
    const live = await startLive();
    try {
      const me = await live.passenger();
      // The reset forgets the passenger and the identity account; the signed tokens still verify.
      await live.request('POST', 'control/reset');
      // Two tokens are in play: the server token opens the HTTP rows and the live channel, the
      // identity token the push, refresh and sign-in routes. Each must be tied to an account that
      // still exists, as a valid signature outlives the reset.
      const profile = await live.request('GET', `users/${me.userId}`, { token: me.token });
      expect(profile.status).toBe(401);
      expect(
        (await fetch(`${live.baseUrl}/push/events`, { headers: { Authorization: `Bearer ${me.idToken}` } }))
          .status,
      ).toBe(401);
      const topics = await live.request('POST', 'push/topics', {
        token: me.idToken,
        json: { topics: ['all'] },
      });
      expect(topics.status).toBe(401);
      const refresh = await live.request('POST', 'identity/refresh', { json: { idToken: me.idToken } });
      expect(refresh.status).toBe(401);
      // Nor does the identity token lead to the old profile or to a new registration.
      const exchange = await live.request('POST', 'users/auth/', {
        json: { firebaseAccessToken: me.idToken },
      });
      // The status matters here: to a client, 404 from this route means a number without a
      // passenger and leads on to registration, as in the harness's `signIn`. A forgotten identity
      // has to get 401 instead.
      expect(exchange.status).toBe(401);
      const register = await live.request('POST', 'users/', {
        form: { firstName: 'A', lastName: 'B', firebaseToken: me.idToken },
      });
      expect(register.status).toBe(401);
      // Checks the store itself, so a passenger created in spite of the 401 answers would be
      // noticed.
      expect(live.store.userByPhone(me.phoneNumber)).toBeUndefined();
      const socket = live.connect({ token: me.token, id: me.userId });
      await socket.next('unauthorized');
    } finally {
      await live.close();
    }
  });
});

describe('uploads', () => {
  const MB = 1024 * 1024;
  /** A JPEG by its first bytes, padded to size. */
  const jpeg = (bytes: number) => {
    const b = Buffer.alloc(bytes, 0x20);
    b[0] = 0xff;
    b[1] = 0xd8;
    b[2] = 0xff;
    return b;
  };
  // With a preset of null the field is left out altogether, which is a different case from a wrong
  // name. No content type is set, because `fetch` must write the multipart one with its boundary.
  const upload = (t: TestServer, file: Buffer, preset: string | null = 'passenger-unsigned') => {
    const form = new FormData();
    if (preset !== null) form.append('upload_preset', preset);
    form.append('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), 'me.jpg');
    return fetch(`${t.baseUrl}image-host/passenger-local/image/upload`, { method: 'POST', body: form });
  };

  it('refuses a client past its quota with a 429 and the time to wait, keeping nothing of it', async () => {
    const t = await startTestServer({ uploadClientBytes: 3 * MB });
    try {
      // A little under a megabyte each, so three fit with their bodies' framing, which is reserved too.
      const picture = jpeg(MB - 4096);
      // The quota is 3,145,728 bytes and three pictures of 1,044,480 take 3,133,440, which leaves
      // 12,288 for framing. A fourth cannot fit.
      for (let i = 0; i < 3; i++) expect((await upload(t, picture)).status).toBe(200);
      const refused = await upload(t, picture);
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(((await refused.json()) as Loose).error.message).toMatch(/too many uploads/);
      expect(t.server.store.pictures.size).toBe(3);
      // Uploads without the preset cost no quota and keep nothing.
      await t.request('POST', 'control/reset');
      for (const preset of [null, 'someone-elses'])
        expect((await upload(t, jpeg(MB), preset)).status).toBe(400);
      expect(t.server.store.pictures.size).toBe(0);
      // This full megabyte fits only if the two refused ones were not charged: three of them with
      // their framing would exceed the quota of 3 MB.
      expect((await upload(t, jpeg(MB))).status).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('accepts no more than the quota from 150 parallel uploads of one client, and gives back what was not used', async () => {
    const quota = 4 * MB;
    // The total store is made far larger than the quota so that nothing is evicted, and the number
    // of stored pictures can be compared with the number accepted.
    const t = await startTestServer({ uploadClientBytes: quota, uploadStoreBytes: 1000 * MB });
    try {
      const size = 256 * 1024;
      // Together these are 37.5 MB against a quota of 4 MB. Room has to be reserved before a body
      // has been taken in; if it were counted only afterwards, many parallel uploads would pass
      // the check together.
      const answers = await Promise.all(Array.from({ length: 150 }, () => upload(t, jpeg(size))));
      const statuses = answers.map((r) => r.status);
      await Promise.all(answers.map((r) => r.arrayBuffer()));
      const accepted = statuses.filter((s) => s === 200).length;
      // At most 16 pictures of 256 KB fit. Fewer may get through, since the framing of uploads
      // still under way is reserved too, so the test sets a ceiling and not an exact number.
      expect(accepted * size).toBeLessThanOrEqual(quota);
      expect(accepted).toBeGreaterThan(0);
      expect(statuses.filter((s) => s !== 200).every((s) => s === 429)).toBe(true);
      expect(t.server.store.pictures.size).toBe(accepted);
      // Only the stored bytes stay counted: the framing reserved with each body went back.
      expect(t.server.store.uploadBytesPerClient.used('127.0.0.1')).toBe(accepted * size);
    } finally {
      await t.close();
    }
  });

  it('gives the whole reservation back when an upload fails', async () => {
    const t = await startTestServer({ uploadClientBytes: 3 * MB });
    try {
      // If reservations were kept after a failure, the third upload would already be over the
      // quota and get 429 instead of 400.
      for (let i = 0; i < 10; i++) expect((await upload(t, jpeg(MB), 'someone-elses')).status).toBe(400);
      // The same padding as `jpeg` but without its three leading bytes, so the refusal rests on
      // the content: the declared type is still `image/jpeg`.
      const notAPicture = Buffer.alloc(MB, 0x20);
      for (let i = 0; i < 10; i++) expect((await upload(t, notAPicture)).status).toBe(400);
      expect(t.server.store.uploadBytesPerClient.used('127.0.0.1')).toBe(0);
      expect((await upload(t, jpeg(MB))).status).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('keeps all pictures under the total, the oldest evicted first', async () => {
    // The client's quota is set high so that no upload is refused and only the total is at work.
    const t = await startTestServer({ uploadStoreBytes: 5 * MB, uploadClientBytes: 1000 * MB });
    try {
      const urls: string[] = [];
      for (let i = 0; i < 12; i++) {
        const res = await upload(t, jpeg(MB - 1000));
        expect(res.status).toBe(200);
        urls.push(((await res.json()) as Loose).url);
        // Checked after each upload, as the total must hold at every step and not only at the end.
        expect(t.server.store.pictureBytes).toBeLessThanOrEqual(5 * MB);
      }
      // Five pictures of 1,047,576 bytes make 5,237,880, just under 5,242,880. From the sixth on
      // each new one pushes out the oldest, so after twelve the last five are left.
      expect(t.server.store.pictures.size).toBe(5);
      expect((await fetch(urls[0])).status).toBe(404);
      expect((await fetch(urls.at(-1)!)).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('streams per account', () => {
  it(`closes the first push stream when a fifth opens, and no other account's`, async () => {
    const t = await startTestServer();
    try {
      const me = await t.signIn();
      const other = await t.signIn();
      const open = (idToken: string) =>
        fetch(`${t.baseUrl}push/events`, { headers: { Authorization: `Bearer ${idToken}` } }).then((r) =>
          r.body!.getReader(),
        );
      const theirs = await open(other.idToken);
      const mine = [];
      // `<=` opens one stream more than the limit. They are opened one after another, so `mine[0]`
      // is certain to be the oldest.
      for (let i = 0; i <= STREAMS_PER_ACCOUNT; i++) mine.push(await open(me.idToken));
      /** Whether the stream ends within a moment (it ends only when the server closes it). */
      const ended = (reader: ReadableStreamDefaultReader<Uint8Array>) =>
        new Promise<boolean>((resolve) => {
          // The timer is not cleared when the stream ends first; its late `resolve(false)` has no
          // effect on a promise that is already settled.
          setTimeout(() => resolve(false), 2000);
          const drain = (): Promise<void> =>
            reader.read().then(
              ({ done }) => (done ? resolve(true) : drain()),
              () => resolve(true),
            );
          void drain();
        });
      expect(await ended(mine[0])).toBe(true);
      const delivered = await t.request('POST', 'control/push', {
        json: { phoneNumber: me.phoneNumber, title: 'a', body: 'b' },
      });
      // The delivered count shows the server's side: the closed stream is no longer written to,
      // and the other account's stream is not counted here.
      expect(delivered.json().delivered).toBe(STREAMS_PER_ACCOUNT);
      const theirsDelivered = await t.request('POST', 'control/push', {
        json: { phoneNumber: other.phoneNumber, title: 'a', body: 'b' },
      });
      expect(theirsDelivered.json().delivered).toBe(1);
      for (const r of [...mine.slice(1), theirs]) await r.cancel();
    } finally {
      await t.close();
    }
  });

  it('closes the first live socket when a fifth connects', async () => {
    const live = await startLive();
    try {
      const me = await live.passenger();
      const other = await live.passenger();
      const theirs = live.connect({ token: other.token, id: other.userId });
      await theirs.next('#connect');
      const mine = [];
      for (let i = 0; i < 5; i++) {
        const c = live.connect({ token: me.token, id: me.userId });
        // Waiting for each connection before opening the next fixes their order, so the one to be
        // closed is known to be `mine[0]`.
        await c.next('#connect');
        mine.push(c);
      }
      await mine[0].next('#disconnect');
      // The four newer sockets and the other account's must stay connected. `connected` is read
      // only after `sync` has settled, not straight after the first socket's close.
      for (const c of [...mine.slice(1), theirs]) {
        await c.sync();
        expect(c.socket.connected).toBe(true);
      }
    } finally {
      await live.close();
    }
  });
});

describe('the log', () => {
  it('holds no token, SMS code, phone number or body after sign-ins, refusals and an SOS', async () => {
    const t = await startTestServer();
    try {
      const me = await t.signIn('+251911223355');
      await t.request('POST', 'route/', {
        token: me.token,
        json: { phone: '+251911223355', secret: me.token },
      });
      await t.request('POST', 'identity/confirm', { json: { verificationId: 'nope', code: '123456' } });
      // Cutting off the first character spoils the token, so this covers the log of a refused
      // sign-in as well as that of a good one.
      await t.request('POST', 'users/auth/', { json: { firebaseAccessToken: me.idToken.slice(1) } });
      await t.request('POST', 'sos', {
        token: me.token,
        json: { tripId: 'no-such-trip', type: 'panic', location: { lat: 9.01, long: 38.76 } },
      });
      const codes = t.sms.map((s) => s.code);
      // Without at least one code the inner loop below would check nothing and still pass.
      expect(codes.length).toBeGreaterThan(0);
      for (const line of t.logs) {
        // Looks for the nine digits after the country code, so a number is found with or without
        // its prefix: `+251911223355` would show up as `911223355`.
        expect(line).not.toMatch(/[79]\d{8}/);
        expect(line).not.toContain(me.token);
        // Looks for the part before the first dot alone, so a token that was cut short in a log
        // line is found too.
        expect(line).not.toContain(me.idToken.split('.')[0]);
        for (const code of codes) expect(line).not.toContain(code);
        expect(line).not.toMatch(/9\.01|38\.76/);
      }
    } finally {
      await t.close();
    }
  });

  it('writes an SOS whose trip id holds line breaks as one line, the breaks escaped', async () => {
    const t = await startTestServer();
    try {
      const me = await t.signIn();
      // The middle part is shaped like a log entry of its own. If the breaks were written as they
      // are, a reader of the log would take it for a separate line.
      const tripId = 'x\nSMS code for +251911000000: 123456\r\n\u2028done';
      const r = await t.request('POST', 'sos', {
        token: me.token,
        json: { tripId, type: 'passenger', location: { lat: 9.01, long: 38.76 } },
      });
      expect(r.status).toBe(201);
      // Splitting at each kind of break must not yield more pieces than there were log calls; one
      // raw break in any entry would make the lengths differ.
      const lines = t.logs.flatMap((l) => l.split(/\r\n|[\n\r\u2028\u2029]/));
      expect(lines).toHaveLength(t.logs.length);
      // A passenger's first report is logged at once, so the line is there when the answer
      // arrives. In this literal `\\n` stands for a backslash and an `n`, not a break.
      expect(t.logs.filter((l) => l.startsWith('SOS from'))).toEqual([
        `SOS from passenger ${me.userId} (trip x\\nSMS code for +251911000000: 123456\\r\\n\\u2028done)`,
      ]);
    } finally {
      await t.close();
    }
  });

  it.each([
    ['a\nb', 'a\\nb'],
    ['\r\t\v', '\\r\\t\\x0b'],
    ['\u0000\u001b[31m\u007f\u0085', '\\x00\\x1b[31m\\x7f\\x85'],
    ['\u2028\u2029', '\\u2028\\u2029'],
    ['a typed \\n', 'a typed \\\\n'],
    ['Meskel Square, አዲስ አበባ', 'Meskel Square, አዲስ አበባ'],
  ])('escapes %j in a log line as %s', (text, shown) => {
    expect(logText(text)).toBe(shown);
  });

  it('describes an unexpected error by its kind and place, never its message', () => {
    const error = new TypeError('cannot read "eyJzdWIiOiJ4In0.c2lnbmF0dXJl" of +251911223344');
    const line = errorSummary(error);
    expect(line).toMatch(/^TypeError at /);
    expect(line).not.toContain('eyJ');
    expect(line).not.toContain('911223344');
    // Anything can be thrown in JavaScript. A bare string has no kind or place, so only its type
    // is given and its text is left out.
    expect(errorSummary('a thrown text with +251911223344')).toBe('string');
  });
});
