// Sign-in limits under a flood of other numbers from many addresses: what still counts (a number's
// wrong codes, a pending code) is never pushed out, everything kept stays bounded, and at the bound
// new verifications wait with the time to wait.
import { describe, expect, it } from 'vitest';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from '../src/config';
import { WindowCounts } from '../src/data/window_counts';
import { freshPhone, type Loose, startTestServer, type TestServer } from './harness';

const STORE_LIMIT = 40;

async function floodServer(limits: Partial<SignInLimits> = {}) {
  return startTestServer({
    signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, storeLimit: STORE_LIMIT, pendingVerifications: 30, ...limits },
  });
}

/** A request from its own address, as a flood from many machines arrives. */
async function from(t: TestServer, address: string, url: string, payload: unknown) {
  const r = await t.server.app.inject({
    method: 'POST',
    url,
    payload: payload as Loose,
    remoteAddress: address,
  });
  return { status: r.statusCode, body: r.json() as Loose };
}

/** `count` verifications of new numbers spread over `clients` addresses; their answers' statuses. */
async function flood(t: TestServer, count: number, clients: number) {
  const statuses: number[] = [];
  const waits: number[] = [];
  for (let i = 0; i < count; i++) {
    const r = await from(t, `10.9.${i % clients}.1`, '/identity/verify', { phoneNumber: freshPhone() });
    statuses.push(r.status);
    if (r.status === 429) waits.push(r.body.retryAfterSeconds);
  }
  return { statuses, waits };
}

const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');

