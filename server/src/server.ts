// Assembles the stand-in: the back-end's HTTP catalogue, the live channel, the outside services,
// the control interface (only when enabled) and the built app, all on one port.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { requireUser } from './auth';
import { assertSafeToServe, loadSettings, type ServerSettings } from './config';
import { controlRoutes } from './control';
import { controlViewRoutes } from './control_views';
import { SeededHistory } from './data/history_seed';
import { Store } from './data/store';
import { errorSummary } from './error_summary';
import { guardServer, hostGuard, hostHook } from './hosts';
import { routeOverrideHook } from './incentive_control';
import { routeBetween } from './live/geo';
import { attachLiveChannel } from './live/index';
import { logText } from './log_text';
import { controlGate, corsHook } from './origins';
import { outageRoutes } from './outage';
import { geocodingRoutes } from './outside/geocoding';
import { identityRoutes } from './outside/identity';
import { imageHostRoutes, UPLOAD_WINDOW_MS } from './outside/image_host';
import { mediaRoutes } from './outside/media';
import { pageRoutes } from './outside/pages';
import { placeRoutes } from './outside/places';
import { type PushHub, pushRoutes } from './outside/push';
import { BadInput, type LiveView, type RouteContext } from './routes/common';
import { incentiveRoutes } from './routes/incentives';
import { mapStyleRoutes } from './routes/map_style';
import { settingsRoutes } from './routes/settings';
import { tripRoutes } from './routes/trips';
import { userRoutes } from './routes/users';
import { addSecurityHeaders, compressJsonAnswers, headersOfBuild, serveBuild } from './serving';
import { installSideFaults, SideFaults, sideControlRoutes, withSideData } from './side_control';

export interface ServerOptions {
  port: number;
  host?: string;
  /** Folder of the built app; defaults to APP_DIST, or app/dist. */
  appDir?: string;
  /** Settings over those read from the environment (tests turn the control interface on here). */
  settings?: Partial<ServerSettings>;
  /** Where log lines go; the console by default. No line carries a token, code, number or body. */
  log?: (line: string) => void;
  /** The stand-in's SMS delivery; by default printed to the console unless SMS_OUTPUT=off. */
  sms?: (phoneNumber: string, code: string) => void;
}

