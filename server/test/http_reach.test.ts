// Who reaches the stand-in at all: the names it answers for (a page that rebinds its own name to our
// address gets nothing), the control interface's gate under every spelling of its path, and the
// control token a stand-in on a network must have.
import { spawnSync } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/config';
import { startServer } from '../src/server';
import { freshPhone, startTestServer, type TestServer } from './harness';

interface RawAnswer {
  status: number;
  body: string;
}

/** One request exactly as written: its path and Host are not tidied up on the way, as fetch would. */
function raw(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<RawAnswer> {
  // Settles once the whole body has arrived, or fails if the connection does. An answer that never
  // ends would leave the caller waiting.
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a Host given there replaces the default one, which
    // names the server's real address.
    const req = httpRequest(
      { host: '127.0.0.1', port, method, path, headers: { Host: `127.0.0.1:${port}`, ...headers } },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a character whole when its bytes are split over two chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => {
          text += c;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The first line of the answer to a WebSocket upgrade of the live channel. */
function upgradeStatus(port: number, host: string): Promise<number> {
  // Two events can bring the answer: upgrade when the server switches protocols, with status 101,
  // and response when it answers as plain HTTP, as a refusal does. Without the second handler a
  // refused upgrade would never settle.
  return new Promise((resolve, reject) => {
    // The headers are those of a WebSocket handshake. The key has to be 16 bytes in base64, and
    // the text encoded here has 16 characters.
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      path: '/passenger-socket/?EIO=4&transport=websocket',
      headers: {
        Host: host,
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': Buffer.from('0123456789abcdef').toString('base64'),
      },
    });
    // Node hands the open socket over to this handler, so it has to be closed here. Only the
    // status is wanted.
    req.on('upgrade', (res, socket) => {
      socket.destroy();
      resolve(res.statusCode ?? 0);
    });
    req.on('response', (res) => {
      // An answer nobody reads keeps its connection busy, so the body is read and dropped.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the names the stand-in answers for', () => {
  let t: TestServer;
  let token: string;
  let userId: string;
  beforeAll(async () => {
    t = await startTestServer({ allowedHosts: ['passenger.test', '192.168.50.7'] });
    // The brackets are needed because a statement that starts with a brace would be read as a
    // block. The variables already exist, so that the tests can see them.
    ({ token, userId } = await t.signIn());
  });
  afterAll(() => t.close());

  // A function, because userId gets its value in beforeAll, after the tables of this suite have
  // been built.
  const routes = () => [
    ['the page', 'GET', '/'],
    ['the API', 'GET', `/users/${userId}`],
    ['the sign-in', 'POST', '/identity/verify'],
    ['the control interface', 'GET', '/control/sms-code?phoneNumber=%2B251911000000'],
    ['the push stream', 'GET', '/push/events?ticket=any'],
    ['the live channel', 'GET', '/passenger-socket/?EIO=4&transport=polling'],
  ];

  it.each(['evil.example', 'evil.example:80', '127.0.0.1.evil.example', 'localhost.evil.example', '[::2]'])(
    'answers Host "%s" with 421 everywhere, giving nothing away',
    async (host) => {
      for (const [where, method, path] of routes()) {
        // The token is a valid one, so a refusal cannot be put down to a missing sign-in: the name
        // alone decides.
        const r = await raw(
          t.port,
          method,
          path,
          {
            Host: host,
            Authorization: `Bearer ${token}`,
            'Content-Type': 'application/json',
          },
          method === 'POST' ? JSON.stringify({ phoneNumber: freshPhone() }) : undefined,
        );
        // The route is put on both sides so that a failure in the loop says which one it was.
        expect({ where, status: r.status }).toEqual({ where, status: 421 });
        expect(r.body).not.toMatch(/code|verificationId|phoneNumber/);
      }
      expect(await upgradeStatus(t.port, host)).toBe(421);
    },
  );

  // The name is compared without regard to case, port, a final dot or the brackets of an IPv6
  // address. The last three rows use the names given to startTestServer above.
  it.each([
    '127.0.0.1',
    '127.0.0.1:1',
    'LOCALHOST:8000',
    'localhost.',
    '[::1]:8000',
    'passenger.test',
    'Passenger.Test:443',
    '192.168.50.7:8000',
  ])('serves Host "%s", whatever its port', async (host) => {
    for (const [where, method, path] of routes()) {
      // The push stream is left out because raw waits for the end of the answer, which an event
      // stream may not reach.
      if (method !== 'GET' || where === 'the push stream') continue;
      const r = await raw(t.port, method, path, { Host: host, Authorization: `Bearer ${token}` });
      // Any status but 421 will do: the test is about the name being accepted, not about what the
      // route then answers.
      expect({ where, status: r.status }).not.toEqual({ where, status: 421 });
    }
    expect(await upgradeStatus(t.port, host)).toBe(101);
  });

  it('answers a request made inside the process (inject names localhost) and refuses another name there too', async () => {
    expect((await t.server.app.inject({ method: 'GET', url: '/date' })).statusCode).not.toBe(421);
    const foreign = await t.server.app.inject({
      method: 'GET',
      url: '/date',
      headers: { host: 'evil.example' },
    });
    expect(foreign.statusCode).toBe(421);
  });

  it('on a wildcard address, answers for the machine’s own addresses and no other name', async () => {
    // Port 0 lets the system pick a free one, which is read back as s.port. The control interface
    // is off because on this address it would need a CONTROL_TOKEN to start.
    const s = await startServer({
      port: 0,
      host: '0.0.0.0',
      appDir: '/nonexistent',
      settings: { tokenSecret: 'a-secret-of-our-own-of-32-chars!', control: false },
      log: () => {},
    });
    try {
      // Takes the first IPv4 address that is not loopback. A machine without a network has none,
      // and the check on it is then skipped.
      const own = Object.values(networkInterfaces())
        .flat()
        .find((i) => i?.family === 'IPv4' && !i.internal)?.address;
      const inject = (host: string) => s.app.inject({ method: 'GET', url: '/date', headers: { host } });
      if (own) expect((await inject(`${own}:${s.port}`)).statusCode).not.toBe(421);
      expect((await inject('localhost')).statusCode).not.toBe(421);
      expect((await inject('0.0.0.0')).statusCode).toBe(421);
      expect((await inject('evil.example')).statusCode).toBe(421);
    } finally {
      await s.close();
    }
  });

  it('reads ALLOWED_HOSTS as host names, with or without a port, and stops on anything else', () => {
    expect(loadSettings({}).allowedHosts).toEqual([]);
    expect(
      loadSettings({ ALLOWED_HOSTS: ' Passenger.Example , 192.168.1.20:8000,[fe80::1]' }).allowedHosts,
    ).toEqual(['passenger.example', '192.168.1.20', 'fe80::1']);
    // A wildcard, a scheme, a path and a space: none of them is a plain host name. The error has
    // to name the setting so that whoever starts the server knows what to correct.
    for (const bad of ['*', 'http://passenger.example', 'passenger.example/app', 'a b'])
      expect(() => loadSettings({ ALLOWED_HOSTS: bad })).toThrow(/ALLOWED_HOSTS/);
  });
});

describe('the control gate under every spelling of its path', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  // The same path with letters or the slash percent-encoded (%63 is c, %2F is a slash, %2e is a
  // dot), in other capitals, with doubled slashes and with dot segments that lead back to it.
  const spellings = [
    '/control/users',
    '/control/users/',
    '/%63ontrol/users',
    '/%63%6F%6E%74%72%6F%6C/%75sers',
    '/control%2Fusers',
    '/Control/users',
    '/CONTROL/USERS',
    '//control/users',
    '/control//users',
    '/x/../control/users',
    '/./control/users',
    '/control/./users',
    '/%2e/control/users',
    '/x/%2E%2E/control/users',
  ];
  // Each entry holds a name for the failure message, the headers, and a function that writes the
  // body for a given number in the matching format.
  const refusals: [string, Record<string, string>, (phoneNumber: string) => string][] = [
    [
      'JSON from another site',
      { Origin: 'http://evil.example', 'Content-Type': 'application/json' },
      (p) => JSON.stringify({ phoneNumber: p }),
    ],
    [
      'JSON a browser marks cross-site',
      { 'Sec-Fetch-Site': 'cross-site', 'Content-Type': 'application/json' },
      (p) => JSON.stringify({ phoneNumber: p }),
    ],
    [
      'a form post with no Origin',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      (p) => new URLSearchParams({ phoneNumber: p }).toString(),
    ],
  ];

  it.each(spellings)('refuses %s to a foreign page and to a form body', async (path) => {
    for (const [kind, headers, body] of refusals) {
      // A new number for each kind of request, so that a user found in the store can only come
      // from the request just made.
      const phoneNumber = freshPhone();
      const r = await raw(t.port, 'POST', path, headers, body(phoneNumber));
      // The exact refusal is left open, since some spellings may match no route at all. What
      // counts is that no user is made, so the store is looked at as well as the status.
      expect({ kind, status: r.status }).not.toEqual({ kind, status: 201 });
      expect({ kind, made: t.server.store.userByPhone(phoneNumber) !== undefined }).toEqual({
        kind,
        made: false,
      });
    }
  });

  it('still serves the spellings its router takes to a client on the same machine', async () => {
    // The counterpart of the refusals above: JSON without an Origin or a Sec-Fetch-Site header
    // creates the user. If this failed, those refusals would prove little about the gate.
    for (const path of ['/control/users', '/control/users/', '/%63ontrol/users']) {
      const r = await raw(
        t.port,
        'POST',
        path,
        { 'Content-Type': 'application/json' },
        JSON.stringify({ phoneNumber: freshPhone() }),
      );
      expect({ path, status: r.status }).toEqual({ path, status: 201 });
    }
  });
});

describe('the control interface on a network', () => {
  // The given settings are spread last, so a test can turn control off or set a token while the
  // other values stay the same.
  const networked = (settings: Record<string, unknown>) =>
    startServer({
      port: 0,
      host: '0.0.0.0',
      appDir: '/nonexistent',
      settings: { control: true, tokenSecret: 'a-secret-of-our-own-of-32-chars!', ...settings },
      log: () => {},
      sms: () => {},
    });

  it('refuses to start without a CONTROL_TOKEN, though the token secret is its own', async () => {
    await expect(networked({ controlToken: undefined })).rejects.toThrow(/CONTROL_TOKEN/);
    // The same settings with the control interface off start: the token is what was missing.
    const s = await networked({ control: false, controlToken: undefined });
    await s.close();
  });

  it('npm start stops with a reason on CONTROL=on, a non-loopback HOST and no CONTROL_TOKEN', () => {
    // Runs the real entry point from the top folder of the project, two levels up, so that its
    // path resolves. The values after process.env win over those inherited from the shell running
    // the tests.
    const run = spawnSync('npx', ['tsx', 'server/src/main.ts'], {
      cwd: new URL('../..', import.meta.url).pathname,
      env: {
        ...process.env,
        HOST: '0.0.0.0',
        PORT: '0',
        CONTROL: 'on',
        TOKEN_SECRET: 'a-secret-of-our-own-of-32-chars!',
        CONTROL_TOKEN: '',
      },
      encoding: 'utf8',
      // Starting the stand-in under tsx takes seconds on a machine busy with the journeys.
      timeout: 60_000,
    });
    // A child stopped by the timeout has a null status, so 1 means that it ended by itself. The
    // test may take 70 seconds against the child's 60, so the child's limit is reached first.
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/CONTROL_TOKEN/);
  }, 70_000);

  it('with a CONTROL_TOKEN, takes the control routes only with it as a bearer token', async () => {
    const secret = 'a-long-control-token-of-our-own';
    const s = await networked({ controlToken: secret });
    try {
      // Without an argument the Authorization header is left out altogether, which is a different
      // case from sending an empty bearer token. A GET goes without a body.
      const call = (method: string, path: string, authorization?: string) =>
        raw(
          s.port,
          method,
          path,
          {
            'Content-Type': 'application/json',
            ...(authorization ? { Authorization: authorization } : {}),
          },
          method === 'GET' ? undefined : JSON.stringify({ phoneNumber: freshPhone() }),
        );
      for (const [method, path] of [
        ['POST', '/control/users'],
        ['POST', '/control/reset'],
        ['GET', '/control/sms-code?phoneNumber=%2B251911000000'],
        ['GET', '/control/inspect/ratings'],
        ['GET', '/%63ontrol/inspect/ratings'],
      ]) {
        // No header, the token one character too long, one too short, the right token without the
        // Bearer scheme, and the scheme without a token. A comparison of the beginning alone would
        // accept one of these.
        for (const wrong of [
          undefined,
          `Bearer ${secret}x`,
          `Bearer ${secret.slice(0, -1)}`,
          secret,
          'Bearer ',
        ]) {
          expect({ path, wrong, status: (await call(method, path, wrong)).status }).toEqual({
            path,
            wrong,
            status: 401,
          });
        }
      }
      // The same helper and paths as above with the exact token, so the 401 answers were due to
      // the token and not to the request.
      expect((await call('POST', '/control/users', `Bearer ${secret}`)).status).toBe(201);
      expect((await call('GET', '/control/inspect/ratings', `Bearer ${secret}`)).status).toBe(200);
      // The passenger's routes do not ask for it.
      expect((await call('POST', '/identity/verify')).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('reads CONTROL_TOKEN from the environment; on loopback without one, the control routes stay open', async () => {
    // Spaces around the token are trimmed, so a stray one in the environment does not become part
    // of it.
    expect(loadSettings({ CONTROL_TOKEN: ' s3cret ' }).controlToken).toBe('s3cret');
    expect(loadSettings({ CONTROL_TOKEN: '' }).controlToken).toBeUndefined();
    const t = await startTestServer();
    try {
      // This request carries no token, and the control route still answers it.
      expect((await t.request('GET', 'control/inspect/ratings')).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});
