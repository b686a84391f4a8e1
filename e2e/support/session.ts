import { startBackend, type Backend, type BackendOptions } from './backend';
import { openApp, type AppSession, type OpenOptions } from './browser';

/** What the tests of a file (or a describe block) share: read it inside the tests. */
export interface Session {
  backend: Backend;
  app: AppSession;
}

/** One backend for the enclosing block, and a fresh app page for each of its tests. */
export function appPerTest(backendOptions?: BackendOptions, openOptions?: OpenOptions): Session {
  const session = {} as Session;
  beforeAll(async () => {
    session.backend = await startBackend(backendOptions);
  });
  afterAll(async () => {
    await session.backend?.stop();
  });
  beforeEach(async () => {
    session.app = await openApp(session.backend, openOptions);
  });
  afterEach(async () => {
    await session.app?.close();
  });
  return session;
}