export interface RunningServer {
  app: FastifyInstance;
  port: number;
  settings: ServerSettings;
  store: Store;
  live: LiveView;
  push: PushHub;
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const settings: ServerSettings = {
    ...loadSettings(),
    ...options.settings,
    port: options.port,
    host: options.host ?? '127.0.0.1',
  };
  assertSafeToServe(settings);
  const sink = options.log ?? ((line: string) => console.log(line));
  // Every line goes out escaped, whatever client text it quotes.
  const log = (line: string) => sink(logText(line));
  // Kept apart from the log on purpose: this is the message a passenger would get on the phone.
  const sendSms =
    options.sms ??
    ((phoneNumber: string, code: string) => {
      if (settings.smsOutput === 'console') console.log(`SMS code for ${phoneNumber}: ${code}`);
    });
  const store = new Store({
    countWindowMs: settings.signInLimits.windowMs,
    countKeys: settings.signInLimits.storeLimit,
    pictureBytes: settings.uploadStoreBytes,
    uploadWindowMs: UPLOAD_WINDOW_MS,
  });
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 256 * 1024,
    // Closing ends every connection, not only those idle at that moment: one a refused upload was
    // still draining would otherwise hold the close until its keep-alive ran out.
    forceCloseConnections: true,
  });
  await app.register(formbody);
  const history = new SeededHistory();
  const faults = new SideFaults();
  if (settings.control) installSideFaults(app, faults);

  const hostAllowed = hostGuard(settings);
  app.addHook('onRequest', hostHook(hostAllowed));
  // Pages of other origins only as the settings allow (the Vite dev server, say); never "*".
  app.addHook('onRequest', corsHook(settings));
  if (settings.control) app.addHook('onRequest', controlGate('/control', settings));

  app.setErrorHandler((error: FastifyError | BadInput, request, reply) => {
    if (error instanceof BadInput) return reply.code(error.statusCode).send({ message: error.message });
    const status = (error as FastifyError).statusCode;
    if ((error as FastifyError).validation) return reply.code(400).send({ message: error.message });
    if (status && status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    // The route pattern, not the address (a query may hold a token), and no message or body.
    log(`Error on ${request.method} ${request.routeOptions.url ?? 'unknown route'}: ${errorSummary(error)}`);
    return reply.code(500).send({ message: 'internal error' });
  });

  if (settings.control) app.addHook('onRequest', routeOverrideHook(store));

  // The live channel shares the HTTP server (Socket.IO takes its own path before Fastify routes).
  const channel = attachLiveChannel({
    httpServer: app.server,
    store,
    settings,
    cancelSeeded: (userId, id) => history.cancelScheduled(userId, id),
  });
  // After the channel: it takes its requests ahead of Fastify's, and they need the check too.
  guardServer(app.server, hostAllowed);
  const live = withSideData(channel.live, history, faults, store);
  const ctx: RouteContext = {
    store,
    settings,
    live,
    log,
    sendSms,
    auth: requireUser(settings, (id) => store.getUser(id) !== undefined),
    routeBetween,
  };

  await app.register(async (scope) => userRoutes(scope, ctx));
  await app.register(async (scope) => settingsRoutes(scope, ctx));
  await app.register(async (scope) => tripRoutes(scope, ctx));
  await app.register(async (scope) => incentiveRoutes(scope, ctx));
  await app.register(async (scope) => identityRoutes(scope, ctx));
  await app.register(async (scope) => geocodingRoutes(scope, ctx));
  await app.register(async (scope) => placeRoutes(scope, ctx));
  await app.register(async (scope) => imageHostRoutes(scope, ctx));
  await app.register(async (scope) => mediaRoutes(scope, ctx));
  await app.register(async (scope) => pageRoutes(scope, ctx));
  await app.register(async (scope) => mapStyleRoutes(scope, ctx));
  let push: PushHub | undefined;
  await app.register(async (scope) => {
    push = await pushRoutes(scope, ctx);
  });
  store.onAccountsGone(() => {
    push?.closeGone();
    channel.closeGone();
  });
  if (settings.control) {
    await app.register(async (scope) => controlRoutes(scope, ctx, push!), { prefix: '/control' });
    await app.register(async (scope) => controlViewRoutes(scope, ctx), { prefix: '/control' });
    const connections = async (userId: string) =>
      (await channel.io.in(`passenger:${userId}`).fetchSockets()).length;
    await app.register(
      async (scope) =>
        sideControlRoutes(scope, ctx, faults, history, connections, (phone) => push?.streamsOf(phone) ?? 0),
      {
        prefix: '/control',
      },
    );
    if (channel.controlRoutes) await app.register(channel.controlRoutes, { prefix: '/control' });
    await app.register(
      async (scope) =>
        outageRoutes(scope, {
          httpServer: app.server,
          io: channel.io,
          cutStreams: () => push?.closeAll(),
          log,
        }),
      { prefix: '/control' },
    );
  }

  const appDir = options.appDir ?? settings.appDist ?? join(here, '..', '..', 'app', 'dist');
  const hasApp = existsSync(join(appDir, 'index.html'));
  addSecurityHeaders(app, headersOfBuild(appDir));
  compressJsonAnswers(app);
  if (hasApp) {
    await serveBuild(app, appDir);
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build` first.'),
    );
  }
  // Screens of the app opened at their own address get the app; anything else is a plain 404.
  app.setNotFoundHandler((request, reply) => {
    if (hasApp && request.method === 'GET' && (request.headers.accept ?? '').includes('text/html')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ message: `no such route: ${request.method} ${request.url.split('?')[0]}` });
  });

  await app.listen({ port: options.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    app,
    port,
    settings: { ...settings, port },
    store,
    live: channel.live,
    push: push!,
    close: async () => {
      push?.closeAll();
      await channel.close();
      await app.close();
    },
  };
}
