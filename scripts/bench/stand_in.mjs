// What the benchmarks that drive the app in Chromium share: their ports, a build of the app for one
// origin, the stand-in serving it, and its control interface.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';

/** The passenger the open and Lighthouse benches sign in. */
export const BENCH_PHONE = '+251911556677';

/** The middle value of `xs` (the mean of the two middle ones for an even count). */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** Listens on `port` (0: one the system chooses) for a moment; the port, or undefined when taken. */
function tryPort(port) {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', (e) => (e.code === 'EADDRINUSE' ? res(undefined) : rej(e)));
    s.listen(port, '127.0.0.1', () => {
      const { port: bound } = s.address();
      s.close(() => res(bound));
    });
  });
}

/** A port setting's value: a port number, or undefined when unset. */
export function portSetting(name, env = process.env) {
  const raw = env[name]?.trim();
  if (!raw) return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 65535)
    throw new Error(`${name} must be a port number, not "${raw}"`);
  return n;
}

/**
 * Waits for a chosen port to be free: the bench before may still be closing its stand-in there. A
 * port still taken after that is someone else's, and the bench stops rather than measure them.
 */
async function chosenPort(port, setting) {
  for (let i = 0; i < 50; i++) {
    if ((await tryPort(port)) !== undefined) return port;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`port ${port} (from ${setting}) is in use: choose another`);
}

let handedOut = 0;

/**
 * A port for a bench's next server or browser. With BENCH_PORT=p set, the ports are p, p+1, p+2 ...
 * in the order they are asked for, so benches on a shared machine stay on the ports they were given;
 * without it, one the system chooses.
 */
export async function freePort() {
  const base = portSetting('BENCH_PORT');
  if (base === undefined) return tryPort(0);
  const port = base + handedOut;
  handedOut += 1;
  return chosenPort(port, 'BENCH_PORT');
}

/** The port `setting` names when set (waiting for it to be free), else the next of freePort(). */
export async function portFor(setting) {
  const chosen = portSetting(setting);
  return chosen === undefined ? freePort() : chosenPort(chosen, setting);
}

/** Ends a process the bench started and waits until it has gone, so its port is free for the next. */
export async function stopChild(child, signal = 'SIGTERM') {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill(signal);
  await exited;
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