describe('a flood of other numbers', () => {
  it('leaves a number with 14 wrong codes one more guess, not fifteen', async () => {
    const t = await floodServer();
    try {
      const victim = freshPhone();
      const verify = async () => ({
        id: (await t.request('POST', 'identity/verify', { json: { phoneNumber: victim } })).json()
          .verificationId,
        code: t.sms.at(-1)!.code,
      });
      const guess = (p: { id: string; code: string }, code = wrongFor(p.code)) =>
        t.request('POST', 'identity/confirm', { json: { verificationId: p.id, code } });
      // 14 wrong codes over three verifications (five, five, four), and a fourth one waiting.
      for (const tries of [5, 5, 4]) {
        const p = await verify();
        for (let i = 0; i < tries; i++)
          expect((await guess(p)).json().message).toBe('invalid-verification-code');
      }
      const pending = await verify();

      const { statuses, waits } = await flood(t, 12 * STORE_LIMIT, 120);
      expect(statuses.filter((s) => s === 200).length).toBeLessThan(STORE_LIMIT);
      expect(statuses.every((s) => s === 200 || s === 429)).toBe(true);
      expect(waits.every((w) => w > 0 && w <= 3600)).toBe(true);

      const answers: number[] = [];
      for (let i = 0; i < 5; i++) answers.push((await guess(pending)).status);
      expect(answers).toEqual([400, 429, 429, 429, 429]);
      // Locked: not even the right code, nor a new one.
      expect((await guess(pending, pending.code)).status).toBe(429);
      expect((await t.request('POST', 'identity/verify', { json: { phoneNumber: victim } })).status).toBe(
        429,
      );
      for (const c of Object.values(t.server.store.signInCounts))
        expect(c.size).toBeLessThanOrEqual(STORE_LIMIT);
      expect(t.server.store.lastSmsCode.size).toBeLessThanOrEqual(STORE_LIMIT);
    } finally {
      await t.close();
    }
  });

  it('keeps a pending verification: its right code still signs in', async () => {
    const t = await floodServer();
    try {
      const victim = freshPhone();
      const { verificationId } = (
        await t.request('POST', 'identity/verify', { json: { phoneNumber: victim } })
      ).json();
      const code = t.sms.at(-1)!.code;
      const { statuses } = await flood(t, 1000, 10);
      expect(statuses.filter((s) => s === 200).length).toBeLessThan(30);
      expect(t.server.store.verifications.size).toBeLessThanOrEqual(30);
      const confirmed = await t.request('POST', 'identity/confirm', { json: { verificationId, code } });
      expect(confirmed.status).toBe(200);
      expect(confirmed.json().user.phoneNumber).toBe(victim);
    } finally {
      await t.close();
    }
  });

  it('at the bound, refuses a new number with 429 and the wait, and takes it again after a reset', async () => {
    const t = await floodServer({ pendingVerifications: 1000 });
    try {
      await flood(t, STORE_LIMIT, 10);
      const refused = await t.request('POST', 'identity/verify', { json: { phoneNumber: freshPhone() } });
      expect(refused.status).toBe(429);
      expect(refused.json()).toMatchObject({ message: 'too-many-requests' });
      expect(refused.json().retryAfterSeconds).toBeGreaterThan(3500);
      await t.request('POST', 'control/reset');
      expect(
        (await t.request('POST', 'identity/verify', { json: { phoneNumber: freshPhone() } })).status,
      ).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('codes waiting per address', () => {
  it('lets a flood from 10 addresses hold only 100 waiting codes, so a new number still gets one', async () => {
    const t = await startTestServer();
    try {
      const first = await from(t, '10.9.0.1', '/identity/verify', { phoneNumber: freshPhone() });
      const firstCode = t.sms.at(-1)!;
      const { statuses, waits } = await flood(t, 900, 10);
      expect(statuses.filter((s) => s === 200).length).toBe(99);
      expect(t.server.store.verifications.size).toBe(100);
      // The wait is until the address's oldest code expires, not an hour of counts.
      expect(waits.every((w) => w > 0 && w <= 600)).toBe(true);

      const newcomer = await from(t, '10.8.0.1', '/identity/verify', { phoneNumber: freshPhone() });
      expect(newcomer.status).toBe(200);
      // The address's first number, still waiting, was not pushed out by its later requests.
      const confirmed = await from(t, '10.9.0.1', '/identity/confirm', {
        verificationId: first.body.verificationId,
        code: firstCode.code,
      });
      expect([confirmed.status, confirmed.body.user.phoneNumber]).toEqual([200, firstCode.phoneNumber]);
      // Its code used, the address has room for one more.
      expect((await from(t, '10.9.0.1', '/identity/verify', { phoneNumber: freshPhone() })).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('counts that never push out a running window', () => {
  const HOUR = 3_600_000;

  it('takes new keys while there is room, then only in place of spent windows', () => {
    const counts = new WindowCounts(HOUR, 2);
    expect(counts.tryAdd('a', 1, 0)).toBe(true);
    expect(counts.tryAdd('b', 1, 10)).toBe(true);
    // Full of running windows: a new key waits, the kept ones still count.
    expect(counts.tryAdd('c', 1, 20)).toBe(false);
    expect(counts.tryAdd('a', 1, 30)).toBe(true);
    expect([counts.used('a', 30), counts.used('b', 30), counts.used('c', 30)]).toEqual([2, 1, 0]);
    expect(counts.roomInMs(30)).toBe(HOUR - 30);
    // "a"'s window is spent: it makes room, "b"'s stays.
    expect(counts.tryAdd('c', 1, HOUR)).toBe(true);
    expect([counts.used('a', HOUR), counts.used('b', HOUR), counts.used('c', HOUR)]).toEqual([0, 1, 1]);
    expect(counts.size).toBe(2);
  });

  it('starts a key whose window is spent afresh, last in line', () => {
    const counts = new WindowCounts(HOUR, 2);
    counts.tryAdd('a', 5, 0);
    counts.tryAdd('b', 1, HOUR / 2);
    expect(counts.tryAdd('a', 1, HOUR)).toBe(true);
    expect(counts.used('a', HOUR)).toBe(1);
    // "b" now leads: its window ends first.
    expect(counts.roomInMs(HOUR)).toBe(HOUR / 2);
  });
});
