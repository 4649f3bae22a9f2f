#!/usr/bin/env node
// `npm run soak`: rides booked back to back in Chromium against the stand-in, with faults on the
// way, to show that no ride is lost. One passenger books 20 trips and 5 rents, one after another.
// Each ride meets an outage of 1 to 15 seconds at a stage chosen at random (the stand-in's port
// closed, or the browser offline, while the simulated time runs on so the ride may end unseen),
// and a few malformed live-channel events at another; one ride, a trip or a rent, sees the page
// reloaded (at its outage's stage at the latest, so that it is never skipped). Every ride
// must end on its "Payment" page with the stand-in's amount and be rated. The choices come from a
// seeded generator, so a run can be repeated: SOAK_SEED (default 19), SOAK_TRIPS, SOAK_RENTS,
// SOAK_PORT (default 8790). It takes as long as it needs and is not part of `npm test`.
//
// Prints how many rides ended, were shown on "Payment" and were rated, the rides lost, and the
// page's errors; exits 1 unless every ride was shown and rated without a page error.
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { randomSource } from '../server/src/live/fleet.ts';
import { findChromium } from './ensure-chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const PORT = Number(process.env.SOAK_PORT ?? 8790);
const SEED = Number(process.env.SOAK_SEED ?? 19);
const TRIPS = Number(process.env.SOAK_TRIPS ?? 20);
const RENTS = Number(process.env.SOAK_RENTS ?? 5);
const origin = `http://127.0.0.1:${PORT}`;
const PHONE = '911445566';
const FULL_PHONE = `+251${PHONE}`;
const ADDIS = { latitude: 9.0108, longitude: 38.7613 };
const DROP_OFFS = ['Piassa', 'Merkato', 'Edna Mall', 'Kazanchis', 'Megenagna', 'Sarbet'];
/** Real seconds a ride may take, faults included, before it counts as lost. */
const RIDE_LIMIT_S = 180;

// The stand-in's own seeded generator, so a seed means the same run on every machine.
const random = randomSource(SEED);
const pick = (list) => list[Math.floor(random() * list.length)];
const between = (lo, hi) => lo + Math.floor(random() * (hi - lo + 1));
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// ---- the stand-in -----------------------------------------------------------------------------

function startStandIn() {
  const server = spawn('node', ['scripts/e2e-server.mjs'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, E2E_PORT: String(PORT), SIM_SPEED: 'test' },
    detached: true,
  });
  return server;
}

async function answering(timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const res = await fetch(`${origin}/`, { signal: AbortSignal.timeout(2000) });
      if (res.status === 200) return true;
    } catch {
      // not up (yet, or again)
    }
    await sleep(250);
  }
  return false;
}

