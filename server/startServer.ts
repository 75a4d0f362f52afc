// The stand-in server: the API under /api, uploaded files under /files, and the built app at "/" with
// a config.js that points it at this server.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { ErrorBody } from '../app/api/serverInterface';
import { appFilesOptions } from './appFiles';
import { checkAppKey, userFromApiKey } from './auth';
import type { ServerContext } from './context';
import { isSeeded, openDatabase, type Db } from './database';
import { FILES_ROUTE, FileStore, filePath, isStoredName } from './fileStore';
import { HttpError } from './httpError';
import { appErrorRoutes } from './routes/appErrors';
import { inspectionRoutes } from './routes/inspections';
import { referenceRoutes } from './routes/reference';
import { sessionRoutes } from './routes/session';
import { tooLarge, uploadRoutes } from './routes/uploads';
import { seed, type SeedSummary } from './seed';
import { settingsFromEnv, type ServerSettings } from './settings';

/**
 * The route mount, the reported API address, config.js and the not-found check all build on this
 * value, so they change together.
 */
export const API_PREFIX = '/api';
/** Reports and completed inspections with their signature images stay well below this. */
const JSON_BODY_LIMIT = 25 * 1024 * 1024;
/**
 * The request headers a preflight answer permits. A header the app starts sending from another
 * origin has to be added here, or browsers refuse the call; case doesn't matter, so X-API-Key is
 * covered too.
 */
const APP_HEADERS = 'Accept, Content-Type, X-Api-Key, X-App-Key, X-App-Version, X-App-Name';

export interface RunningServer {
  /** The server's origin, for example http://127.0.0.1:8787. */
  url: string;
  /** The API base URL the app's apiUrl names. */
  apiUrl: string;
  db: Db;
  /**
   * The merged settings in force. With port 0 this still says 0; the port actually taken appears
   * only in the addresses above.
   */
  settings: ServerSettings;
  /** What the first start seeded, or null when the data directory held data already. */
  seeded: SeedSummary | null;
  /** Whether the built app is served at "/". */
  servesApp: boolean;
  close(): Promise<void>;
}

