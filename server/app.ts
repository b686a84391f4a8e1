import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import {
  answerClientError,
  DEFAULT_MAX_CONNECTIONS,
  REQUEST_TIMEOUT_MS,
  timeoutCheckInterval,
} from './connections';
import { registerCors } from './cors';
import { openDatabase, wipeDatabase, type Db } from './db';
import { installErrorHandler, type ErrorLog } from './errors';
import { registerSecurityHeaders } from './headers';
import { DEFAULT_LOGIN_LIMITS, LoginLimiter, perEmailCapFor } from './login-limit';
import { registerAuth } from './routes/auth';
import { registerBourse } from './routes/bourse';
import { registerExpeditions } from './routes/expeditions';
import { registerScan } from './routes/scan';
import { registerTracking } from './routes/tracking';
import { registerWallet, TICKETS_DIR } from './routes/wallet';
import { seedIfEmpty, type SeedResult } from './seed';
import type { Clock } from './time';
import { isBrokenPageAddress, registerWeb } from './web';

export const PROJECT_ROOT = path.resolve(__dirname, '..');
export const API_PREFIX = '/api/v1';

export type ServerOptions = {
  dataDir?: string;
  webDir?: string;
  demoPassword?: string;
  reset?: boolean;
  /**
   * Keeps the reset and the seed in an open transaction until `commitSeed`: the entry point
   * commits once it listens, so a start that cannot listen leaves the data as it was.
   */
  holdSeed?: boolean;
  corsOrigins?: string[];
  /** The web export loads the Google map (it was built with a maps key): allow its origins. */
  googleMaps?: boolean;
  maxTicketBytes?: number;
  /** Time for a whole request to arrive before it is answered 408 and its connection closed. */
  requestTimeoutMs?: number;
  maxConnections?: number;
  /** Failed sign-ins allowed per e-mail and client address within the window, then 429. */
  loginMaxFailures?: number;
  /** Failed sign-ins allowed per e-mail from all addresses; 5 × loginMaxFailures unless set. */
  loginMaxFailuresPerEmail?: number;
  loginWindowMinutes?: number;
  now?: Clock;
  logError?: ErrorLog;
};

export type ServerState = {
  db: Db;
  seed: SeedResult;
  dataDir: string;
  /** Commits a held reset and seed (see holdSeed); does nothing otherwise. */
  commitSeed: () => void;
};

declare module 'fastify' {
  interface FastifyInstance {
    vyr: ServerState;
  }
}

export type VyrServer = FastifyInstance;

export function buildServer(options: ServerOptions = {}): VyrServer {
  const dataDir = path.resolve(options.dataDir ?? path.join(PROJECT_ROOT, '.data'));
  const webDir = path.resolve(options.webDir ?? path.join(PROJECT_ROOT, 'dist', 'web'));
  const now = options.now ?? (() => new Date());
  const maxTicketBytes = options.maxTicketBytes ?? 5 * 1024 * 1024;
  const maxFailures = options.loginMaxFailures ?? DEFAULT_LOGIN_LIMITS.maxFailures;
  const loginLimiter = new LoginLimiter(
    {
      maxFailures,
      maxFailuresPerEmail: options.loginMaxFailuresPerEmail ?? perEmailCapFor(maxFailures),
      windowMinutes: options.loginWindowMinutes ?? DEFAULT_LOGIN_LIMITS.windowMinutes,
    },
    now,
  );

  const db = openDatabase(dataDir);
  // Held open, the reset and the seed land only when the entry point commits them.
  if (options.holdSeed) db.exec('BEGIN IMMEDIATE');
  if (options.reset) wipeDatabase(db);
  const seed = seedIfEmpty(db, now, options.demoPassword);
  const removeOldReceipts = () => {
    if (options.reset) fs.rmSync(path.join(dataDir, TICKETS_DIR), { recursive: true, force: true });
  };
  let held = options.holdSeed === true;
  if (!held) removeOldReceipts();
  const commitSeed = () => {
    if (!held) return;
    db.exec('COMMIT');
    held = false;
    removeOldReceipts();
  };

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    // A stop must not wait for browsers' idle keep-alive connections.
    forceCloseConnections: true,
    requestTimeout,
    http: {
      // Node holds a request to the longer of the two times: headers get no more than all.
      headersTimeout: Math.min(60_000, requestTimeout),
      connectionsCheckingInterval: timeoutCheckInterval(requestTimeout),
    },
    clientErrorHandler: answerClientError,
    // Codes read from tracking addresses can be long; the default limit is 100 characters.
    routerOptions: { maxParamLength: 500 },
    // A page whose address is not valid percent-encoding still gets the app (served as "/",
    // the address bar keeps it), which decides what to show.
    rewriteUrl: (request) => (isBrokenPageAddress(request) ? '/' : (request.url ?? '/')),
    // Any other broken percent-encoding never reaches the error handler: answer it the same way.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      reply.code(400).send({ message: 'Adresse de requête invalide' });
    },
  });
  // Past this, new connections are closed at once instead of piling up open files.
  app.server.maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  const state: ServerState = { db, seed, dataDir, commitSeed };
  app.decorate('vyr', state);
  app.addHook('onClose', async () => db.close());
  installErrorHandler(app, options.logError ?? ((text) => process.stderr.write(`${text}\n`)));

  // Registered first so that its hooks cover every reply, static files included.
  app.register(compress, { global: true });
  registerSecurityHeaders(app, { webDir, googleMaps: options.googleMaps ?? false });
  registerCors(app, options.corsOrigins ?? []);
  app.register(
    async (api) => {
      // A request without a body but with a JSON content type (an application to an offer)
      // is valid; each route says itself when it needs a body.
      const parseJson = api.getDefaultJsonParser('error', 'error');
      api.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
        if (body === '') return done(null, undefined);
        return parseJson(request, body as string, done);
      });
      await api.register(multipart, {
        limits: { fileSize: maxTicketBytes, files: 1, fields: 10, parts: 10 },
      });
      registerAuth(api, db, now, loginLimiter);
      registerExpeditions(api, db, now);
      registerScan(api, db, now);
      registerTracking(api, db, now);
      registerBourse(api, db, now);
      registerWallet(api, db, now, { dataDir, maxTicketBytes });
    },
    { prefix: API_PREFIX },
  );
  registerWeb(app, webDir);

  return app;
}
