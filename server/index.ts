import os from 'node:os';
import path from 'node:path';
import { buildServer, PROJECT_ROOT } from './app';

function fromRoot(value: string | undefined, fallback: string): string {
  return path.resolve(PROJECT_ROOT, value && value.trim() !== '' ? value : fallback);
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return 8787;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be an integer from 0 to 65535, got "${value}"`);
  }
  return port;
}

function parseCount(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const count = Number(value);
  if (!/^\s*\d+\s*$/.test(value) || !Number.isSafeInteger(count) || count < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${value}"`);
  }
  return count;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

async function main() {
  const env = process.env;
  const port = parsePort(env.PORT);
  const host = env.HOST && env.HOST.trim() !== '' ? env.HOST.trim() : '127.0.0.1';
  const reset = process.argv.includes('--reset') || env.RESET === '1';

  const app = buildServer({
    dataDir: fromRoot(env.DATA_DIR, '.data'),
    webDir: fromRoot(env.WEB_DIR, 'dist/web'),
    demoPassword: env.DEMO_PASSWORD || undefined,
    reset,
    // Nothing of the reset or the seed is kept (nor its password shown) unless we listen.
    holdSeed: true,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    // The web export bakes this key in at build time; the same variable at start says it did.
    googleMaps: (env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY ?? '').trim() !== '',
    loginMaxFailures: parseCount('LOGIN_MAX_FAILURES', env.LOGIN_MAX_FAILURES),
    loginMaxFailuresPerEmail: parseCount(
      'LOGIN_MAX_FAILURES_PER_EMAIL',
      env.LOGIN_MAX_FAILURES_PER_EMAIL,
    ),
    loginWindowMinutes: parseCount('LOGIN_WINDOW_MINUTES', env.LOGIN_WINDOW_MINUTES),
    maxConnections: parseCount('MAX_CONNECTIONS', env.MAX_CONNECTIONS),
  });

  let closing = false;
  const close = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', close);
  process.on('SIGINT', close);

  try {
    await app.listen({ port, host });
  } catch (error) {
    // Closing the database drops the held seed: the next start seeds and shows it again.
    await app.close();
    throw listenFailure(error, host, port);
  }
  app.vyr.commitSeed();

  const { seed } = app.vyr;
  if (seed.seededNow) {
    console.log(`Demo sign-in: ${seed.demoEmail} / ${seed.demoPassword}`);
  } else {
    console.log(
      `Demo sign-in: ${seed.demoEmail} (password shown at first seed; restart with --reset for a new one)`,
    );
  }
  const address = app.server.address();
  const realPort = typeof address === 'object' && address ? address.port : port;
  if (host === '0.0.0.0' || host === '::') {
    for (const ip of lanAddresses())
      console.log(`From a phone on this network: http://${ip}:${realPort}`);
  }
  // Printed last: whoever waits for this line has every line above already.
  console.log(`VYR backend listening on http://${urlHost(host)}:${realPort}`);
}

/** A start that cannot listen, said with what to change. */
function listenFailure(error: unknown, host: string, port: number): Error {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const where = `${urlHost(host)}:${port}`;
  if (code === 'EADDRINUSE') {
    const other = port < 65535 ? port + 1 : 8787;
    return new Error(
      `port ${port} is already in use on ${host} (another backend running?). ` +
        `Stop it, or choose another port with the PORT setting, e.g. PORT=${other}.`,
    );
  }
  if (code === 'EACCES') {
    return new Error(
      `not allowed to listen on ${where}. Choose a port above 1023 with the PORT setting.`,
    );
  }
  if (code === 'EADDRNOTAVAIL') {
    return new Error(`${host} is not an address of this machine. Check the HOST setting.`);
  }
  return error instanceof Error ? error : new Error(String(error));
}

main().catch((error: unknown) => {
  process.stderr.write(
    `VYR backend failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
