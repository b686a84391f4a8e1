import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DEMO_EMAIL } from '../seed-data';

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

type Started = { child: ChildProcess; lines: string[]; url: string };

/** Starts the entry point and waits for its listening line, as the end-to-end runner does. */
function start(env: Record<string, string>, args: string[] = []): Promise<Started> {
  const child = spawn(TSX, ['server/index.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DEMO_PASSWORD: '', RESET: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let errors = '';
  return new Promise((resolve, reject) => {
    let buffer = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      const parts = buffer.split('\n');
      buffer = parts.pop()!;
      for (const line of parts) {
        lines.push(line);
        const match = /listening on (http:\/\/\S+)/.exec(line);
        if (match) resolve({ child, lines, url: match[1] });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${errors}`)));
  });
}

function stop({ child }: Started): Promise<number | null> {
  return new Promise((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });
}

/** A sign-in's status; `from` picks the client's own loopback address (the whole 127/8 is). */
function loginStatus(url: string, password: string, from?: string): Promise<number> {
  const body = JSON.stringify({ email: DEMO_EMAIL, password, device: 'test' });
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${url}/api/v1/auth/login`,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const demoLine = (lines: string[]) => lines.find((l) => l.startsWith('Demo sign-in: '));

describe('entry point', () => {
  jest.setTimeout(60000);
  let dataDir: string;
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vyr-entry-'));
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('seeds once, prints the demo sign-in, and reseeds on reset', async () => {
    const first = await start({ DATA_DIR: dataDir, DEMO_PASSWORD: 'chosen-demo-pass' });
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/);
    expect(first.lines.filter((l) => /listening on/.test(l))).toEqual([
      `VYR backend listening on ${first.url}`,
    ]);
    expect(demoLine(first.lines)).toBe(`Demo sign-in: ${DEMO_EMAIL} / chosen-demo-pass`);
    expect(await loginStatus(first.url, 'chosen-demo-pass')).toBe(200);
    expect(await stop(first)).toBe(0);
    const stored = fs
      .readdirSync(dataDir)
      .map((f) => fs.readFileSync(path.join(dataDir, f)).toString('latin1'));
    expect(stored.some((content) => content.includes('chosen-demo-pass'))).toBe(false);

    const again = await start({ DATA_DIR: dataDir });
    expect(demoLine(again.lines)).toBe(
      `Demo sign-in: ${DEMO_EMAIL} (password shown at first seed; restart with --reset for a new one)`,
    );
    expect(await loginStatus(again.url, 'chosen-demo-pass')).toBe(200);
    expect(await stop(again)).toBe(0);

    for (const [env, args] of [
      [{ DATA_DIR: dataDir }, ['--reset']],
      [{ DATA_DIR: dataDir, RESET: '1' }, []],
    ] as [Record<string, string>, string[]][]) {
      const reset = await start(env, args);
      const match = /^Demo sign-in: (\S+) \/ (\S+)$/.exec(demoLine(reset.lines) ?? '');
      expect(match?.[1]).toBe(DEMO_EMAIL);
      const password = match![2];
      expect(password.length).toBeGreaterThanOrEqual(12);
      expect(password).not.toBe('chosen-demo-pass');
      expect(await loginStatus(reset.url, 'chosen-demo-pass')).toBe(401);
      expect(await loginStatus(reset.url, password)).toBe(200);
      expect(await stop(reset)).toBe(0);
    }
  });
});

describe('entry point on a port that is taken', () => {
  jest.setTimeout(60000);
  let dataDir: string;
  let holder: net.Server;
  let taken: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vyr-entry-'));
    holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    taken = String((holder.address() as net.AddressInfo).port);
  });
  afterAll(async () => {
    await new Promise((resolve) => holder.close(resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const failsOnTakenPort = (env: Record<string, string>, args: string[] = []) =>
    expect(start({ DATA_DIR: dataDir, PORT: taken, ...env }, args)).rejects.toThrow(
      new RegExp(
        `exited with 1: VYR backend failed to start: port ${taken} is already in use .*` +
          'choose another port with the PORT setting',
      ),
    );

  it('says so, seeds nothing and shows no password, so the next start shows it', async () => {
    await failsOnTakenPort({ DEMO_PASSWORD: 'first-pass' });
    const next = await start({ DATA_DIR: dataDir, DEMO_PASSWORD: 'second-pass' });
    try {
      expect(demoLine(next.lines)).toBe(`Demo sign-in: ${DEMO_EMAIL} / second-pass`);
      expect(await loginStatus(next.url, 'second-pass')).toBe(200);
    } finally {
      expect(await stop(next)).toBe(0);
    }
  });

  it('keeps the data of a reset that could not listen', async () => {
    await failsOnTakenPort({}, ['--reset']);
    const next = await start({ DATA_DIR: dataDir });
    try {
      expect(demoLine(next.lines)).toMatch(/password shown at first seed/);
      expect(await loginStatus(next.url, 'second-pass')).toBe(200);
    } finally {
      expect(await stop(next)).toBe(0);
    }
  });
});

describe('entry point sign-in limit settings', () => {
  jest.setTimeout(60000);
  let dataDir: string;
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vyr-entry-'));
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('reads LOGIN_MAX_FAILURES and LOGIN_WINDOW_MINUTES', async () => {
    const server = await start({
      DATA_DIR: dataDir,
      DEMO_PASSWORD: 'chosen-demo-pass',
      LOGIN_MAX_FAILURES: '2',
      LOGIN_WINDOW_MINUTES: '30',
    });
    try {
      expect(await loginStatus(server.url, 'wrong-1')).toBe(401);
      expect(await loginStatus(server.url, 'wrong-2')).toBe(401);
      expect(await loginStatus(server.url, 'chosen-demo-pass')).toBe(429);
    } finally {
      await stop(server);
    }
  });

  it('reads LOGIN_MAX_FAILURES_PER_EMAIL, counted over every client address', async () => {
    const server = await start({
      DATA_DIR: dataDir,
      DEMO_PASSWORD: 'chosen-demo-pass',
      LOGIN_MAX_FAILURES: '5',
      LOGIN_MAX_FAILURES_PER_EMAIL: '2',
    });
    try {
      expect(await loginStatus(server.url, 'wrong-1', '127.0.0.2')).toBe(401);
      expect(await loginStatus(server.url, 'wrong-2', '127.0.0.3')).toBe(401);
      expect(await loginStatus(server.url, 'chosen-demo-pass', '127.0.0.4')).toBe(429);
    } finally {
      await stop(server);
    }
  });

  it.each([
    ['LOGIN_MAX_FAILURES', '0'],
    ['LOGIN_MAX_FAILURES_PER_EMAIL', 'many'],
    ['MAX_CONNECTIONS', '0'],
    ['LOGIN_MAX_FAILURES', 'ten'],
    ['LOGIN_WINDOW_MINUTES', '1.5'],
    ['LOGIN_WINDOW_MINUTES', '-15'],
  ])('refuses to start with %s=%s', async (name, value) => {
    await expect(start({ DATA_DIR: dataDir, [name]: value })).rejects.toThrow(
      `${name} must be a whole number of at least 1, got "${value}"`,
    );
  });
});

describe('entry point map setting', () => {
  jest.setTimeout(60000);
  let dataDir: string;
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vyr-entry-'));
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  const policyOf = (url: string) =>
    new Promise<string>((resolve, reject) => {
      http
        .get(`${url}/api/v1/bourse`, (res) => {
          res.resume();
          resolve(String(res.headers['content-security-policy']));
        })
        .on('error', reject);
    });

  it.each([
    ['a maps key', 'AIza-test-key', true],
    ['no maps key', '', false],
    ['a blank maps key', '  ', false],
  ])('with %s, allows the map origins: %s', async (_case, key, allowed) => {
    const server = await start({ DATA_DIR: dataDir, EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: key });
    try {
      expect((await policyOf(server.url)).includes('https://*.googleapis.com')).toBe(allowed);
    } finally {
      await stop(server);
    }
  });
});