/** Starts the stand-in; anything not given comes from the environment's settings. */
export async function startServer(options: Partial<ServerSettings> = {}): Promise<RunningServer> {
  // Later spreads win, so a given option replaces the environment's value. The environment is
  // still parsed in full, and a malformed number there throws even when an option overrides it.
  const settings: ServerSettings = { ...settingsFromEnv(), ...options };
  // The directory must exist before the database file is opened in it; with recursive set, an
  // existing one is no error.
  mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(join(settings.dataDir, 'vantu.sqlite'));
  const files = new FileStore(settings.dataDir, db);
  // Stays empty until the server listens, because port 0 is only resolved then. The functions
  // below read it at call time, so requests see the final value, while addresses built during
  // seeding have no origin.
  let origin = '';
  const ctx: ServerContext = {
    db,
    files,
    settings,
    fileUrl: (name) => `${origin}${filePath(name)}`,
    // Only paths under the files route gain the origin; any other address passes through
    // unchanged.
    absoluteUrl: (url) => (url.startsWith(`${FILES_ROUTE}/`) ? `${origin}${url}` : url),
  };
  const seeded = isSeeded(db) ? null : seed(ctx);

  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT });
  // Gives each request a user of null, which stays null outside the API and on sign-in routes; the
  // request log relies on that.
  app.decorateRequest('user', null);
  // Registered on the root, so it runs before the API's own hook: a preflight carries no keys and
  // has to be answered before they are checked.
  app.addHook('onRequest', async (request, reply) => cors(settings, request, reply));
  app.addHook('onResponse', async (request, reply) => logRequest(settings, request, reply));
  app.setErrorHandler((error: FastifyError, request, reply) => answerError(settings, error, request, reply));
  app.setNotFoundHandler((request, reply) => notFoundAnswer(settings, request, reply));

  // The registered function has its own scope, so the multipart parser and the key checks apply to
  // the API routes and not to stored files, config.js or the app.
  await app.register(
    async (api) => {
      await api.register(multipart, {
        limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 20, fieldSize: 1024 * 1024 },
      });
      api.addHook('onRequest', async (request) => {
        const config = request.routeOptions.config;
        // Routes opt out through their config: file uploads arrive with only the API key, and
        // sign-in has no user yet. A route that sets neither flag needs both keys.
        if (!config.fileUpload) checkAppKey(ctx, request);
        if (!config.signIn) request.user = userFromApiKey(ctx, request);
      });
      sessionRoutes(api, ctx);
      inspectionRoutes(api, ctx);
      uploadRoutes(api, ctx);
      referenceRoutes(api, ctx);
      appErrorRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  app.get(`${FILES_ROUTE}/:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    // The name is checked before it is joined to the directory, so a name the store would not use
    // never reaches the disk.
    if (!isStoredName(name) || !existsSync(join(files.dir, name))) {
      throw new HttpError(404, 'There is no such file');
    }
    // Browsers may keep a file for a year without asking again, so the content behind a name must
    // not change; new content needs a new name.
    return reply.sendFile(name, files.dir, { cacheControl: true, maxAge: '1y', immutable: true });
  });

  app.get('/config.js', async (_request, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(configScript(origin, settings)),
  );

  // Decided once at start: if the app is built later, "/" keeps answering with the hint until a
  // restart.
  const servesApp = settings.appDir !== null && existsSync(join(settings.appDir, 'index.html'));
  // Without a built app the plugin still sends the stored files, which keep their own caching.
  await app.register(fastifyStatic, {
    ...(servesApp && settings.appDir ? appFilesOptions(settings.appDir) : { root: files.dir, serve: false }),
    decorateReply: true,
  });
  if (!servesApp) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          `The app is not built yet: run "npm run build" and start again. The API is at ${origin}${API_PREFIX}\n`,
        ),
    );
  }

  const address = await app.listen({ host: settings.host, port: settings.port });
  origin = address.replace('://localhost', '://127.0.0.1');
  return {
    url: origin,
    apiUrl: `${origin}${API_PREFIX}`,
    db,
    settings,
    seeded,
    servesApp,
    close: async () => {
      // Requests still being handled may use the database, so it closes only after the HTTP server
      // has.
      await app.close();
      db.close();
    },
  };
}

/** The build configuration the served app loads before it starts. */
function configScript(origin: string, settings: ServerSettings): string {
  const config = {
    name: 'Tallyhome',
    version: '4.9.1',
    apiUrl: `${origin}${API_PREFIX}`,
    appKey: settings.appKey,
    i18n: 'en_GB',
    support: {
      default: 'https://support.tallyhome.example/',
      clerk: 'https://support.tallyhome.example/clerks-manual',
      client: 'https://support.tallyhome.example/clients-manual',
    },
    hasIntercom: true,
    release: '0'.repeat(40),
    crashReportDsn: '',
  };
  return `window.__VANTU_CONFIG = ${JSON.stringify(config, null, 2)};\n`;
}

async function cors(settings: ServerSettings, request: FastifyRequest, reply: FastifyReply) {
  const origin = request.headers.origin;
  // A request without a listed origin still goes on, just without the headers a browser needs to
  // hand the answer to the calling page.
  if (!origin || !settings.corsOrigins.includes(origin)) return;
  reply.header('Access-Control-Allow-Origin', origin);
  // The answer differs by origin, so caches must not reuse it for another one.
  reply.header('Vary', 'Origin');
  if (request.method === 'OPTIONS') {
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
      .header('Access-Control-Allow-Headers', APP_HEADERS)
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send();
    // Returning the reply tells Fastify that this async hook has already answered, and no handler
    // runs.
    return reply;
  }
}

/** One line per request. Headers are never logged, so no key reaches the log. */
function logRequest(settings: ServerSettings, request: FastifyRequest, reply: FastifyReply): void {
  if (!settings.logRequests) return;
  const user = request.user ? ` user ${request.user.id}` : '';
  settings.log?.(
    `${new Date().toISOString()} ${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms${user}`,
  );
}

function answerError(
  settings: ServerSettings,
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  // Errors thrown on purpose carry their own status and body, so they go out as they are and are
  // not logged.
  if (error instanceof HttpError) return reply.code(error.status).send(error.body);
  const send = (status: number, body: ErrorBody) => reply.code(status).send(body);
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return send(400, { message: 'The request body is not valid JSON', details: error.message });
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return send(413, {
        message: 'The request is too large',
        details: `Bodies may be up to ${JSON_BODY_LIMIT} bytes`,
      });
    case 'FST_REQ_FILE_TOO_LARGE':
      return send(413, tooLarge(settings.maxUploadBytes).body);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return send(415, {
        message: 'The request body is of a type the server does not take',
        details: error.message,
      });
  }
  if (error instanceof SyntaxError)
    return send(400, { message: 'The request body is not valid JSON', details: error.message });
  // An error without a status counts as 500. Messages of 4xx errors reach the client; anything
  // else is logged with its stack and answered with a general message, and even a 503 goes out as
  // 500.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return send(status, { message: error.message });
  settings.log?.(`error in ${request.method} ${request.url}: ${error.stack ?? error.message}`);
  return send(500, { message: 'The server failed to handle the request' });
}

function notFoundAnswer(settings: ServerSettings, request: FastifyRequest, reply: FastifyReply) {
  const path = request.url.split('?')[0];
  // With a built app, a GET for /inspections/12 gets index.html so the app can route it, while
  // /logo.png ends in an extension and gets the JSON 404, as do other methods and unknown API or
  // file paths.
  const isPage =
    request.method === 'GET' && !path.startsWith(`${API_PREFIX}/`) && !path.startsWith(`${FILES_ROUTE}/`);
  // The app's own routes are pages of the app.
  if (
    isPage &&
    settings.appDir &&
    existsSync(join(settings.appDir, 'index.html')) &&
    !/\.[a-z0-9]+$/i.test(path)
  ) {
    return reply.sendFile('index.html', settings.appDir);
  }
  const body: ErrorBody = {
    message: 'There is no such address on this server',
    details: `${request.method} ${path}`,
  };
  return reply.code(404).send(body);
}
