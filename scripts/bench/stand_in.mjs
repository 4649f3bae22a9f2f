// What the benchmarks that drive the app in Chromium share: a free port, a build of the app for one
// origin, the stand-in serving it, and its control interface.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

/** The passenger the open and Lighthouse benches sign in. */
export const BENCH_PHONE = '+251911556677';

/** The middle value of `xs` (the mean of the two middle ones for an even count). */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** A port nobody listens on now. */
export function freePort() {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });
}

/**
 * Builds the app of the checkout `root` into `outDir` for the stand-in at `origin`, at a fixed device
 * position and with the debug log on (the map's debug handle tells the benchmarks what is drawn).
 */
export function buildApp(root, origin, outDir) {
  const build = spawnSync('npx', ['vite', 'build', 'app', '--logLevel', 'error'], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      APP_URL: `${origin}/`,
      APP_FIXED_POSITION: '9.0108,38.7613',
      APP_DEBUG_LOG: 'true',
      APP_OUT_DIR: outDir,
    },
  });
  if (build.status !== 0) throw new Error(`build failed: ${build.stdout}${build.stderr}`);
}

/**
 * Starts the stand-in of the checkout `cwd` on `port`, serving `appDist`, with its control interface
 * on; resolves once it answers. `env` adds to its settings (SIM_SPEED, SMS_OUTPUT...). The caller
 * ends it with `kill()`; one that never answered is ended here.
 */
export async function startStandIn({ cwd, port, appDist, env = {} }) {
  // Node itself with tsx as its loader: one process, so ending it ends the stand-in (npx would leave
  // its child running).
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIST: appDist,
      CONTROL: 'on',
      ...env,
    },
  });
  let exited = false;
  server.once('exit', () => {
    exited = true;
  });
  for (let i = 0; ; i++) {
    const ok = await fetch(`http://127.0.0.1:${port}/`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return server;
    if (exited || i > 300) {
      server.kill('SIGTERM');
      throw new Error(exited ? 'the stand-in stopped before it answered' : 'the stand-in did not start');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The stand-in's control interface at `origin`: `control('POST', 'users', {...})` gives the JSON answer. */
export function controlOf(origin) {
  return (method, path, body) =>
    fetch(`${origin}/control/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    }).then((r) => r.json());
}

/** Registers the benches' passenger with the stand-in at `origin`. */
export function addBenchPassenger(origin) {
  return controlOf(origin)('POST', 'users', {
    phoneNumber: BENCH_PHONE,
    firstName: 'Bench',
    lastName: 'Passenger',
  });
}

/**
 * Signs `phone` (an Ethiopian number with its "+251") in at `origin` in `page`, reading the SMS code
 * from the stand-in's control interface; resolves once the home screen is up.
 */
export async function signIn(page, origin, phone) {
  const control = controlOf(origin);
  await page.goto(origin);
  await page.getByLabel('Phone number').fill(phone.slice(4));
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('heading', { name: 'Enter SMS code' }).waitFor();
  let code = '';
  for (let i = 0; i < 50 && !/^\d{6}$/.test(code); i++) {
    await new Promise((r) => setTimeout(r, 100));
    code = String((await control('GET', `sms-code?phoneNumber=${encodeURIComponent(phone)}`)).code ?? '');
  }
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Tap to search pickup').waitFor({ timeout: 60_000 });
}

/**
 * Signs `phone` in at `origin` in a fresh context of `browser` and gives the signed-in storage state
 * that the measured opens start from.
 */
export async function signedInSession(browser, contextOptions, origin, phone) {
  const setup = await browser.newContext(contextOptions);
  await signIn(await setup.newPage(), origin, phone);
  const session = await setup.storageState();
  await setup.close();
  return session;
}