async function control(method, path, body) {
  const res = await fetch(`${origin}/control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  if (!res.ok) throw new Error(`${method} /control/${path}: ${res.status}`);
  return res.json();
}

/** A control call that waits out an outage of the stand-in. */
async function controlWhenUp(method, path, body) {
  for (;;) {
    try {
      return await control(method, path, body);
    } catch {
      await answering(60_000);
    }
  }
}

const bookings = async () =>
  (await controlWhenUp('GET', `inspect/bookings?phoneNumber=${encodeURIComponent(FULL_PHONE)}`)).bookings;
const rents = async () =>
  (await controlWhenUp('GET', `inspect/rents?phoneNumber=${encodeURIComponent(FULL_PHONE)}`)).rents;
const ratings = async () => (await controlWhenUp('GET', 'inspect/ratings')).ratings;

// ---- malformed events -------------------------------------------------------------------------

/** Events a broken back-end might send: wrong types, missing required parts, unknown names. */
const MALFORMED = [
  ['trip', { _id: 'bad', status: 7 }],
  ['trip', { _id: 'bad', status: 'COMPLETED' }],
  ['rent', { _id: 'bad', status: 'COMPLETED' }],
  ['rent', 'not a rent'],
  ['tripStatus', { status: ['STARTED'] }],
  ['driverLocation', { lat: 'north', long: 38.7 }],
  ['driverLocation', null],
  ['request', { route: 5 }],
  ['rentRequest', []],
  ['nearDrivers', [{ _id: 3 }]],
  ['pool', { status: 12 }],
  ['poolStatus', 'CANCELLED'],
  ['noSuchEvent', { any: 'thing' }],
];

async function sendMalformed(count) {
  for (let i = 0; i < count; i++) {
    const [event, payload] = pick(MALFORMED);
    await controlWhenUp('POST', 'emit', { phoneNumber: FULL_PHONE, event, payload });
  }
  return count;
}

// ---- the page ---------------------------------------------------------------------------------

/** What Chromium reports while the port is closed or the browser offline; anything else counts. */
const EXPECTED_CONSOLE = [
  /^Failed to load resource: net::ERR_(CONNECTION_REFUSED|INTERNET_DISCONNECTED|CONNECTION_RESET|EMPTY_RESPONSE)$/,
  /^WebSocket connection to 'ws:\/\/127\.0\.0\.1:\d+\/passenger-socket\/\?[^']*' failed: /,
];

async function signIn(page) {
  await page.goto(`${origin}/`);
  await page.getByLabel('Phone number').fill(PHONE);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('heading', { name: 'Enter SMS code' }).waitFor();
  let code = '';
  for (let i = 0; i < 40 && !/^\d{6}$/.test(code); i++) {
    code = String(
      (await control('GET', `sms-code?phoneNumber=${encodeURIComponent(FULL_PHONE)}`).catch(() => ({})))
        .code ?? '',
    );
    if (!code) await sleep(250);
  }
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Tap to search pickup').waitFor({ timeout: 30_000 });
}

async function bookTrip(page, dropOff) {
  await page.getByRole('button', { name: 'Confirm pickup' }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose service' });
  await sheet.getByRole('list', { name: 'Vehicle types' }).getByRole('button').first().click();
  const field = page.getByPlaceholder('Enter drop-off address');
  await field.pressSequentially(dropOff, { delay: 30 });
  await page
    .getByRole('list', { name: 'Places found' })
    .getByRole('button')
    .filter({ hasText: dropOff })
    .first()
    .click();
  await page.getByRole('heading', { name: 'Trip info' }).waitFor();
  await page.getByRole('button', { name: 'Approve Trip' }).click();
}

async function bookRent(page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Rentals' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose service' });
  await sheet.getByRole('list', { name: 'Vehicle types' }).getByRole('button').first().click();
  await page.getByRole('heading', { name: 'Rent info' }).waitFor();
  await page.getByRole('button', { name: 'Approve Rent' }).click();
}

const STAGES = {
  trip: ['searching', 'accepted', 'arrived', 'started'],
  rent: ['searching', 'accepted', 'started'],
};

/** Whether the ride stands at `planned` or has passed it (a short stage can go by unseen). */
const reached = (kind, stage, planned) => STAGES[kind].indexOf(stage) >= STAGES[kind].indexOf(planned);

/** How often the app has read the passenger's trip or rent history since the reset. */
async function historyReads(kind) {
  const { requests } = await controlWhenUp('GET', 'inspect/lists');
  return requests.filter((r) => r.list === (kind === 'trip' ? 'bookings' : 'rents')).length;
}

/** The stage the screen shows, by its words. */
async function stageOf(page, kind) {
  const texts =
    kind === 'trip'
      ? [
          ['searching', 'Searching'],
          ['accepted', 'Trip Accepted'],
          ['arrived', 'Driver Arrived'],
          ['started', 'Trip Started'],
        ]
      : [
          ['searching', 'Searching'],
          ['accepted', 'Rent Accepted'],
          ['started', 'Rent Started'],
        ];
  if (await page.getByRole('heading', { name: 'Payment' }).isVisible()) return 'payment';
  for (const [stage, text] of texts) {
    if (await page.getByText(text, { exact: true }).isVisible()) return stage;
  }
  return 'other';
}

/** Waits for the reloaded page to show the ride (or its payment page); the clock stands meanwhile. */
async function shownAgain(page, kind) {
  for (let i = 0; i < 120; i++) {
    if ((await stageOf(page, kind)) !== 'other') return;
    await sleep(250);
  }
}

// ---- one ride ---------------------------------------------------------------------------------

/**
 * Books one ride and follows it to its payment page, with its faults on the way. Answers what
 * became of it; `lost` says why when it did not reach its page or its rating.
 */
async function ride(page, context, n, plan, log) {
  const kind = plan.kind;
  const before = (await endedRecords(kind)).length;
  const readsBefore = await historyReads(kind);
  if (kind === 'trip') await bookTrip(page, pick(DROP_OFFS));
  else await bookRent(page);
  const faults = { outage: false, malformed: false, reload: !plan.reload };
  const deadline = Date.now() + RIDE_LIMIT_S * 1000;
  let stage = 'other';
  while (Date.now() < deadline) {
    stage = await stageOf(page, kind);
    if (stage === 'payment') break;
    if (!faults.malformed && reached(kind, stage, plan.malformedAt)) {
      faults.malformed = true;
      log.malformed += await sendMalformed(between(2, 4));
    }
    if (!faults.reload && reached(kind, stage, plan.reloadAt)) {
      faults.reload = true;
      log.reloads.push(`${kind} ${n} at ${stage}`);
      await page.reload();
      // The ride is shown again before anything else happens to it: an outage that began while the
      // page was still starting would try the start-up's failure instead, another fault than this one.
      await shownAgain(page, kind);
    }
    if (!faults.outage && reached(kind, stage, plan.outageAt)) {
      faults.outage = true;
      log.outages.push(`${kind} ${n}: ${plan.outageSeconds} s ${plan.outageHow} at ${stage}`);
      // Simulated time runs on through the outage, so the ride may move on, or end, unseen.
      await control('POST', 'clock', { speed: plan.speedDuring });
      if (plan.outageHow === 'stand-in') {
        await control('POST', 'outage', { seconds: plan.outageSeconds });
        await sleep(plan.outageSeconds * 1000);
        await answering(60_000);
      } else {
        await context.setOffline(true);
        await sleep(plan.outageSeconds * 1000);
        await context.setOffline(false);
      }
      await controlWhenUp('POST', 'clock', { speed: 0 });
      continue;
    }
    await controlWhenUp('POST', 'clock/advance', { seconds: kind === 'trip' ? 10 : 30 });
    await sleep(150);
  }
  if (stage !== 'payment') {
    // Past its limit: the ride may have no page, or still be running. Either way it is lost.
    await controlWhenUp('POST', 'clock/advance', { seconds: 3600 });
    return { ended: await endedRecord(kind, before), shown: false, rated: false, lost: `stuck in ${stage}` };
  }
  const record = await endedRecord(kind, before);
  if (!record)
    return { ended: false, shown: true, rated: false, lost: 'a payment page without an ended ride' };
  const amount = `${((record.fare ?? 0) - (record.discount ?? 0)).toFixed(2)} ETB`;
  const shown = await page.getByText(amount, { exact: true }).isVisible();
  const stars = between(1, 5);
  await page.getByRole('button', { name: `${stars} star${stars === 1 ? '' : 's'}` }).click();
  await page.getByRole('button', { name: 'Rate the experience' }).click();
  await page.getByText('Tap to search pickup').waitFor({ timeout: 20_000 });
  const id = record._id ?? record.id;
  let rated = false;
  for (let i = 0; i < 20 && !rated; i++) {
    rated = (await ratings()).some((r) => r.tripId === id && r.rate === stars);
    if (!rated) await sleep(250);
  }
  const lost = !shown
    ? `payment page without its amount ${amount}`
    : !rated
      ? 'rating not received'
      : undefined;
  // A start (the reload) reads the trips once of its own; any other read looked for a missed end.
  const ownReads = plan.reload && kind === 'trip' ? 1 : 0;
  const fromHistory = (await historyReads(kind)) - readsBefore > ownReads;
  return { ended: true, shown, rated, lost, fromHistory };
}

/** The passenger's ended trips or rents as the stand-in keeps them, newest first. */
async function endedRecords(kind) {
  const list = kind === 'trip' ? await bookings() : await rents();
  return list.filter((r) => r.status === 'COMPLETED' || r.status === 'CANCELLED');
}

/** The ride's record once the stand-in has it ended: a newer one than the `before` already there. */
async function endedRecord(kind, before) {
  const ended = await endedRecords(kind);
  return ended.length > before ? ended[0] : undefined;
}

// ---- the run ----------------------------------------------------------------------------------

function plans() {
  const kinds = Array.from({ length: TRIPS + RENTS }, (_, i) => (i < TRIPS ? 'trip' : 'rent'));
  // Rents spread among the trips, in a seeded order.
  for (let i = kinds.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [kinds[i], kinds[j]] = [kinds[j], kinds[i]];
  }
  // Any ride, trip or rent, may be the one reloaded; a run with a ride always has one.
  const reloadRide = kinds.length > 0 ? Math.floor(random() * kinds.length) : -1;
  return kinds.map((kind, i) => {
    const stages = STAGES[kind];
    const outageAt = pick(stages);
    const reloadAt = pick(stages);
    return {
      kind,
      outageAt,
      outageSeconds: between(1, 15),
      outageHow: random() < 0.5 ? 'stand-in' : 'offline',
      speedDuring: pick([0, 20, 100, 200]),
      malformedAt: pick(stages),
      reload: i === reloadRide,
      // No later than the outage: simulated time runs on through it, and a ride that ended unseen
      // would reach its payment page with the reload still to come.
      reloadAt: stages[Math.min(stages.indexOf(reloadAt), stages.indexOf(outageAt))],
    };
  });
}

async function main() {
  const started = Date.now();
  const server = startStandIn();
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ])
    process.on(signal, () => {
      stop();
      process.exit(code);
    });
  let browser;
  try {
    if (!(await answering(240_000))) throw new Error('the stand-in did not start');
    await control('POST', 'reset');
    await control('POST', 'clock', { speed: 0 });
    await control('POST', 'users', { phoneNumber: FULL_PHONE, tripCount: 3 });

    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--enable-unsafe-swiftshader', '--disable-background-networking', '--disable-component-update'],
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      geolocation: ADDIS,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    const pageErrors = [];
    const consoleErrors = [];
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error' && !EXPECTED_CONSOLE.some((re) => re.test(m.text())))
        consoleErrors.push(m.text());
    });
    await signIn(page);

    const log = { outages: [], reloads: [], malformed: 0 };
    const results = [];
    const all = plans();
    for (const [i, plan] of all.entries()) {
      const n = all.slice(0, i + 1).filter((p) => p.kind === plan.kind).length;
      let result;
      try {
        result = await ride(page, context, n, plan, log);
      } catch (e) {
        result = { ended: false, shown: false, rated: false, lost: `failed: ${String(e).split('\n')[0]}` };
        await context.setOffline(false);
        await answering(60_000);
        await controlWhenUp('POST', 'clock/advance', { seconds: 3600 });
        await page.goto(`${origin}/`).catch(() => {});
        await page
          .getByText('Tap to search pickup')
          .waitFor({ timeout: 30_000 })
          .catch(() => {});
      }
      results.push({ kind: plan.kind, n, ...result });
      const mark = result.lost
        ? `LOST (${result.lost})`
        : `shown and rated${result.fromHistory ? ' (its end found in the history)' : ''}`;
      console.log(`${plan.kind} ${n}: ${mark}`);
    }

    const count = (f) => results.filter(f).length;
    const trips = count((r) => r.kind === 'trip');
    console.log('');
    console.log(`seed ${SEED}: ${results.length} rides (${trips} trips, ${results.length - trips} rents)`);
    console.log(`  ended:              ${count((r) => r.ended)}`);
    console.log(`  shown on "Payment": ${count((r) => r.shown)}`);
    console.log(`  rated:              ${count((r) => r.rated)}`);
    console.log(`  lost:               ${count((r) => r.lost)}`);
    console.log(`  ends found in the history after a missed end: ${count((r) => r.fromHistory)}`);
    console.log(`  outages:            ${log.outages.length} (${log.outages.join('; ')})`);
    console.log(`  page reloads:       ${log.reloads.length} (${log.reloads.join('; ')})`);
    console.log(`  malformed events:   ${log.malformed}`);
    console.log(
      `  page errors:        ${pageErrors.length}${pageErrors.length ? ` (${pageErrors.join(' | ')})` : ''}`,
    );
    console.log(
      `  console errors:     ${consoleErrors.length}${consoleErrors.length ? ` (${consoleErrors.join(' | ')})` : ''}`,
    );
    console.log(`  took:               ${Math.round((Date.now() - started) / 1000)} s`);
    const ok = count((r) => r.lost) === 0 && pageErrors.length === 0 && consoleErrors.length === 0;
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser?.close();
    stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
